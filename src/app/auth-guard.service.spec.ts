import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { KeyValueStore } from './device/key-value-store';
import { AuthGuardService } from './auth-guard.service';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../testing/fake-key-value-store';

describe('AuthGuardService', () => {
  function setUp(store: FakeKeyValueStore) {
    const router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useValue: store }, { provide: Router, useValue: router }],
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
    const store = createFakeKeyValueStore(value === undefined ? {} : { isTutorial: value });
    const { guard, router } = setUp(store);
    await expect(guard.canActivate()).resolves.toBe(passes);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(passes ? 0 : 1);
    if (!passes) expect(router.navigateByUrl).toHaveBeenCalledWith('/walkthrough');
  });

  it('a failed read counts as not finished and sends the user to the walkthrough', async () => {
    const store = createFakeKeyValueStore({ isTutorial: true });
    store.failingReads.add('isTutorial');
    const { guard, router } = setUp(store);
    await expect(guard.canActivate()).resolves.toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/walkthrough');
  });

  it('sees a write issued just before it in the same tap', async () => {
    const store = createFakeKeyValueStore();
    const { guard } = setUp(store);
    void store.set('isTutorial', true);
    await expect(guard.canActivate()).resolves.toBe(true);
  });
});
