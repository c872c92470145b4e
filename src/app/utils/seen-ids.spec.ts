/*
 * Exercises the id comparison and the tracker against a fake key-value store, reading results both
 * from the badges on the items and from what reached the store. Typically a test loads items with
 * `initNew`, opens some with `setNew`, then inspects the stored list under "newList".
 */
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { SeenIdTracker, SeenMarks, sameId, showsNewBadge } from './seen-ids';

interface Item extends SeenMarks {
  warningMessage: { id: number | string };
}
const item = (id: number | string): Item => ({ warningMessage: { id } });
/**
 * Returns the store beside the tracker so a test can inspect the saved data, count writes or make
 * a read fail.
 */
const tracker = (stored: Record<string, unknown> = {}) => {
  const store = createFakeKeyValueStore(stored);
  return { store, seen: new SeenIdTracker<Item>(store, 'newList', (i) => i.warningMessage.id) };
};
const badges = (items: Item[]) => items.map(showsNewBadge);

describe('sameId', () => {
  it.each([
    [12, 12, true],
    ['12', 12, true],
    [12, '12', true],
    ['abc', 'abc', true],
    [12, '13', false],
    [0, '', false],
    [0, ' ', false],
    ['12', '012', false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, equal) => expect(sameId(a, b)).toBe(equal));
});

describe('SeenIdTracker', () => {
  it('with no stored list marks every item new; the first opening stores that id alone', async () => {
    const { store, seen } = tracker();
    const items = [item(1), item(2), item(3)];
    await seen.initNew(items);
    expect(badges(items)).toEqual([true, true, true]);
    // Loading marks items but writes nothing; the key first appears when an item is opened.
    expect(store.data.has('newList')).toBe(false);

    const opened = seen.setNew(items[1]);
    expect(showsNewBadge(items[1])).toBe(false); // gone before the feed navigates
    await opened;
    expect(store.data.get('newList')).toEqual([2]);

    // Fresh items carry no flags, so their badges can come only from the stored list.
    const reloaded = [item(1), item(2), item(3)];
    await seen.initNew(reloaded);
    expect(badges(reloaded)).toEqual([true, false, true]);
  });

  it('two openings without a load in between store both ids; an already seen card writes nothing', async () => {
    const { store, seen } = tracker({ newList: [7] });
    const items = [item(7), item(8), item(9)];
    await seen.initNew(items);
    expect(badges(items)).toEqual([false, true, true]);
    // Both calls start together, but the queue finishes the write of [7, 8] before 9 is appended,
    // so neither id is lost.
    await Promise.all([seen.setNew(items[1]), seen.setNew(items[2])]);
    expect(store.data.get('newList')).toEqual([7, 8, 9]);
    const writes = store.calls.filter((c) => c.op === 'set').length;
    // Item 7 was marked seen by the load and item 8 by its opening; both return before reaching
    // the queue.
    await seen.setNew(items[0]);
    await seen.setNew(items[1]);
    expect(store.calls.filter((c) => c.op === 'set').length).toBe(writes);
  });

  it('a stored empty list marks every item new; ids stored as text match number ids', async () => {
    const empty = tracker({ newList: [] }).seen;
    const a = [item(1), item('x')];
    await empty.initNew(a);
    expect(badges(a)).toEqual([true, true]);
    // An empty stored list is still a known list, hence [] and not null.
    expect(empty.ids).toEqual([]);

    const texts = tracker({ newList: ['12', 'x'] }).seen;
    const b = [item(12), item('x'), item(13)];
    await texts.initNew(b);
    expect(badges(b)).toEqual([false, false, true]);
  });

  it('an opening before the stored list was read appends to it instead of replacing it', async () => {
    const { store, seen } = tracker({ newList: [1, 2] });
    // No `initNew` ran, so `setNew` has to read [1, 2] itself before appending.
    await seen.setNew(item(5));
    expect(store.data.get('newList')).toEqual([1, 2, 5]);
  });

  it('a failed read counts as no list and leaves the items new', async () => {
    const { store, seen } = tracker({ newList: [1] });
    store.failingReads.add('newList');
    const items = [item(1)];
    // The tracker logs a failed read; the spy keeps that expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seen.initNew(items);
    log.mockRestore();
    expect(badges(items)).toEqual([true]);
  });
});
