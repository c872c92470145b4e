import { KeyValueStore } from './key-value-store';
import type { StoreEngine } from './store-engine';

/**
 * Key-value store over an IndexedDB engine. Every request joins one FIFO queue so that requests
 * take effect in the order they were issued, whatever order the engine completes them in.
 */
export class IdbKeyValueStore extends KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: StoreEngine) {
    super();
  }

  private enqueue<T>(op: (engine: StoreEngine) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => op(this.engine));
    // A failed request must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  get<T = any>(key: string): Promise<T | null> {
    return this.enqueue(async (engine) => {
      const value = await engine.get(key);
      return value === undefined || value === null ? null : (structuredClone(value) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    let copy: unknown;
    try {
      // Taken now: a caller that changes its object after the call does not change what is stored.
      copy = value === undefined ? null : structuredClone(value);
    } catch (error) {
      // A value that cannot be stored fails like any other write: as a rejection, not a throw.
      return Promise.reject(error);
    }
    return this.enqueue((engine) => engine.set(key, copy));
  }

  remove(key: string): Promise<void> {
    return this.enqueue((engine) => engine.remove(key));
  }
}
