/*
 * Runs the credential store against an in-memory IndexedDB that is replaced before each case. One
 * case races two instances for the first key and reads their values crosswise; the other opens the
 * database beside the store to look at the stored bytes.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebCryptoCredentialStore } from './web-crypto-credential-store';

describe('WebCryptoCredentialStore', () => {
  // A fresh, empty browser database for each case.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('two windows creating the first key at once end with one key: each reads what the other sealed', async () => {
    const first = new WebCryptoCredentialStore();
    const second = new WebCryptoCredentialStore();
    // Each instance caches its own key promise, so both may find no stored key and generate one.
    // The one whose add fails must adopt the stored key before it encrypts, or the cross reads
    // below could not decrypt.
    await Promise.all([first.set('username', 'somchai'), second.set('password', 'pass+word')]);

    // A third window opened later reads both with the one key that stayed.
    const later = new WebCryptoCredentialStore();
    expect(await later.get('username')).toBe('somchai');
    expect(await later.get('password')).toBe('pass+word');
    expect(await first.get('password')).toBe('pass+word');
    expect(await second.get('username')).toBe('somchai');
  });

  it('keeps no value in the clear and reads an absent name as null', async () => {
    const store = new WebCryptoCredentialStore();
    await store.set('password', 'secret-1234');
    expect(await store.get('username')).toBeNull();
    const raw = await new Promise<unknown>((resolve) => {
      // Same name and version as the store uses; set has already created the object stores, so no
      // upgrade handler is needed.
      const open = indexedDB.open('qora-secure', 1);
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('password');
        get.onsuccess = () => {
          resolve(get.result);
          open.result.close();
        };
      };
    });
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain('secret-1234');
  });
});
