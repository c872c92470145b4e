/*
 * Checks the timing of DataStore on a fake clock: the placeholder comes at once, and data at the
 * later of its arrival and the configured delay. `arriving` makes a source that delivers after a
 * set time, and `record` notes what a subscriber sees and when. Most tests go through `load` and
 * `state`; the last group calls `AppendShell` directly to check its default delay.
 */
import { EMPTY, Observable, Subject, map, of, throwError, timer } from 'rxjs';
import { AppShellConfig, AppShellSettings } from './config/app-shell.config';
import { DataStore, ShellModel } from './data-store';

class Item extends ShellModel {
  constructor(readonly name: string) {
    super();
  }
}

/** Records each value with the fake clock's time and its flag at that moment. */
function record(source: Observable<Item>) {
  // The flag is copied because it lives on the item and `AppendShell` changes it there; reading it
  // later from `item` could show a different value.
  const seen: { at: number; name: string; isShell: boolean; item: Item }[] = [];
  const start = Date.now();
  source.subscribe((item) => seen.push({ at: Date.now() - start, name: item.name, isShell: item.isShell, item }));
  return seen;
}
/**
 * The timer starts on subscription, which for a store is the call to `load`, not the creation of
 * the source.
 */
const arriving = (after: number, item: Item) => timer(after).pipe(map(() => item));

describe('DataStore', () => {
  beforeEach(() => {
    // Fake timers also replace `Date`, so the times in `record` move exactly with the advanced
    // clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-28T08:00:00+07:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    AppShellConfig.settings = undefined;
  });

  // The last column is the larger of arrival and delay: 30 and 1000 give 1000, 1500 and 1000 give
  // 1500. Without settings, or with the delay 0 or absent, the store uses 0 and the arrival time
  // of 30 decides.
  it.each<[string, AppShellSettings | undefined, number, number]>([
    ['shipped delay, fast data', { debug: false, networkDelay: 1000 }, 30, 1000],
    ['shipped delay, slow data', { debug: false, networkDelay: 1000 }, 1500, 1500],
    ['no settings file', undefined, 30, 30],
    ['delay 0', { networkDelay: 0 }, 30, 30],
    ['delay absent', { debug: true }, 30, 30],
  ])('%s: placeholder at once, data at the later of arrival and the delay', async (_, settings, arrival, handover) => {
    // Must come before `new DataStore`, whose constructor copies the delay; a later change would
    // not reach that store.
    AppShellConfig.settings = settings;
    const shell = new Item('shell');
    const data = new Item('data');
    const store = new DataStore(shell);
    store.load(arriving(arrival, data));
    const seen = record(store.state);

    expect(seen).toEqual([{ at: 0, name: 'shell', isShell: true, item: shell }]);
    // Stops one millisecond short, for example at 999 of 1000, to prove that the data does not
    // come early.
    await vi.advanceTimersByTimeAsync(handover - 1);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen[1]).toEqual({ at: handover, name: 'data', isShell: false, item: data });
  });

  it('gives a late subscriber the data only, the same instance', async () => {
    AppShellConfig.settings = { networkDelay: 1000 };
    const data = new Item('data');
    const store = new DataStore(new Item('shell'));
    store.load(arriving(30, data));
    const early = record(store.state);
    await vi.advanceTimersByTimeAsync(1000);
    // The store replays one value. At 1000 ms the data has replaced the placeholder there, so this
    // subscriber never sees the shell.
    const late = record(store.state);
    expect(early.map((s) => s.name)).toEqual(['shell', 'data']);
    expect(late.map((s) => s.item)).toEqual([data]);
    expect(late[0].item).toBe(early[1].item);
  });

  it('hands over synchronous data in a later event even with no delay', async () => {
    const store = new DataStore(new Item('shell'));
    store.load(of(new Item('data')));
    const seen = record(store.state);
    expect(seen.map((s) => s.name)).toEqual(['shell']);
    // Even a delay of 0 goes through a timer, so the data waits for the next timer run; advancing
    // by 0 fires what is already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map((s) => s.name)).toEqual(['shell', 'data']);
  });

  it('keeps the placeholder when the source ends empty or fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const source of [EMPTY, throwError(() => new Error('not JSON'))]) {
      const store = new DataStore(new Item('shell'));
      store.load(source as Observable<Item>);
      const seen = record(store.state);
      await vi.advanceTimersByTimeAsync(5000);
      expect(seen.map((s) => [s.name, s.isShell])).toEqual([['shell', true]]);
    }
    // Both sources leave the placeholder, but an empty one merely completes; just the failing one
    // reaches the error handler and logs.
    expect(log).toHaveBeenCalledTimes(1);
  });

  describe('AppendShell', () => {
    it('holds data back 400 ms by default, passing only the latest early value', async () => {
      const source = new Subject<Item>();
      const seen = record(DataStore.AppendShell(source, new Item('shell')));
      // A Subject does not replay, so `record` has to subscribe before this. 'first' is replaced
      // by 'second' at 100 ms; the clock then stands at 399, and the last millisecond releases
      // 'second'. With the delay over, 'third' passes at once, also at 400.
      source.next(new Item('first'));
      await vi.advanceTimersByTimeAsync(100);
      source.next(new Item('second'));
      await vi.advanceTimersByTimeAsync(299);
      expect(seen.map((s) => s.name)).toEqual(['shell']);
      await vi.advanceTimersByTimeAsync(1);
      source.next(new Item('third'));
      expect(seen.map((s) => [s.name, s.at])).toEqual([
        ['shell', 0],
        ['second', 400],
        ['third', 400],
      ]);
    });
  });
});
