/*
 * Stands in for the key-value store in tests, keeping values in a Map. Each operation is logged at
 * once but runs later on a promise queue, so effects land in call order and none is visible when
 * the call returns. Values are cloned on the way in and out, so callers cannot change stored data
 * through their own objects.
 */
import { KeyValueStore } from '../app/device/key-value-store';

export interface StoreCall {
  op: 'get' | 'set' | 'remove';
  key: string;
  value?: unknown;
}

/** In-memory store that applies requests in order, returns copies and records every call. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly calls: StoreCall[] = [];
  /** Keys whose reads fail, to script store failures. */
  readonly failingReads = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, structuredClone(v));
  }

  private enqueue<T>(op: () => T): Promise<T> {
    const run = this.queue.then(op);
    // The caller receives the failure through run, while the queue keeps a caught version;
    // otherwise one failed read would reject every later operation.
    this.queue = run.catch(() => undefined);
    return run;
  }

  get<T = any>(key: string): Promise<T | null> {
    this.calls.push({ op: 'get', key });
    return this.enqueue(() => {
      if (this.failingReads.has(key)) throw new Error('read failed: ' + key);
      return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    this.calls.push({ op: 'set', key, value: structuredClone(value) });
    // Cloned now, not when the queue gets there, so changes the caller makes after this call are
    // not stored.
    const copy = structuredClone(value);
    return this.enqueue(() => void this.data.set(key, copy));
  }

  remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    return this.enqueue(() => void this.data.delete(key));
  }

  /** The values stored now, as a plain record. */
  snapshot(): Record<string, unknown> {
    // Bypasses the queue, so writes still waiting are missing, and the values are the stored
    // objects themselves, not copies.
    return Object.fromEntries(this.data);
  }
}

export function createFakeKeyValueStore(initial: Record<string, unknown> = {}): FakeKeyValueStore {
  return new FakeKeyValueStore(initial);
}
