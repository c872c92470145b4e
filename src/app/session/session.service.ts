import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import type { IdentityProfile, IdentityService } from '../providers/identity.service';
import { TokenGrantService } from '../providers/token-grant.service';
import { TokenResponse, accessTokenOf, isExpired } from '../providers/token-response';
import { SessionEnded } from '../providers/user-session';
import { AudienceTopics, SecureKeys, StorageKeys } from '../storage-keys';

/** Statuses with which the token endpoint refuses a grant's credentials ("invalid_grant" is a 400). */
const REFUSED_STATUSES = [400, 401];

/** Who a sign-in signed in: the token answer and the profile, both as stored. */
export interface SignedInSession {
  token: TokenResponse;
  user: IdentityProfile;
}

/**
 * The one owner of the signed-in session: "token" (written at sign-in and by the renewal, removed at
 * sign-out), "user", the kept credentials, the signed-in user that the screens show, and the
 * "guest"/"staff" audience topic as sign-in, sign-out and the warnings switch move it.
 *
 * Each step issues its store requests and topic calls in a fixed order; the store applies them in
 * the order issued, and the readers (the bearer choice, the push set-up) rely on it.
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
  /** The renewal under way, with the session it renews. */
  private renewal: { promise: Promise<TokenResponse>; session: number } | null = null;
  /**
   * Counts the sign-ins and sign-outs: each changes it as it issues its write or removal of "token",
   * so that a renewal can tell, just before it writes, whether its session is still the stored one.
   */
  private session = 0;

  constructor() {
    this.ended = this.endedEvents.asObservable();
  }

  /** Made at the first topic call, so that a screen that only reads the session does not fetch the push code. */
  private get push(): PushClient {
    return this.injector.get(PushClient);
  }

  /** Reads the stored user into `user`; a failed read leaves it as it was and rejects. */
  async readStoredUser(): Promise<IdentityProfile | null> {
    const user = await this.storedUser();
    this.user.set(user);
    return user;
  }

  /** The stored user ("user"), or null for a guest; a failed read rejects. */
  async storedUser(): Promise<IdentityProfile | null> {
    return (await this.storage.get<IdentityProfile>(StorageKeys.user)) ?? null;
  }

  /** The stored user token record ("token"), or null; a failed read rejects. */
  async storedToken(): Promise<TokenResponse | null> {
    return (await this.storage.get<TokenResponse>(StorageKeys.token)) ?? null;
  }

  /** The stored user token's access token as it is, without the expiry test; a failed read rejects. */
  async storedAccessToken(): Promise<string | null> {
    return accessTokenOf(await this.storedToken());
  }

  // ---- Sign-in and sign-out ----

  /**
   * The sign-in's writes: the password grant, then "token", with the move to the "staff" audience
   * started beside the profile request, then "user". A failed grant rejects with its failure; an
   * answer without a token resolves with null and stores nothing. When the profile cannot be had
   * the token goes again and the audience moves back before the failure rejects: no half sign-in.
   */
  async signIn(username: string, password: string): Promise<SignedInSession | null> {
    // The profile request's code is fetched while the grant is under way.
    const identity = this.identity();
    identity.catch(() => undefined);
    const token = await this.grants.passwordGrant(username, password);
    const accessToken = accessTokenOf(token);
    if (!token || !accessToken) return null;
    let audienceSwitch: Promise<boolean> | null = null;
    let user: IdentityProfile | null;
    try {
      this.session++;
      await this.storage.set(StorageKeys.token, token);
      audienceSwitch = this.subscribeStaffTopic();
      user = await (await identity).myProfile(accessToken);
      if (!user || typeof user !== 'object') throw new Error('empty profile');
      await this.storage.set(StorageKeys.user, user);
    } catch (err) {
      this.undoSignIn(audienceSwitch);
      throw err;
    }
    this.signedIn(user);
    return { token, user };
  }

  /** After the sign-in dialog has closed: the credentials for the renewal, "username" first. */
  async keepCredentials(username: string, password: string): Promise<void> {
    try {
      await this.credentials.set(SecureKeys.username, username);
      await this.credentials.set(SecureKeys.password, password);
    } catch {
      console.error('Credentials could not be kept for renewal');
    }
  }

  /**
   * The identity service and the path catalogue come with the sign-in dialog's code: the tab shell
   * and the push set-up, which hold the session, load without them.
   */
  private async identity(): Promise<IdentityService> {
    const { IdentityService: service } = await import('../providers/identity.service');
    return this.injector.get(service);
  }

  /** A sign-in has stored "token" and "user": the screens show this user from now on. */
  signedIn(user: IdentityProfile): void {
    this.user.set(user);
  }

  /** While warnings are switched on, leaves "guest" and joins "staff"; resolves with whether it switched. */
  async subscribeStaffTopic(): Promise<boolean> {
    let warningsOn: unknown;
    try {
      warningsOn = await this.storage.get(StorageKeys.IsWarningToggleChecked);
    } catch {
      return false;
    }
    // Unlike at start-up, a switch never written counts as off here.
    if (warningsOn !== true) return false;
    await Promise.all([
      this.push.unsubscribe(AudienceTopics.guest).then(
        () => console.log('Unsubscribed from guest'),
        (err) => console.log('Unsubscribe from guest failed', String(err)),
      ),
      this.push.subscribe(AudienceTopics.staff).then(
        () => console.log('Subscribed to staff'),
        (err) => console.log('Subscribe to staff failed', String(err)),
      ),
    ]);
    return true;
  }

  private undoSignIn(audienceSwitch: Promise<boolean> | null): void {
    this.session++;
    void this.storage.remove(StorageKeys.token).catch(() => undefined);
    void audienceSwitch?.then(async (switched) => {
      if (!switched) return;
      await this.push.unsubscribe(AudienceTopics.staff).catch(() => undefined);
      await this.push.subscribe(AudienceTopics.guest).catch(() => undefined);
    });
  }

  // ---- The user token ----

  /**
   * The user's access token for the requests sent without the back-end client: the stored one,
   * renewed first when it has expired (an unreadable one goes as it is, for the back end to judge);
   * null without a user token. When the session of the renewal is over (refused, or signed out or
   * replaced meanwhile), the token stored now: a new sign-in's, or null. A failed read or renewal
   * rejects.
   */
  accessToken(): Promise<string | null> {
    return this.liveAccessToken(true);
  }

  private async liveAccessToken(again: boolean): Promise<string | null> {
    const accessToken = await this.storedAccessToken();
    if (!accessToken || !hasExpired(accessToken)) return accessToken;
    try {
      return accessTokenOf(await this.renewToken());
    } catch (err) {
      if (!(err instanceof SessionEnded)) throw err;
      return again ? this.liveAccessToken(false) : null;
    }
  }

  /**
   * Renews the user token by the password grant with the kept credentials and stores the answer.
   * One grant at a time: every caller that finds the token expired meanwhile waits for the same one.
   * When the token endpoint refuses the credentials the session ends as a sign-out does, and the
   * user is told to sign in again; the callers then get `SessionEnded`. A renewal whose token a
   * sign-out or another sign-in has removed or replaced meanwhile stores nothing, and its callers
   * get `SessionEnded` too: they go on with what the store holds now.
   */
  renewToken(): Promise<TokenResponse> {
    if (!this.renewal || this.renewal.session !== this.session) {
      const renewal = { promise: this.renew(), session: this.session };
      this.renewal = renewal;
      void renewal.promise
        .catch(() => undefined)
        .finally(() => {
          if (this.renewal === renewal) this.renewal = null;
        });
    }
    return this.renewal.promise;
  }

  private async renew(): Promise<TokenResponse> {
    const session = this.session;
    const renewing = await this.storedAccessToken();
    const username = await this.credentials.get(SecureKeys.username);
    const password = await this.credentials.get(SecureKeys.password);
    let answer: TokenResponse | null;
    try {
      answer = await this.grants.passwordGrant(String(username), String(password));
    } catch (err) {
      if (!(err instanceof HttpErrorResponse) || !REFUSED_STATUSES.includes(err.status)) throw err;
      await this.endRefusedSession(session, renewing);
      throw new SessionEnded();
    }
    if (!accessTokenOf(answer)) throw undefined;
    const still = await this.isStillSession(session, renewing);
    // The last check and the write in one turn: a sign-in or sign-out issued later is applied after it.
    if (!still || session !== this.session) throw new SessionEnded();
    await this.storage.set(StorageKeys.token, answer);
    return answer as TokenResponse;
  }

  /** Whether "token" still holds the session that a renewal set out from (no sign-in or sign-out since). */
  private async isStillSession(session: number, renewing: string | null): Promise<boolean> {
    if (session !== this.session) return false;
    const now = accessTokenOf(await this.storage.get(StorageKeys.token).catch(() => null));
    return !!now && now === renewing;
  }

  /** Ends the session whose renewal was refused, unless a sign-out or a sign-in meanwhile has removed or replaced its token. */
  private async endRefusedSession(session: number, renewing: string | null): Promise<void> {
    if (!(await this.isStillSession(session, renewing))) return;
    const cleared = this.clear();
    void this.subscribeGuestTopic();
    await cleared;
    this.endedEvents.next();
  }

  /** After a password change made in the app: the renewal signs in with the new password from now on. */
  keepPassword(password: string): Promise<void> {
    return this.credentials.set(SecureKeys.password, password);
  }

  // ---- Sign-out, and the end of a session ----

  /** Sign-out: the stored sign-in goes, and the device moves back to the "guest" audience; neither waits for the other. */
  signOut(): void {
    void this.clear();
    void this.subscribeGuestTopic();
  }

  /** Removes "token", then "user", and only then shows the guest; the kept credentials go last. */
  async clear(): Promise<void> {
    this.session++;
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

  // ---- The audience topic as push and the warnings switch move ----

  /** Push set-up at start and a new device token: a device without a signed-in user joins "guest"; "staff" is the sign-in's. */
  async joinGuestAudience(): Promise<void> {
    try {
      if (await this.storage.get(StorageKeys.user)) return;
    } catch {
      return;
    }
    await this.push.subscribe(AudienceTopics.guest).catch(() => undefined);
  }

  /** Push switched off at start on Android: leaves the audience of the sign-in state, without waiting. A failed read rejects. */
  async leaveAudienceOfSignInState(): Promise<void> {
    const user = await this.storage.get(StorageKeys.user);
    void this.push.unsubscribe(user ? AudienceTopics.staff : AudienceTopics.guest).catch(() => undefined);
  }

  /** The warnings switch turned on: a guest joins "guest"; a signed-in user leaves "guest" and joins "staff". */
  async joinAudienceOfSignInState(): Promise<void> {
    let user: unknown;
    try {
      user = await this.storage.get(StorageKeys.user);
    } catch {
      return;
    }
    if (!user) {
      this.push
        .subscribe(AudienceTopics.guest)
        .catch((error) => console.log('Subscribe guest failed', error instanceof Error ? error.message : error));
      return;
    }
    this.push.unsubscribe(AudienceTopics.guest).catch(() => undefined);
    this.push.subscribe(AudienceTopics.staff).catch(() => undefined);
  }

  /** The warnings switch turned off: leaves both audience topics, whatever the sign-in state. */
  leaveAudiences(): void {
    this.push.unsubscribe(AudienceTopics.guest).catch(() => undefined);
    this.push.unsubscribe(AudienceTopics.staff).catch(() => undefined);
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
