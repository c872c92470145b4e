/*
 * Exercises the guard with a fake or real key-value store behind the KeyValueStore token and a
 * router reduced to one spy. setUp wires both into the test bed and returns the guard with the
 * spy, so a test can check the answer and the redirect together. Passing must leave the router
 * untouched, while refusing must navigate to the walkthrough.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { IdbKeyValueStore } from './device/idb-key-value-store';
import { KeyValueStore } from './device/key-value-store';
import { AuthGuardService } from './auth-guard.service';
import { createFakeKeyValueStore } from '../testing/fake-key-value-store';

describe('AuthGuardService', () => {
  function setUp(store: KeyValueStore) {
    const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: Router, useValue: router },
      ],
    });
    return { guard: TestBed.inject(AuthGuardService), router };
  }

  it.each([
    [true, true],
    ['done', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('"isTutorial" stored as %j lets the tabs through: %s', async (value, passes) => {
    // The undefined row leaves the key out entirely, as on a first start, instead of storing
    // undefined under it.
    const store = createFakeKeyValueStore(value === undefined ? {} : { isTutorial: value });
    const { guard, router } = setUp(store);
    await expect(guard.canActivate()).resolves.toBe(passes);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(passes ? 0 : 1);
    if (!passes) expect(router.navigateByUrl).toHaveBeenCalledWith('/walkthrough');
  });

  it('a failed read counts as not finished and sends the user to the walkthrough', async () => {
    const store = createFakeKeyValueStore({ isTutorial: true });
    // The stored value stays true, so a false answer can only come from the rejected read.
    store.failingReads.add('isTutorial');
    const { guard, router } = setUp(store);
    await expect(guard.canActivate()).resolves.toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/walkthrough');
  });

  it('sees a write issued just before it in the same tap, through the real store over an engine that finishes writes last', async () => {
    // Writes take longer than reads here, as an unordered engine might let them.
    const data = new Map<string, unknown>();
    // The value enters the map only when the 30 ms timer fires, while a read looks after 1 ms. A
    // read passed straight to this engine would find nothing and send the user back to the
    // walkthrough.
    const engine = {
      get: (key: string) => new Promise((r) => setTimeout(() => r(data.get(key)), 1)),
      set: (key: string, value: unknown) => new Promise<void>((r) => setTimeout(() => r(void data.set(key, value)), 30)),
      remove: async (key: string) => void data.delete(key),
    };
    const store = new IdbKeyValueStore(engine);
    const { guard, router } = setUp(store);
    // Left unawaited on purpose: waiting here would finish the write first and hide the ordering
    // under test.
    void store.set('isTutorial', true);
    await expect(guard.canActivate()).resolves.toBe(true);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});
