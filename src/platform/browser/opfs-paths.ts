/**
 * Local file addresses of the browser build. The phone's folders are played by
 * folders of the origin private file system under `files/`; an address such as
 * "file:///external-cache/banner1.png" names `files/external-cache/banner1.png`.
 * The page loads such a file through `/local-files/...`, which the app's service worker
 * (src/shell/app.sw.ts) answers from the same folders.
 */
export const FILE_SCHEME_ROOT = 'file:///';
export const OPFS_FILES_FOLDER = 'files';
export const DISPLAY_PREFIX = '/local-files/';

export const FOLDERS = {
  externalCache: 'external-cache',
  documents: 'documents',
  externalFiles: 'external-files',
} as const;

/** The folder segments and file name of a local address, or null when it names no file of ours. */
export function localSegments(path: string): string[] | null {
  if (!path.startsWith(FILE_SCHEME_ROOT)) return null;
  const segments = path.slice(FILE_SCHEME_ROOT.length).split('/').map((s) => decodeURIComponent(s));
  if (segments.length < 2 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    return null;
  }
  return segments;
}
