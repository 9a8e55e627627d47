/** What a download sends besides its address. */
export interface DownloadOptions {
  /** Request headers, such as the session token. */
  headers?: Record<string, string>;
  /** Query parameters, each value percent-encoded into the address. */
  params?: Record<string, string>;
}

/** What an upload sends besides its address and file. */
export interface UploadOptions extends DownloadOptions {
  /** The form field that holds the file. */
  fileKey: string;
  /** The name the file part carries. */
  fileName: string;
  /** The file part's content type; "application/octet-stream" when absent. */
  mimeType?: string;
  /** Form fields sent before the file part. */
  fields?: Record<string, string>;
}

/** The server's answer to an upload. */
export interface UploadAnswer {
  status: number;
  body: string;
}

/** Transfers of files between the server and the phone's file system. */
export abstract class FileTransfer {
  /**
   * Posts the local file at `path` as a multipart form with its length known in advance
   * (never chunked); completes with the answer. Fails when the file cannot be read, on a
   * network failure and on a failure status.
   */
  abstract upload(url: string, path: string, options: UploadOptions): Promise<UploadAnswer>;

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

/** A multipart form body with the fields, then the file part, and the content type that names its boundary. */
export async function multipartBody(
  file: Blob,
  options: UploadOptions,
): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----orvane${Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const encoder = new TextEncoder();
  const head = Object.entries(options.fields ?? {})
    .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`)
    .join('');
  const filePart =
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(options.fileKey)}"; filename="${quoted(options.fileName)}"\r\n` +
    `Content-Type: ${options.mimeType ?? 'application/octet-stream'}\r\n\r\n`;
  const parts = [encoder.encode(head + filePart), new Uint8Array(await file.arrayBuffer()), encoder.encode(`\r\n--${boundary}--\r\n`)];
  const body = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A name or file name inside a form part's quotes, escaped as browsers do. */
function quoted(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}
