import { KeyValueStore } from './key-value-store';
import type { StoreEngine } from './store-engine';

/**
 * Key-value store over an IndexedDB engine. Requests take effect in the order they were issued,
 * whatever order the engine completes them in: a write or removal starts only when every request
 * issued before it has finished, and a read only when every write issued before it has. Reads issued
 * one after another between two writes cannot see each other, so they go to the engine together
 * instead of each waiting for the one before (the start of the app issues dozens of them at once).
 */
export class IdbKeyValueStore extends KeyValueStore {
  /** Settles when every request issued so far has finished. */
  private allIssued: Promise<unknown> = Promise.resolve();
  /** Settles when the last write or removal issued so far (and so everything before it) has finished. */
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: StoreEngine) {
    super();
  }

  private read<T>(op: (engine: StoreEngine) => Promise<T>): Promise<T> {
    const run = this.lastWrite.then(() => op(this.engine));
    // Settled to nothing: the queue keeps neither the values read nor the requests before them.
    this.allIssued = Promise.all([this.allIssued, settled(run)]).then(nothing);
    return run;
  }

  private write(op: (engine: StoreEngine) => Promise<void>): Promise<void> {
    const run = this.allIssued.then(() => op(this.engine));
    this.allIssued = this.lastWrite = settled(run);
    return run;
  }

  get<T = any>(key: string): Promise<T | null> {
    return this.read(async (engine) => {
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
    return this.write((engine) => engine.set(key, copy));
  }

  remove(key: string): Promise<void> {
    return this.write((engine) => engine.remove(key));
  }
}

const nothing = (): void => undefined;

/** Resolves with nothing once the request has finished, failed or not: a failure must not block the ones after it. */
function settled(request: Promise<unknown>): Promise<void> {
  return request.then(nothing, nothing);
}
