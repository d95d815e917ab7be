// The Android shell's file service: handing one file over, the page-wide download, and routing file links to it.
import { androidFunction } from './androidBridge';

export type AndroidFileMode = 'save' | 'view' | 'share' | 'print';

/** The shell's `prepare`: true when it accepted the file. The bridge typing leaves its arguments open. */
type PrepareFunction = (mode: string, fileName: string, mimeType: string, extra: string, base64: string) => unknown;

export const androidFileMessages = {
  refused: 'The Android file service could not accept this document.',
  saveFailed: 'Could not save this file.',
  linkFailed: 'Could not open or save this file.',
  unavailable: 'File unavailable',
} as const;

/** The link under a click, as the routing decides on it. `download` is null when the attribute is absent. */
export interface FileLinkTarget {
  href: string;
  download: string | null;
}

/** What to do with a link that goes to the file service. */
export interface FileLinkRoute {
  url: string;
  mode: 'save' | 'view';
  fileName: string;
  /** A same-origin PDF: its body is typed as a PDF whatever the server said. */
  pdf: boolean;
}

/** Decides whether a link goes to the file service; null leaves the link to the web view. */
export type FileLinkClassifier = (link: FileLinkTarget, pageOrigin: string) => FileLinkRoute | null;

function prepareFunction(): PrepareFunction | undefined {
  return androidFunction('prepare');
}

/** True when the Android shell's file service is present; this also marks the Android shell. */
export function hasAndroidFiles(): boolean {
  return prepareFunction() !== undefined;
}

/** The blob's bytes as standard base64 text. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Chunks keep String.fromCharCode under the engines' argument limits for large PDFs.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

const blobName = (blob: Blob): string => {
  const name = (blob as Blob & { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
};

/** Hands one file to the shell's file service; rejects when the shell does not take it. */
export async function androidFileAction(
  mode: AndroidFileMode,
  blob: Blob,
  fileName: string = blobName(blob),
  extra = '',
): Promise<void> {
  const prepare = prepareFunction();
  if (!prepare) throw new Error(androidFileMessages.refused);
  const base64 = await blobToBase64(blob);
  // Only an explicit yes counts: an empty answer must not pass for a saved file.
  if (prepare(mode, fileName, blob.type, extra, base64) !== true) throw new Error(androidFileMessages.refused);
}

function showAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}

/**
 * Saves a file: through the Android file service when present, else as a browser download. Returns at once;
 * the promise says whether the file went out (true) or the save failed, which the user has then been told.
 */
export function saveFile(blob: Blob, fileName: string = blobName(blob)): Promise<boolean> {
  const failed = () => {
    showAlert(androidFileMessages.saveFailed);
    return false;
  };
  if (hasAndroidFiles()) return androidFileAction('save', blob, fileName).then(() => true, failed);
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    // The browser needs a moment to start the download before the address goes away.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(failed());
  }
}

async function openRoutedLink(route: FileLinkRoute): Promise<void> {
  const response = await fetch(route.url);
  if (!response.ok) throw new Error(androidFileMessages.unavailable);
  let blob = await response.blob();
  if (route.pdf && blob.type !== 'application/pdf') blob = new Blob([blob], { type: 'application/pdf' });
  await androidFileAction(route.mode, blob, route.fileName);
}

let linkRoutingInstalled = false;

/**
 * Installs, once and only in the Android shell, a capturing click listener on the document that sends the
 * links the classifier picks to the file service instead of letting the web view navigate.
 */
export function routeFileLinks(classify: FileLinkClassifier): void {
  if (linkRoutingInstalled || typeof document === 'undefined' || !hasAndroidFiles()) return;
  linkRoutingInstalled = true;
  document.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const target = event.target;
      const link =
        target && typeof (target as Element).closest === 'function'
          ? (target as Element).closest('a[href], area[href]')
          : null;
      if (!link) return;
      const href = (link as HTMLAnchorElement).href || link.getAttribute('href') || '';
      const route = classify({ href, download: link.getAttribute('download') }, window.location.origin);
      if (!route) return;
      event.preventDefault();
      openRoutedLink(route).catch(() => showAlert(androidFileMessages.linkFailed));
    },
    true,
  );
}
