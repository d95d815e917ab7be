// The page's own printing: the browser's print dialog, the title the Windows shell names a job by, and web share.

/** Opens the browser's print dialog; `after` runs once when the browser reports the print finished. */
export function openBrowserPrint(after: () => void): void {
  const listener = () => after();
  window.addEventListener('afterprint', listener, { once: true });
  try {
    window.print();
  } catch (failure) {
    window.removeEventListener('afterprint', listener);
    throw failure;
  }
}

/** Runs the call with the page titled `title`, then puts the old title back whatever happens. */
export async function withPageTitle<T>(title: string, call: () => Promise<T>): Promise<T> {
  const earlier = document.title;
  document.title = title;
  try {
    return await call();
  } finally {
    document.title = earlier;
  }
}

/** True when the platform's share sheet can share this file. */
export function canShareFile(file: File): boolean {
  const share = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!share || typeof share.share !== 'function' || typeof share.canShare !== 'function') return false;
  try {
    return share.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/** True when the platform has a share sheet at all (whether it takes a given file is `canShareFile`). */
export function hasShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Opens the share sheet with the file; false when the user dismissed it. */
export async function shareFile(file: File): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch (failure) {
    if (failure instanceof DOMException && failure.name === 'AbortError') return false;
    throw failure;
  }
}

/** Opens an address in a new window without giving it this page as opener or referrer. */
export function openDetached(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** An object address for a file, and its release. */
export function fileAddress(file: Blob): { url: string; release: () => void } {
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}
