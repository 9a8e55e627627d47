import { HttpClient, HttpEvent, HttpEventType, HttpHeaders, HttpParams } from '@angular/common/http';
import { Observable, filter, firstValueFrom, map, timeout as rxTimeout } from 'rxjs';
import { RequestFailure } from './api-types';

export interface JsonRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  params?: Record<string, string>;
  body?: unknown;
  /** Milliseconds; none when absent. */
  timeout?: number;
  /** Told the bytes of the answer received so far, while it arrives. */
  onDownload?: (loaded: number) => void;
}

/**
 * One JSON request that never fails: a failure status, a network failure, a time-out
 * or a body that cannot be read as JSON all become a `RequestFailure`.
 */
export async function requestJson<T>(http: HttpClient, request: JsonRequest): Promise<T | RequestFailure> {
  const options = {
    headers: new HttpHeaders(request.headers ?? {}),
    params: new HttpParams({ fromObject: request.params ?? {} }),
  };
  let answer: Observable<T>;
  const { onDownload } = request;
  if (onDownload) {
    const events: Observable<HttpEvent<T>> = http.request<T>(request.method, request.url, {
      ...options,
      body: request.body ?? null,
      reportProgress: true,
      observe: 'events',
    });
    answer = events.pipe(
      filter((event) => {
        if (event.type === HttpEventType.DownloadProgress) onDownload(event.loaded);
        return event.type === HttpEventType.Response;
      }),
      map((event) => (event as { body: T }).body),
    );
  } else {
    answer = request.method === 'GET' ? http.get<T>(request.url, options) : http.post<T>(request.url, request.body ?? null, options);
  }
  // One value reaches the time-out, the answer: it bounds the whole request, progress or not.
  if (request.timeout !== undefined) answer = answer.pipe(rxTimeout(request.timeout));
  try {
    return await firstValueFrom(answer);
  } catch (error) {
    return { error };
  }
}

/** Waits for the transfer; fails with {exception: "timeout"} when it takes longer than `ms`. The transfer goes on. */
export function timeoutPromise<T>(ms: number, transfer: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ exception: 'timeout' }), ms);
    transfer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
