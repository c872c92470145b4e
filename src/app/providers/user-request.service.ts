import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { backEndContext } from './back-end.interceptor';
import { apiRequestHeaders } from './request-headers';

/**
 * Which headers go with the token: `all` the fixed request headers with "Authorization";
 * `noContentType` the same without "Content-Type" (a multipart body brings its own);
 * `authorization` that header alone.
 */
export type UserRequestHeaders = 'all' | 'noContentType' | 'authorization';

export interface UserRequestOptions {
  /** Default `all`. */
  headers?: UserRequestHeaders;
  /** Whether the call gives up after the back-end patience; default true. Uploads are not held to it. */
  patience?: boolean;
  /** How the answer's body is read; default `json`. */
  responseType?: 'json' | 'text';
}

type Method = 'GET' | 'POST' | 'PUT';

/**
 * Requests sent with the signed-in user's access token as given (the session owner's, or the one a
 * sign-in has just received), without the back-end client's bearer choice. A failure
 * comes back to the caller to handle.
 */
@Injectable({ providedIn: 'root' })
export class UserRequestService {
  private readonly http = inject(HttpClient);

  get<T>(path: string, accessToken: string, options?: UserRequestOptions): Promise<T> {
    return this.send<T>('GET', path, undefined, accessToken, options);
  }

  post<T>(path: string, body: unknown, accessToken: string, options?: UserRequestOptions): Promise<T> {
    return this.send<T>('POST', path, body, accessToken, options);
  }

  put<T>(path: string, body: unknown, accessToken: string, options?: UserRequestOptions): Promise<T> {
    return this.send<T>('PUT', path, body, accessToken, options);
  }

  private send<T>(method: Method, path: string, body: unknown, accessToken: string, options: UserRequestOptions = {}): Promise<T> {
    const headers = new HttpHeaders(userHeaders(accessToken, options.headers ?? 'all'));
    const context = backEndContext({ patience: options.patience ?? true });
    const answer: Observable<T> =
      options.responseType === 'text'
        ? (this.http.request(method, path, { body, headers, context, responseType: 'text' }) as Observable<T>)
        : this.http.request<T>(method, path, { body, headers, context, responseType: 'json' });
    return firstValueFrom(answer);
  }
}

function userHeaders(accessToken: string, which: UserRequestHeaders): Record<string, string> {
  const all = apiRequestHeaders(accessToken);
  if (which === 'authorization') return { Authorization: all['Authorization'] };
  if (which === 'noContentType') delete all['Content-Type'];
  return all;
}
