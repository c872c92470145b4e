/*
 * Stands in for the secure credential store in tests, keeping strings in a Map. Effects happen
 * before each call returns its promise, so a set is visible to the next get even without awaiting.
 */
import { SecureCredentialStore } from '../app/device/secure-credential-store';

export class FakeSecureCredentialStore extends SecureCredentialStore {
  readonly data = new Map<string, string>();
  readonly calls: { op: 'get' | 'set' | 'remove'; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    // Only a missing key gives null; a stored empty string comes back unchanged.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    // The log holds the key but not the value; read data to check what was stored.
    this.calls.push({ op: 'set', key });
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.data.delete(key);
  }
}

export function createFakeSecureCredentialStore(initial: Record<string, string> = {}): FakeSecureCredentialStore {
  return new FakeSecureCredentialStore(initial);
}
