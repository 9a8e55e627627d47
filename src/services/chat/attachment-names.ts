import { isSafeFileName } from '../sync/banners';

/** Longest file name that phones' file systems keep. */
const MAX_NAME_LENGTH = 255;

/**
 * The name of the local file that holds the attachment stored under the server path
 * `FileName`: the whole path, percent-encoded into one path segment, so that two paths
 * ending alike never share a file and no path leaves the attachment directory. Null when
 * the path cannot name a file ("", ".", "..", or too long once encoded).
 */
export function attachmentFileName(FileName: string | null | undefined): string | null {
  if (typeof FileName !== 'string') return null;
  const name = encodeURIComponent(FileName);
  return isSafeFileName(name) && name.length <= MAX_NAME_LENGTH ? name : null;
}

/** The local address of an attachment's file in `directory` (which ends with "/"), or null as above. */
export function attachmentPath(directory: string, FileName: string | null | undefined): string | null {
  const name = attachmentFileName(FileName);
  // Addresses are URLs: the name is one more segment, encoded as such.
  return name === null ? null : directory + encodeURIComponent(name);
}

/** The file name of a local address: its last segment, decoded. */
export function localFileName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
