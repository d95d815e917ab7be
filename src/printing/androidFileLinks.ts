// Which in-page file links the Android shell must open or save itself, since its web view cannot download.
import {
  androidFileAction,
  hasAndroidFiles,
  routeFileLinks,
  saveFile,
  type FileLinkRoute,
  type FileLinkTarget,
} from '../platform/androidFiles';

export { androidFileAction, hasAndroidFiles, saveFile };

/** The name a link's file gets when neither its download attribute nor its path gives one. */
export const defaultLinkFileName = 'Invoice-batch.pdf';

function lastPathSegment(pathname: string): string {
  const segment = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The route of a link to the file service: a same-origin PDF, a `blob:` address, or a `data:` address on a
 * link with a download attribute. Anything else is null and navigates as usual.
 */
export function androidFileLink(link: FileLinkTarget, pageOrigin: string): FileLinkRoute | null {
  let url: URL;
  try {
    url = new URL(link.href, pageOrigin);
  } catch {
    return null;
  }
  const hasDownload = link.download !== null;
  // A blob address carries the page's origin too, so it is told apart by its scheme first.
  const blob = url.protocol === 'blob:';
  const data = url.protocol === 'data:';
  const pdf = !blob && !data && url.origin === pageOrigin && url.pathname.endsWith('.pdf');
  if (!pdf && !blob && !(data && hasDownload)) return null;
  const fileName = link.download || (pdf ? lastPathSegment(url.pathname) : '') || defaultLinkFileName;
  return { url: url.href, mode: hasDownload ? 'save' : 'view', fileName, pdf };
}

/** Start-up hook: in the Android shell, PDF, blob and data-download links go to the file service. */
export function routeAndroidFileLinks(): void {
  routeFileLinks(androidFileLink);
}
