import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from './key-value-store';

/**
 * Key-value store over @ionic/storage (IndexedDB in the browser). Every request joins one
 * FIFO queue so that requests take effect in the order they were issued, whatever the engine does.
 */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private queue: Promise<unknown>;
  private readonly db: Promise<Storage>;

  constructor(storage: Storage) {
    super();
    this.db = storage.create();
    this.queue = this.db;
  }

  private enqueue<T>(op: (db: Storage) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.db).then(op);
    // A failed request must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }

  get<T = any>(key: string): Promise<T | null> {
    return this.enqueue(async (db) => {
      const value = await db.get(key);
      return value === undefined || value === null ? null : (structuredClone(value) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = value === undefined ? null : structuredClone(value);
    } catch (err) {
      // A value that cannot be stored fails its request like any other write, never the caller.
      return Promise.reject(err);
    }
    return this.enqueue(async (db) => {
      await db.set(key, copy);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async (db) => {
      await db.remove(key);
    });
  }
}
