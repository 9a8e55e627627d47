import { HttpClient } from '@angular/common/http';
import { RequestFailure } from '../api/api-types';
import { JsonRequest, requestJson } from '../api/request';

/** A request under the given base URL; without a base URL it fails like an unreachable server. */
export function requestUnder<T>(http: HttpClient, baseUrl: string, request: JsonRequest): Promise<T | RequestFailure> {
  return baseUrl ? requestJson<T>(http, request) : Promise.resolve({ error: 'no base URL yet' });
}

/** A failure as a short text for the log (never headers or bodies, which may carry the token). */
export function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { status?: number; name?: string; message?: string };
    return [e.name, e.status, e.message].filter((x) => x !== undefined && x !== '').join(' ');
  }
  return String(error);
}
