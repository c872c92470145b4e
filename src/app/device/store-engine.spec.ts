/*
 * Checks that opening the engine never throws where IndexedDB is unusable, and that the failure
 * shows up in each request instead.
 */
import { openIndexedDbEngine } from './store-engine';

describe('IndexedDB store engine', () => {
  // The whole descriptor is kept, so a global that was absent is deleted again rather than left
  // behind as undefined.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'indexedDB', original);
    else delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it.each([
    ['absent', undefined],
    [
      'refusing to open',
      {
        open: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
  ])('with IndexedDB %s it opens without throwing and each request fails', async (_label, idb) => {
    // Configurable, so that the next case can redefine the property and the cleanup can delete it.
    Object.defineProperty(globalThis, 'indexedDB', { value: idb, configurable: true, writable: true });
    const engine = openIndexedDbEngine();
    await expect(engine.get('isTutorial')).rejects.toBeDefined();
    await expect(engine.set('isTutorial', true)).rejects.toBeDefined();
  });
});
