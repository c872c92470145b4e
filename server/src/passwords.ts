import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const KEY_LENGTH = 32;
/** scrypt off the event loop (in the thread pool), so that a password check holds up no other request. */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>;

/**
 * Key derivations running at once, and running or waiting at once, across all clients. The thread
 * pool (4 threads) also reads the files the stand-in serves: at most two of its threads derive
 * keys, and a derivation that would wait behind more than the rest is refused.
 */
export const KEY_DERIVATIONS_RUNNING = 2;
export const KEY_DERIVATIONS_AT_ONCE = 16;

/** No room for another key derivation now: answered 429, to be tried again in a second or so. */
export class KeyDerivationsBusy extends Error {
  readonly retryAfterSeconds = 1;
  constructor() {
    super('key derivations busy');
  }
}

/** Runs key derivations `running` at a time, with at most `atOnce` running or waiting. */
export class KeyDerivationQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly running = KEY_DERIVATIONS_RUNNING,
    private readonly atOnce = KEY_DERIVATIONS_AT_ONCE,
  ) {}

  /** Throws KeyDerivationsBusy at once when as many as it takes are running or waiting. */
  async run<T>(derive: () => Promise<T>): Promise<T> {
    if (this.active + this.waiting.length >= this.atOnce) throw new KeyDerivationsBusy();
    if (this.active >= this.running) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    try {
      return await derive();
    } finally {
      // The slot passes straight to the next waiting derivation.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const derivations = new KeyDerivationQueue();

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** "scrypt$<salt hex>$<hash hex>" with a fresh 16-byte salt; may throw KeyDerivationsBusy. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await derivations.run(() => scryptAsync(password, salt, KEY_LENGTH)));
}

/** As hashPassword, for the start-up work that runs before any request (the seeded accounts). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, KEY_LENGTH));
}

/** Whether `password` matches `storedHash`; may throw KeyDerivationsBusy. */
export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = storedHash.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await derivations.run(() => scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length));
  return timingSafeEqual(actual, expected);
}
