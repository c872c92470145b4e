/**
 * Persistent key-value store. Requests take effect strictly in the order they are issued,
 * so callers may remove-then-write or write-then-read without awaiting in between.
 * Reads return copies; an absent key reads as null.
 */
export abstract class KeyValueStore {
  abstract get<T = any>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
