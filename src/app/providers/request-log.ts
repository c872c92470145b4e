import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { pathWithoutQuery } from './start-paths';

/** What a failed request is logged as: its HTTP status, or "timeout" or "network". */
export function failureStatus(err: unknown): number | 'timeout' | 'network' {
  return err instanceof HttpErrorResponse ? err.status : err instanceof TimeoutError ? 'timeout' : 'network';
}

/**
 * Writes a failed request to the developer log by method, status and path without its query:
 * never the query (it may hold the web-view token), the headers or the body.
 */
export function logRequestFailure(method: string, path: string, err: unknown): void {
  console.error(`${method} ${pathWithoutQuery(path)} failed: ${failureStatus(err)}`);
}
