import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { backEndContext } from './back-end.interceptor';
import { apiRequestHeaders, baseRequestHeaders } from './request-headers';
import { CLIENT_CREDENTIALS, TokenGrantService } from './token-grant.service';
import { TokenResponse, isExpired } from './token-response';
import { SessionEnded, UserSession } from './user-session';

/**
 * The one client for the back end's JSON services. It keeps no token in memory: every call reads
 * the store, picks the user token (renewed when expired, by the session owner behind `UserSession`)
 * or else the guest token (re-granted when absent or expired), and sends the fixed headers with it.
 */
@Injectable({ providedIn: 'root' })
export class ApiFactoryService {
  /** Values of the client-credentials grant. */
  readonly AuthorizeConfig = { ...CLIENT_CREDENTIALS };

  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStore);
  private readonly grants = inject(TokenGrantService);
  private readonly session = inject(UserSession);

  /** GET a path relative to BASE_URL and resolve with its parsed JSON body. */
  async get<T = any>(url: string, params?: Record<string, string>): Promise<T> {
    const headers = await this.CallConfig();
    return firstValueFrom(
      this.http.get<T>(url, {
        headers: headers ?? undefined,
        params: params ? new HttpParams({ fromObject: params }) : undefined,
        context: backEndContext(),
      }),
    );
  }

  /** POST a multipart form with the bearer of the choice; like an upload, it is not held to the app's patience. */
  async postWithBody<T = any>(url: string, params: Record<string, string | Blob>): Promise<T> {
    const form = new FormData();
    for (const [k, v] of Object.entries(params)) form.append(k, v);
    const headers = await this.CallConfig();
    const auth = headers?.get('Authorization');
    return firstValueFrom(
      this.http.post<T>(url, form, {
        headers: auth ? new HttpHeaders({ Authorization: auth }) : undefined,
        context: backEndContext({ patience: false }),
      }),
    );
  }

  /** The fixed headers without "Authorization". */
  getHeader(): HttpHeaders {
    return new HttpHeaders(baseRequestHeaders());
  }

  /** The request headers for the next call, or null when no bearer could be chosen. */
  async CallConfig(): Promise<HttpHeaders | null> {
    try {
      const accessToken = await this.chooseBearer();
      if (!accessToken) return null;
      return new HttpHeaders(apiRequestHeaders(accessToken));
    } catch {
      return null;
    }
  }

  /**
   * Renew the user token by the password grant with the saved credentials; the session owner runs
   * one renewal at a time and ends the session when the credentials are refused.
   */
  refreshToken(): Promise<TokenResponse> {
    return this.session.renewToken();
  }

  /** Obtain a guest token by the client-credentials grant; the caller stores it. */
  loginWithGuest(): Promise<TokenResponse> {
    return this.grants.clientCredentials();
  }

  private async chooseBearer(again = true): Promise<string | null> {
    // Both reads go to the store together instead of one after the other's answer; the guest token
    // is read even when a user token decides, and its read failing matters only without one.
    const userRead = this.session.storedToken();
    const guestRead = this.storage.get<TokenResponse>(StorageKeys.ccToken);
    guestRead.catch(() => undefined);
    const token = await userRead;
    if (token) {
      // A stored user token always decides; it never falls back to the guest token.
      if (!isExpired(token.access_token, true)) return token.access_token as string;
      try {
        const renewed = await this.refreshToken();
        return renewed.access_token as string;
      } catch (err) {
        if (!(err instanceof SessionEnded) || !again) throw err;
      }
      // The session the renewal was for is over (refused, signed out, or replaced by another
      // sign-in): the call goes with what the store holds now.
      return this.chooseBearer(false);
    }
    const guest = await guestRead;
    // An unreadable guest token counts as expired, so it gets replaced instead of failing for ever.
    if (guest && !isExpired(guest.access_token, false)) return guest.access_token as string;
    const answer = await this.loginWithGuest();
    if (!answer || typeof answer.access_token !== 'string' || !answer.access_token) return null;
    void this.storage.set(StorageKeys.ccToken, answer).catch(() => undefined);
    return answer.access_token;
  }
}
