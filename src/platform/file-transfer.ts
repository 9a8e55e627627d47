/** What a download sends besides its address. */
export interface DownloadOptions {
  /** Request headers, such as the session token. */
  headers?: Record<string, string>;
  /** Query parameters, each value percent-encoded into the address. */
  params?: Record<string, string>;
}

/** Transfers of files between the server and the phone's file system. */
export abstract class FileTransfer {
  /**
   * Downloads the address into the local file at `path` (a full local address), replacing
   * a file of the same name; completes with that path. Fails on a failure status, a
   * network failure or a failed write, and then leaves no new file behind.
   */
  abstract download(url: string, path: string, options?: DownloadOptions): Promise<string>;
}

/** The address with the query parameters appended, each value percent-encoded. */
export function withQuery(url: string, params: Record<string, string> | undefined): string {
  const query = Object.entries(params ?? {})
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
