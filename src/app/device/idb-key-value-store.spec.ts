/*
 * Checks that the store keeps issue order and isolates values over an engine that does neither.
 * The fake engine acts when its timer fires, not when called, and holds plain references, so
 * ordering and copying have to come from the store. Tests mostly issue requests without awaiting
 * them, then compare what the reads return.
 */
import { IdbKeyValueStore } from './idb-key-value-store';
import type { StoreEngine } from './store-engine';

/** An engine whose requests finish in reverse order of issue, as an unordered engine might. */
class ShuffledEngine implements StoreEngine {
  private readonly data = new Map<string, unknown>();
  private delay = 30;
  private later<T>(fn: () => T): Promise<T> {
    // Successive requests wait 20, 10 and then 0 ms, so an early one can be overtaken by those
    // issued after it.
    const ms = (this.delay = Math.max(0, this.delay - 10));
    return new Promise((resolve) => setTimeout(() => resolve(fn()), ms));
  }
  get(key: string) {
    return this.later(() => this.data.get(key));
  }
  set(key: string, value: unknown) {
    return this.later(() => void this.data.set(key, value));
  }
  remove(key: string) {
    return this.later(() => void this.data.delete(key));
  }
}

describe('IdbKeyValueStore', () => {
  const make = () => new IdbKeyValueStore(new ShuffledEngine());

  it('applies a removal followed at once by a write in order: the write stays', async () => {
    const store = make();
    await store.set('isEnableDamView', true);
    // The first write used the 20 ms delay, so this removal takes 10 ms and the next write 0. Sent
    // straight to the engine, the write would land first and then be deleted.
    const removed = store.remove('isEnableDamView');
    const written = store.set('isEnableDamView', false);
    await Promise.all([removed, written]);
    expect(await store.get('isEnableDamView')).toBe(false);
  });

  it('a read issued right after a write sees it, and absent keys read as null', async () => {
    const store = make();
    void store.set('subscribTopicsNoti', ['Province73']);
    expect(await store.get('subscribTopicsNoti')).toEqual(['Province73']);
    expect(await store.get('never-written')).toBeNull();
  });

  it('returns copies: changing a read or a written object does not change what is stored', async () => {
    const store = make();
    const record = { CH_ID: 73, selected: false, distance: 1.5 };
    void store.set('nearestLocation', record);
    // Changed before the engine has stored anything; the copy taken inside set still holds 73.
    record.CH_ID = 1;
    const first = await store.get<typeof record>('nearestLocation');
    first!.distance = 99;
    expect(await store.get('nearestLocation')).toEqual({ CH_ID: 73, selected: false, distance: 1.5 });
  });

  it('a mixed run issued at once reads what was written before each read and nothing after it', async () => {
    const engine = new ShuffledEngine();
    const store = new IdbKeyValueStore(engine);
    let running = 0;
    let mostAtOnce = 0;
    const get = engine.get.bind(engine);
    // The store looks up get on the engine at each call, so a wrapper installed after construction
    // is still used.
    engine.get = async (key: string) => {
      mostAtOnce = Math.max(mostAtOnce, ++running);
      try {
        return await get(key);
      } finally {
        running--;
      }
    };
    // A comma pair issues a write and yields the read behind it. All nine requests are issued
    // before any completes.
    const reads = [
      (void store.set('k', 1), store.get('k')),
      store.get('k'),
      (void store.set('k', 2), store.get('k')),
      (void store.remove('k'), store.get('k')),
      (void store.set('k', { n: 3 }), store.get('k')),
    ];
    expect(await Promise.all(reads)).toEqual([1, 1, 2, null, { n: 3 }]);
    // The two reads between the first and the second write went to the engine together.
    expect(mostAtOnce).toBe(2);
  });

  it('a failed request does not block the ones after it', async () => {
    const engine = new ShuffledEngine();
    const store = new IdbKeyValueStore(engine);
    engine.set = () => Promise.reject(new Error('disk full'));
    // The caller sees the rejection, while the queue waits on a version of the request that
    // settles either way.
    await expect(store.set('a', 1)).rejects.toThrow('disk full');
    expect(await store.get('a')).toBeNull();
  });

  it('a value that cannot be stored makes the write reject, not throw, and the queue goes on', async () => {
    const store = make();
    let write: Promise<void> | undefined;
    // A function cannot be cloned, so set rejects before queuing anything, and the later read of
    // this key gives null.
    expect(() => (write = store.set('bad', { run: () => 1 }))).not.toThrow();
    await expect(write).rejects.toThrow();
    await store.set('good', 1);
    expect([await store.get('bad'), await store.get('good')]).toEqual([null, 1]);
  });
});
