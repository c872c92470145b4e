import { signal } from '@angular/core';

/** The back end's default page: the lists step their offset by it and send no page size. */
export const PAGE_SIZE = 10;

/**
 * A list shown page by page: the items, the number of the page that the next scroll asks for, and
 * which load may still change them. A first-page load (entry, refresh, filter) replaces the list
 * and makes every load started before it stale; a next-page load appends. Each load is a ticket
 * taken when it starts: the screen sends its request, then asks the ticket whether it is still
 * current before it changes anything.
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  /** The number (from 1) of the page the next scroll asks for. */
  currentPage = 1;
  private generation = 0;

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

  /** The page's items go at the end, in the order received; the counter moves on. */
  append(items: T[]): void {
    this.list.currentPage++;
    this.list.items.update((shown) => [...shown, ...items]);
  }
}
