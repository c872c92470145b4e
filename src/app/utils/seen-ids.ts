/** The store the ids live in: the caller hands in the app's key-value store. */
export interface SeenIdStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** The two flags a feed sets on its items: the "ใหม่" badge shows while both are true. */
export interface SeenMarks {
  isNew?: boolean;
  checkNew?: boolean;
}

export type ItemId = string | number;

/**
 * Ids compare loosely: the same number or text, or a number and a text that reads as that number
 * (stored lists may hold "12" for the id 12).
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** Whether the badge "ใหม่" shows on an item. */
export function showsNewBadge(item: SeenMarks): boolean {
  return !!item.isNew && !!item.checkNew;
}

/**
 * The ids of the items opened on this device, one list per storage key ("newList", "newListNoti",
 * "newList2"). The list only grows and lives in the key-value store across restarts.
 *
 * Its steps run one after another in the order they are called, so an opening that comes before
 * the stored list has been read still appends to it instead of replacing it.
 */
export class SeenIdTracker<T extends SeenMarks> {
  /** The list last read from the store or extended here; null until one is known. */
  private list: unknown[] | null = null;
  /** Whether the store has been read once (an absent key reads as "no list"). */
  private read = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SeenIdStore,
    readonly key: string,
    private readonly idOf: (item: T) => unknown,
  ) {}

  /** The ids known now (a copy), or null when no list exists yet. */
  get ids(): unknown[] | null {
    return this.list ? [...this.list] : null;
  }

  /**
   * Marks `items` from the stored list: every item gets isNew, and checkNew while its id is not in
   * the list. Nothing stored: every item is new and the known list stays as it was.
   */
  initNew(items: readonly T[]): Promise<void> {
    return this.enqueue(async () => {
      const stored = await this.readStored();
      if (stored) this.list = stored;
      for (const item of items) {
        item.isNew = true;
        item.checkNew = stored ? !stored.some((id) => sameId(id, this.idOf(item))) : true;
      }
    });
  }

  /**
   * Records that `item` was opened: its badge goes at once, and its id is appended to the list,
   * which is written back whole. An item already seen changes nothing.
   */
  setNew(item: T): Promise<void> {
    if (item.checkNew === false) return Promise.resolve();
    item.checkNew = false;
    const id = this.idOf(item);
    return this.enqueue(async () => {
      if (!this.read) {
        const stored = await this.readStored();
        if (stored) this.list = stored;
      }
      if (this.list?.some((known) => sameId(known, id))) return;
      this.list = this.list ? [...this.list, id] : [id];
      await this.store.set(this.key, this.list);
    });
  }

  private async readStored(): Promise<unknown[] | null> {
    let value: unknown;
    try {
      value = await this.store.get(this.key);
    } catch (err) {
      console.error(`reading ${this.key} failed`, String(err));
      value = null;
    }
    this.read = true;
    return Array.isArray(value) ? value : null;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
