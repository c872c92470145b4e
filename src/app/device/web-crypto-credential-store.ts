import { Injectable } from '@angular/core';
import { SecureCredentialStore } from './secure-credential-store';

const DB_NAME = 'qora-secure';
const KEYS = 'keys';
const VALUES = 'values';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Browser credential store: values are sealed with AES-GCM under a non-extractable Web Crypto key.
 * Key and ciphertext live in IndexedDB; the key material itself can never be read out.
 */
@Injectable()
export class WebCryptoCredentialStore extends SecureCredentialStore {
  private dbPromise?: Promise<IDBDatabase>;
  private keyPromise?: Promise<CryptoKey>;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await this.storedKey(db);
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another window may have created the first key meanwhile. `add` never replaces it: the
      // later writer adopts the stored key, so nothing sealed under it becomes unreadable.
      try {
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, 'main'));
        return key;
      } catch (err) {
        const adopted = await this.storedKey(db);
        if (adopted) return adopted;
        throw err;
      }
    })();
    // A failed attempt is not kept, so the next call tries again.
    this.keyPromise.catch(() => (this.keyPromise = undefined));
    return this.keyPromise;
  }

  private storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    return request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get('main'));
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const db = await this.db();
    await request(
      db
        .transaction(VALUES, 'readwrite')
        .objectStore(VALUES)
        .put({ iv, data } satisfies Sealed, name),
    );
  }

  async remove(name: string): Promise<void> {
    const db = await this.db();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }

  async get(name: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await request<Sealed | undefined>(db.transaction(VALUES).objectStore(VALUES).get(name));
    if (!sealed) return null;
    const key = await this.key();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }
}
