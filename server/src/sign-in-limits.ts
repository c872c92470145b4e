import type Database from 'better-sqlite3';
import { createHmac } from 'node:crypto';
import { isIPv6 } from 'node:net';

/**
 * Limits on password guessing at the token endpoint. Only failed password grants count, and a
 * password tried again counts once: a phone that keeps renewing with a password changed elsewhere
 * adds one failure, not one per call. Past a limit the grant is answered 429 without looking at the
 * password, the right one included, until the oldest counted failure leaves the window.
 */
export const SIGN_IN_WINDOW_SECONDS = 15 * 60;
/**
 * Different wrong passwords for one user name within the window, from any address: past it the
 * name is held back from each address that failed for it, and only there, so that whoever knows a
 * name cannot lock its owner out. Grants for the name from any other address are answered after a
 * pause that grows with each further failure, and past the name-wide limit the name is held back
 * from every address.
 */
export const SIGN_IN_FAILURES_PER_NAME = 10;
export const SIGN_IN_FAILURES_PER_NAME_EVERYWHERE = 100;
export const SIGN_IN_PAUSE_STEP_MS = 250;
export const SIGN_IN_PAUSE_MAX_MS = 5000;
/** Different wrong name-and-password pairs from one client address, within the window. */
export const SIGN_IN_FAILURES_PER_ADDRESS = 30;

/**
 * Password grants looked at from one client address within a window, whatever their names and
 * passwords and whether they succeed: each costs a key derivation, so a client that sends the same
 * wrong password without end (which the rules above count once) is held back too.
 */
export const PASSWORD_CHECKS_PER_ADDRESS = 60;
export const PASSWORD_CHECK_WINDOW_SECONDS = 60;

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/** The 429's text: how long to wait, in whole minutes. */
export function tooManySignIns(seconds: number): string {
  return `เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณารอ ${minutes(seconds)} นาทีแล้วลองใหม่`;
}

/** The 429's text when one address sends too many grants at all. */
export function tooManyGrants(seconds: number): string {
  return `มีการขอเข้าสู่ระบบจากเครื่องนี้บ่อยเกินไป กรุณารอ ${minutes(seconds)} นาทีแล้วลองใหม่`;
}

/** IPv6 clients are counted by their /64 network, which one client usually holds whole. */
export function clientKey(ip: string): string {
  const plain = ip.startsWith('::ffff:') && ip.includes('.') ? ip.slice(7) : ip;
  if (!isIPv6(plain)) return plain;
  const [head, tail = ''] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = plain.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => parseInt(g || '0', 16).toString(16))
      .join(':') + '::/64'
  );
}

export class SignInLimits {
  constructor(
    private readonly db: Database.Database,
    /** Keys the hash under which a tried password is remembered; the password itself is never kept. */
    private readonly key: string,
  ) {}

  private static name(userName: string): string {
    return userName.toLowerCase();
  }

  /**
   * For a grant for this name from this address: the seconds until it is looked at again (0 when it
   * is now), and how long it waits before its password is looked at.
   */
  check(address: string, userName: string): { retryAfter: number; pauseMs: number } {
    const now = Date.now();
    const window = SIGN_IN_WINDOW_SECONDS * 1000;
    const since = now - window;
    const name = SignInLimits.name(userName);
    // When each different wrong password for the name was first tried, newest first.
    const guesses = (
      this.db
        .prepare('SELECT MIN(at) AS at FROM sign_in_failures WHERE user_name = ? AND at > ? GROUP BY guess ORDER BY at DESC')
        .all(name, since) as { at: number }[]
    ).map((r) => r.at);
    const failedHere = (
      this.db.prepare('SELECT MAX(at) AS at FROM sign_in_failures WHERE user_name = ? AND address = ? AND at > ?').get(name, address, since) as {
        at: number | null;
      }
    ).at;
    const byAddress = this.db
      .prepare('SELECT at FROM sign_in_failures WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
      .get(address, since, SIGN_IN_FAILURES_PER_ADDRESS - 1) as { at: number } | undefined;
    // Each limit holds until the failure whose ageing out ends it has left the window.
    const ends = [byAddress ? byAddress.at + window : 0];
    if (guesses.length >= SIGN_IN_FAILURES_PER_NAME_EVERYWHERE) ends.push(guesses[SIGN_IN_FAILURES_PER_NAME_EVERYWHERE - 1] + window);
    if (guesses.length >= SIGN_IN_FAILURES_PER_NAME && failedHere !== null) {
      ends.push(Math.min(guesses[SIGN_IN_FAILURES_PER_NAME - 1], failedHere) + window);
    }
    const until = Math.max(...ends);
    const beyond = guesses.length - SIGN_IN_FAILURES_PER_NAME + 1;
    return {
      retryAfter: until > now ? Math.ceil((until - now) / 1000) : 0,
      pauseMs: beyond > 0 ? Math.min(SIGN_IN_PAUSE_MAX_MS, beyond * SIGN_IN_PAUSE_STEP_MS) : 0,
    };
  }

  recordFailure(address: string, userName: string, password: string): void {
    const now = Date.now();
    const name = SignInLimits.name(userName);
    const guess = createHmac('sha256', this.key).update(name).update('\0').update(password).digest('base64url').slice(0, 22);
    this.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - SIGN_IN_WINDOW_SECONDS * 1000);
    // The first time a guess was made counts, so that repeating it keeps nothing locked longer.
    this.db.prepare('INSERT OR IGNORE INTO sign_in_failures (address, user_name, guess, at) VALUES (?, ?, ?, ?)').run(address, name, guess, now);
  }

  /** A right password forgives this address's failures for this name, and nothing else. */
  recordSuccess(address: string, userName: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE address = ? AND user_name = ?').run(address, SignInLimits.name(userName));
  }
}

/** Counts the password checks of each client address in fixed windows, in memory. */
export class PasswordCheckRate {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit = PASSWORD_CHECKS_PER_ADDRESS,
    private readonly windowMs = PASSWORD_CHECK_WINDOW_SECONDS * 1000,
  ) {}

  /** Counts one check for the address and returns 0, or, past the limit, the seconds until its window ends. */
  take(address: string): number {
    const now = Date.now();
    if (this.windows.size > 10_000) for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key);
    let w = this.windows.get(address);
    if (!w || now - w.start >= this.windowMs) this.windows.set(address, (w = { start: now, count: 0 }));
    if (w.count >= this.limit) return Math.ceil((w.start + this.windowMs - now) / 1000);
    w.count++;
    return 0;
  }
}
