import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import { BASE_URL, REQUEST_TIMEOUT_MS } from '../constants';
import { TokenResponse, apiRequestHeaders } from './api-factory.service';
import { ApiPaths } from './api-paths';

/** The signed-in user's profile, stored whole under "user"; any stored value counts as signed in. */
export interface IdentityProfile {
  id?: string;
  userName?: string;
  name?: string;
  surname?: string;
  email?: string;
  [key: string]: unknown;
}

/** A user record of the identity service; fields the app does not read are carried through untouched. */
export interface IdentityUserRecord {
  id?: string;
  userName?: string;
  name?: string;
  surname?: string;
  email?: string;
  [key: string]: unknown;
}

/** A page of user records; only `items` is read. */
export interface IdentityUserList {
  items?: IdentityUserRecord[];
  [key: string]: unknown;
}

/**
 * The token endpoint's password grant and the identity service. Every call takes the access token
 * it is to carry: these requests go out with the token just received or the stored one, never
 * through the back-end client's bearer choice and renewal.
 */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly http = inject(HttpClient);

  /** The password grant as a multipart form, fields in the order the token endpoint expects. */
  async passwordGrant(username: string, password: string): Promise<TokenResponse | null> {
    const form = new FormData();
    form.append('username', username);
    form.append('password', password);
    form.append('grant_type', 'password');
    form.append('scope', 'QORA');
    form.append('client_id', 'QORA_App');
    form.append('client_secret', environment.clientSecret);
    return this.send('POST', ApiPaths.token(), () => this.http.post<TokenResponse | null>(BASE_URL + ApiPaths.token(), form));
  }

  myProfile(accessToken: string): Promise<IdentityProfile | null> {
    const path = ApiPaths.myProfile();
    return this.send('GET', path, () => this.http.get<IdentityProfile | null>(BASE_URL + path, { headers: this.headers(accessToken) }));
  }

  users(accessToken: string): Promise<IdentityUserList | null> {
    const path = ApiPaths.users();
    return this.send('GET', path, () => this.http.get<IdentityUserList | null>(BASE_URL + path, { headers: this.headers(accessToken) }));
  }

  userByName(accessToken: string, userName: string): Promise<IdentityUserRecord | null> {
    const path = ApiPaths.userByName(userName);
    return this.send('GET', path, () => this.http.get<IdentityUserRecord | null>(BASE_URL + path, { headers: this.headers(accessToken) }));
  }

  /** PUT of a whole user record to its own address. */
  updateUser(accessToken: string, record: IdentityUserRecord): Promise<IdentityUserRecord | null> {
    const path = ApiPaths.user(String(record.id));
    return this.send('PUT', path, () =>
      this.http.put<IdentityUserRecord | null>(BASE_URL + path, record, { headers: this.headers(accessToken) }),
    );
  }

  changePassword(accessToken: string, userId: string, newPassword: string): Promise<unknown> {
    const path = ApiPaths.changePassword(userId);
    return this.send('PUT', path, () => this.http.put(BASE_URL + path, { newPassword }, { headers: this.headers(accessToken) }));
  }

  private headers(accessToken: string): HttpHeaders {
    return new HttpHeaders(apiRequestHeaders(accessToken));
  }

  /**
   * Sends one request, given up when no answer comes within the back-end client's patience; a
   * failure is logged by status and path only (never a token or a password).
   */
  private async send<T>(method: string, path: string, request: () => Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request().pipe(timeout({ first: REQUEST_TIMEOUT_MS })));
    } catch (err) {
      const status = err instanceof HttpErrorResponse ? err.status : err instanceof TimeoutError ? 'timeout' : 'network';
      console.error(`${method} ${path.split('?')[0]} failed: ${status}`);
      throw err;
    }
  }
}
