import { jwtDecode } from 'jwt-decode';

/** The token endpoint's answer, stored whole ("token" for the signed-in user, "ccToken" for the guest). */
export interface TokenResponse {
  access_token?: string;
  token_type?: string;
  expires_in?: number;
  [key: string]: unknown;
}

/** Thrown when a token cannot be read: the bearer choice then fails. */
class UnreadableToken extends Error {}

/**
 * Expiry test with no margin. A token with no exp claim never expires. An unreadable token
 * throws when `unreadableThrows` (the user token), and counts as expired otherwise (the guest token).
 */
export function isExpired(accessToken: unknown, unreadableThrows: boolean): boolean {
  try {
    if (typeof accessToken !== 'string' || !accessToken) throw new UnreadableToken();
    const { exp } = jwtDecode<{ exp?: number }>(accessToken);
    if (typeof exp !== 'number') return false;
    return Date.now() / 1000 >= exp;
  } catch (e) {
    if (unreadableThrows) throw e instanceof UnreadableToken ? e : new UnreadableToken();
    return true;
  }
}

/** The record's access token when it is a non-empty text, else null. */
export function accessTokenOf(token: unknown): string | null {
  const value = token && typeof token === 'object' ? (token as TokenResponse).access_token : undefined;
  return typeof value === 'string' && value ? value : null;
}
