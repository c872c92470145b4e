import { signal } from '@angular/core';

/** The back end's default page: the lists step their offset by it and send no page size. */
export const PAGE_SIZE = 10;

/**
 * A list shown page by page: the items, the number of the page that the next scroll asks for, and
 * which load may still change them. A first-page load (entry, refresh, filter) replaces the list
 * and makes every load started before it stale; a next-page load appends. Each load is a ticket
 * taken when it starts: the screen sends its request, then asks the ticket whether it is still
 * current before it changes anything.
 *
 * `idOf` names an item: a page appended never repeats an item already shown (with offset paging,
 * a report stored meanwhile pushes the last shown item onto the next page).
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  /**
   * A scroll found the end (an empty page) or failed: the infinite scroll rests, since its own
   * spinner leaving the page moves the content and would ask again and again. The screen asks once
   * more when the user scrolls down at the end, and a page that brings items wakes it.
   */
  readonly ended = signal(false);
  /** The number (from 1) of the page the next scroll asks for. */
  currentPage = 1;
  private generation = 0;

  constructor(readonly idOf?: (item: T) => unknown) {}

  /** The infinite scroll may ask again. */
  resume(): void {
    if (this.ended()) this.ended.set(false);
  }

  /**
   * Starts a load that replaces the list. `emptyFirst` empties it while the answer is on its way,
   * and `restartCounter` then also sets the page counter back to 1.
   */
  startFirstPage(opts: { emptyFirst: boolean; restartCounter?: boolean }): FirstPageLoad<T> {
    const load = new FirstPageLoad(this, this.currentCheck(++this.generation), this.items(), this.currentPage, opts.emptyFirst);
    if (opts.emptyFirst) {
      this.items.set([]);
      if (opts.restartCounter) this.currentPage = 1;
    }
    return load;
  }

  /** Starts a load of the next page, at the counter's offset; a first page started later makes it stale. */
  startNextPage(): NextPageLoad<T> {
    return new NextPageLoad(this, this.currentCheck(this.generation), this.currentPage);
  }

  private currentCheck(generation: number): () => boolean {
    return () => generation === this.generation;
  }
}

/** One load of a paged list, taken when it starts. */
export abstract class PageLoad<T> {
  constructor(
    protected readonly list: PagedList<T>,
    private readonly isCurrent: () => boolean,
  ) {}

  /** No first-page load has started since this one: its answer may still change the list. */
  get current(): boolean {
    return this.isCurrent();
  }
}

export class FirstPageLoad<T> extends PageLoad<T> {
  constructor(
    list: PagedList<T>,
    isCurrent: () => boolean,
    /** What the list showed when this load started. */
    readonly shown: T[],
    private readonly shownPage: number,
    private readonly emptied: boolean,
  ) {
    super(list, isCurrent);
  }

  /** The answer becomes the list; the next scroll asks for page 2 unless `keepCounter` (a load that is not paged). */
  accept(items: T[], opts: { keepCounter?: boolean } = {}): void {
    if (!opts.keepCounter) this.list.currentPage = 2;
    this.list.items.set(items);
    this.list.resume();
  }

  /** After a failure: a list this load emptied comes back with its page counter, so that the next scroll continues it. */
  putBack(): void {
    if (!this.emptied) return;
    this.list.items.set(this.shown);
    this.list.currentPage = this.shownPage;
  }
}

export class NextPageLoad<T> extends PageLoad<T> {
  /** The offset this load asks for. */
  readonly skipCount: number;

  constructor(
    list: PagedList<T>,
    isCurrent: () => boolean,
    /** The number (from 1) of the page this load asks for. */
    readonly page: number,
  ) {
    super(list, isCurrent);
    this.skipCount = (page - 1) * PAGE_SIZE;
  }

  /**
   * The page's items go at the end, in the order received, but for those already shown; the
   * counter moves on. An empty page is the end for now: the counter stays, so that the next scroll
   * asks the same offset again, and the infinite scroll rests. Returns the items added.
   */
  append(items: T[]): T[] {
    if (items.length === 0) {
      this.list.ended.set(true);
      return [];
    }
    this.list.currentPage++;
    const added = this.unseen(items);
    this.list.items.update((shown) => [...shown, ...added]);
    this.list.resume();
    return added;
  }

  /** The page could not be had: the infinite scroll rests until the user scrolls again. */
  fail(): void {
    this.list.ended.set(true);
  }

  private unseen(items: T[]): T[] {
    const idOf = this.list.idOf;
    if (!idOf) return items;
    const shown = new Set(this.list.items().map((i) => String(idOf(i))));
    return items.filter((i) => {
      const raw = idOf(i);
      if (raw === null || raw === undefined) return true;
      const id = String(raw);
      if (shown.has(id)) return false;
      shown.add(id);
      return true;
    });
  }
}
