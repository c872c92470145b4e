import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import type { IdentityProfile } from '../providers/identity.service';
import { TokenGrantService } from '../providers/token-grant.service';
import { TokenResponse, accessTokenOf, isExpired } from '../providers/token-response';
import { AudienceTopics, SecureKeys, StorageKeys } from '../storage-keys';
import { SessionEnded } from './session-ended';

/** Statuses with which the token endpoint refuses a grant's credentials ("invalid_grant" is a 400). */
const REFUSED_STATUSES = [400, 401];

/**
 * The signed-in session: the user token with its renewal, the kept credentials, the signed-in user
 * that the screens show, and the move back to the "guest" audience when the session ends.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  /** The signed-in user as the screens show it; null for a guest. */
  readonly user = signal<IdentityProfile | null>(null);
  /** Emits when a refused renewal has ended the session, once it has been cleared. */
  readonly ended: Observable<void>;

  private readonly storage = inject(KeyValueStore);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly grants = inject(TokenGrantService);
  private readonly injector = inject(Injector);
  private readonly endedEvents = new Subject<void>();
  private renewal: Promise<TokenResponse> | null = null;

  constructor() {
    this.ended = this.endedEvents.asObservable();
  }

  /** Made at the first topic call, so that a screen that only reads the session does not fetch the push code. */
  private get push(): PushClient {
    return this.injector.get(PushClient);
  }

  /** Reads the stored user into `user`; a failed read leaves it as it was and rejects. */
  async readStoredUser(): Promise<IdentityProfile | null> {
    const user = await this.storage.get<IdentityProfile>(StorageKeys.user);
    this.user.set(user ?? null);
    return user ?? null;
  }

  /** A sign-in has stored "token" and "user": the screens show this user from now on. */
  signedIn(user: IdentityProfile): void {
    this.user.set(user);
  }

  /**
   * The user's access token for the requests sent without the back-end client: the stored one,
   * renewed first when it has expired (an unreadable one goes as it is, for the back end to judge);
   * null without a user token, or when the renewal has ended the session. A failed read or
   * renewal rejects.
   */
  async accessToken(): Promise<string | null> {
    const accessToken = accessTokenOf(await this.storage.get<TokenResponse>(StorageKeys.token));
    if (!accessToken || !hasExpired(accessToken)) return accessToken;
    try {
      return accessTokenOf(await this.renewToken());
    } catch (err) {
      if (err instanceof SessionEnded) return null;
      throw err;
    }
  }

  /**
   * Renews the user token by the password grant with the kept credentials and stores the answer.
   * One grant at a time: every caller that finds the token expired meanwhile waits for the same one.
   * When the token endpoint refuses the credentials the session ends as a sign-out does, and the
   * user is told to sign in again; the callers then get `SessionEnded`.
   */
  renewToken(): Promise<TokenResponse> {
    if (!this.renewal) {
      const renewal = this.renew();
      this.renewal = renewal;
      void renewal.catch(() => undefined).finally(() => (this.renewal = null));
    }
    return this.renewal;
  }

  private async renew(): Promise<TokenResponse> {
    const renewing = accessTokenOf(await this.storage.get<TokenResponse>(StorageKeys.token));
    const username = await this.credentials.get(SecureKeys.username);
    const password = await this.credentials.get(SecureKeys.password);
    let answer: TokenResponse | null;
    try {
      answer = await this.grants.passwordGrant(String(username), String(password));
    } catch (err) {
      if (!(err instanceof HttpErrorResponse) || !REFUSED_STATUSES.includes(err.status)) throw err;
      await this.endRefusedSession(renewing);
      throw new SessionEnded();
    }
    if (!accessTokenOf(answer)) throw undefined;
    await this.storage.set(StorageKeys.token, answer);
    return answer as TokenResponse;
  }

  /** Ends the session whose renewal was refused, unless a sign-in meanwhile has replaced its token. */
  private async endRefusedSession(renewing: string | null): Promise<void> {
    const now = accessTokenOf(await this.storage.get(StorageKeys.token).catch(() => null));
    if (!now || now !== renewing) return;
    const cleared = this.clear();
    void this.subscribeGuestTopic();
    await cleared;
    this.endedEvents.next();
  }

  /** After a password change made in the app: the renewal signs in with the new password from now on. */
  keepPassword(password: string): Promise<void> {
    return this.credentials.set(SecureKeys.password, password);
  }

  /** Sign-out: the stored sign-in goes, and the device moves back to the "guest" audience; neither waits for the other. */
  signOut(): void {
    void this.clear();
    void this.subscribeGuestTopic();
  }

  /** Removes "token", then "user", and only then shows the guest; the kept credentials go last. */
  async clear(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.token);
      await this.storage.remove(StorageKeys.user);
    } catch {
      console.error('Sign-out could not clear the stored sign-in');
      return;
    }
    this.user.set(null);
    // A signed-out device keeps no password; nothing reads these without a "token".
    for (const key of [SecureKeys.username, SecureKeys.password]) {
      await this.credentials.remove(key).catch(() => console.error('A kept credential could not be removed'));
    }
  }

  /** Leaves "staff"; once that has succeeded, joins "guest" while the warnings switch is on. */
  async subscribeGuestTopic(): Promise<void> {
    try {
      await this.push.unsubscribe(AudienceTopics.staff);
    } catch (err) {
      console.log('Unsubscribe from staff failed', String(err));
      return;
    }
    try {
      if ((await this.storage.get(StorageKeys.IsWarningToggleChecked)) !== true) return;
      await this.push.subscribe(AudienceTopics.guest);
    } catch (err) {
      console.log('Subscribe to guest failed', String(err));
    }
  }
}

/** Whether a user token has expired; one that cannot be read counts as not expired here. */
function hasExpired(accessToken: string): boolean {
  try {
    return isExpired(accessToken, true);
  } catch {
    return false;
  }
}
