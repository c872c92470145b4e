/*
 * Drives a PagedList by hand, with no requests: each test takes load tickets and settles them
 * itself, in the order it wants to try. The checks read what the tickets leave on the list they
 * share: its items, its page counter, its ended signal and which loads still count as current.
 * Each test builds its own list, so no counter or generation carries over.
 */
import { PagedList } from './paged-list';

describe('PagedList', () => {
  // Consecutive numbers stand in for items: page(11) gives 11 to 20, and page(1, 20) is what two
  // full pages leave.
  const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i);

  it('a first page sets the counter to 2; each next page asks 10 further on and appends', () => {
    const list = new PagedList<number>();
    list.startFirstPage({ emptyFirst: false }).accept(page(1));
    const second = list.startNextPage();
    expect([second.page, second.skipCount]).toEqual([2, 10]);
    second.append(page(11));
    expect(list.startNextPage().skipCount).toBe(20);
    expect(list.items()).toEqual(page(1, 20));

    // A load that is not paged (the filtered one) leaves the counter.
    list.startFirstPage({ emptyFirst: true }).accept([7], { keepCounter: true });
    expect([list.items(), list.currentPage]).toEqual([[7], 3]);
  });

  it('a first page started later makes every earlier load stale; a next page does not', () => {
    const list = new PagedList<number>();
    const entry = list.startFirstPage({ emptyFirst: false });
    const scroll = list.startNextPage();
    // A next page reuses the current generation, so both tickets hold the same number; only the
    // refresh below raises it.
    expect([entry.current, scroll.current]).toEqual([true, true]);
    const refresh = list.startFirstPage({ emptyFirst: true });
    expect([entry.current, scroll.current, refresh.current]).toEqual([false, false, true]);
  });

  it('a failure puts back only what the load emptied: the list and its counter', () => {
    const list = new PagedList<number>();
    list.startFirstPage({ emptyFirst: false }).accept(page(1));
    list.startNextPage().append(page(11));

    const refresh = list.startFirstPage({ emptyFirst: true, restartCounter: true });
    expect([list.items(), list.currentPage]).toEqual([[], 1]);
    refresh.putBack();
    expect([list.items(), list.currentPage]).toEqual([page(1, 20), 3]);
    expect(refresh.shown).toEqual(page(1, 20));

    // An entry keeps the cards while it loads; its failure changes nothing.
    const entry = list.startFirstPage({ emptyFirst: false });
    // The entry did not empty the list, so its putBack returns early; restoring its snapshot would
    // lose item 21.
    list.startNextPage().append([21]);
    entry.putBack();
    expect(list.items()).toEqual(page(1, 21));
  });

  it('an empty page or a failure ends the scrolling for now; a page with items wakes it; shown ids are not repeated', () => {
    const list = new PagedList<{ id: number | string }>((i) => i.id);
    const ids = () => list.items().map((i) => i.id);
    list.startFirstPage({ emptyFirst: false }).accept([{ id: 1 }, { id: 2 }]);

    expect(list.startNextPage().append([])).toEqual([]);
    expect([list.ended(), list.currentPage]).toEqual([true, 2]);
    // The same offset again: the page repeats a shown id (as a text) and one within itself.
    const added = list.startNextPage().append([{ id: '2' }, { id: 3 }, { id: 3 }]);
    // Ids compare as text, so '2' matches the shown 2, and the first 3 blocks the second. The
    // counter goes from 2 to 3 though only one item was added.
    expect([added, ids(), list.ended(), list.currentPage]).toEqual([[{ id: 3 }], [1, 2, 3], false, 3]);

    list.startNextPage().fail();
    expect([list.ended(), list.currentPage]).toEqual([true, 3]);
    list.startFirstPage({ emptyFirst: true }).accept([{ id: 9 }]);
    expect([ids(), list.ended()]).toEqual([[9], false]);
  });
});
