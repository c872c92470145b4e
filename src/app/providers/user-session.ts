import type { TokenResponse } from './token-response';

/**
 * What a renewal rejects with when the session it was for is over: the token endpoint refused the
 * kept credentials (and the session has been ended), or a sign-out or another sign-in removed or
 * replaced the token meanwhile. The call that waited goes on with whatever the store holds now.
 */
export class SessionEnded extends Error {
  constructor() {
    super('The session has ended');
  }
}

/**
 * The signed-in session as the back-end client needs it: the stored user token and its renewal.
 * The session owner stands behind it (provided by the root module), so that the client reaches
 * neither the owner's folder nor its code until a renewal is due.
 */
export abstract class UserSession {
  /** The stored user token record, or null when none is stored; a failed read rejects. */
  abstract storedToken(): Promise<TokenResponse | null>;

  /**
   * Renews the user token with the kept credentials, one renewal at a time, and resolves with the
   * stored new record. Rejects with `SessionEnded` when its session is over, with the failure otherwise.
   */
  abstract renewToken(): Promise<TokenResponse>;
}
