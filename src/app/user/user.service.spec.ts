/*
 * Tests when the user service's stores hand out placeholders and loaded data, on a fake clock with
 * a network delay of 1000 ms. A test records the states of a store, answers the file request by
 * hand and moves the clock forward, then checks what was recorded. The last block tests how route
 * data is turned into a stream of states, which needs neither the clock nor the service.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { AppShellConfig } from '../shell/config/app-shell.config';
import { DataStore, ShellModel } from '../shell/data-store';
import { ResolverHelper } from '../utils/resolver-helper';
import { UserFriendsModel } from './user-friends.model';
import { UserProfileModel } from './user-profile.model';
import { USER_FRIENDS_FILE, USER_PROFILE_FILE, UserService } from './user.service';

/**
 * Returns the array at once and goes on filling it as states come in, so a test can look at it
 * again after moving the clock. The time is counted from this call, and on the fake clock it moves
 * only when a test advances it.
 */
function record<T extends ShellModel>(states: Observable<T>) {
  const seen: { at: number; isShell: boolean; value: T }[] = [];
  const start = Date.now();
  states.subscribe((value) => seen.push({ at: Date.now() - start, isShell: value.isShell, value }));
  return seen;
}

describe('UserService', () => {
  let http: HttpTestingController;
  let service: UserService;

  beforeEach(() => {
    // Comes first, so that delays started later in a test run on the fake clock.
    vi.useFakeTimers();
    AppShellConfig.settings = { debug: false, networkDelay: 1000 };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), UserService],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(UserService);
  });
  // The clock and the shared settings are put back before verify, which may throw; a failure there
  // then does not carry them into the next test.
  afterEach(() => {
    vi.useRealTimers();
    AppShellConfig.settings = undefined;
    http.verify();
  });

  // Each call makes the same two service calls as the resolver, so calling it twice stands for two
  // visits.
  const profileStore = () => service.getProfileStore(service.getProfileDataSource());
  const friendsStore = () => service.getFriendsStore(service.getFriendsDataSource());

  it('profile: placeholders at once, the file no sooner than the delay, one read per service', async () => {
    const store = profileStore();
    const seen = record(store.state);
    expect(seen).toHaveLength(1);
    expect(seen[0].isShell).toBe(true);
    expect(seen[0].value.friends).toEqual([0, 1, 2, 3].map(() => ({ image: '', name: '' })));
    expect(seen[0].value.photos).toHaveLength(4);
    expect(seen[0].value.name).toBeUndefined();

    await vi.advanceTimersByTimeAsync(30);
    http.expectOne(USER_PROFILE_FILE).flush({ name: 'Niran', photos: [] });
    // 30 + 969 = 999 ms, one short of the delay, so the file that came at 30 ms is still held
    // back. One more millisecond releases it at 1000 and not at 1030: the delay runs alongside the
    // read and is not added to it.
    await vi.advanceTimersByTimeAsync(969);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    const loaded = seen[1];
    expect(loaded).toMatchObject({ at: 1000, isShell: false });
    expect(loaded.value).toBeInstanceOf(UserProfileModel);
    expect(loaded.value.name).toBe('Niran');
    // Missing from the file: the placeholders stay; empty in the file: the list is empty.
    expect(loaded.value.friends).toHaveLength(4);
    expect(loaded.value.photos).toEqual([]);

    // A later visit: same store, no new read, the data at once.
    expect(profileStore()).toBe(store);
    // A new subscriber gets the loaded state alone, with no placeholder before it.
    expect(record(profileStore().state).map((s) => s.value)).toEqual([loaded.value]);
  });

  it.each<[keyof UserFriendsModel & string, boolean[]]>([
    ['friends', [false, true, false, false]],
    ['followers', [false, false, false, true]],
    ['following', [false, false, false, false]],
  ])('friends placeholder %s: four empty entries with the fixed follow flags; a file without it keeps them', async (list, flags) => {
    const seen = record(friendsStore().state);
    const placeholder = seen[0].value[list] as UserFriendsModel['friends'];
    expect(placeholder.map((p) => p.following)).toEqual(flags);
    expect(placeholder.every((p) => p.name === '' && p.job === '' && p.image === '')).toBe(true);

    // The answer holds three empty lists, and these replace the four placeholders in each group.
    http.expectOne(USER_FRIENDS_FILE).flush({ friends: [], followers: [], following: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen[1].value[list]).toEqual([]);
  });

  it('a file that cannot be read leaves the placeholder', async () => {
    // Keeps errors logged for the failed read out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = record(friendsStore().state);
    http.expectOne(USER_FRIENDS_FILE).flush('missing', { status: 404, statusText: 'Not Found' });
    // Twice the delay, so a second state that was merely held back would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.map((s) => s.isShell)).toEqual([true]);
    errors.mockRestore();
  });
});

describe('ResolverHelper.extractData', () => {
  it('gives a store its states, a model object itself, and anything else no stream', () => {
    const model = new UserProfileModel();
    const store = new DataStore(new UserProfileModel());
    store.load(of(model));
    expect(ResolverHelper.extractData(store, UserProfileModel)).toBeInstanceOf(Observable);

    const own: UserProfileModel[] = [];
    // The model comes out while subscribing, so it can be checked on the next line without
    // waiting.
    ResolverHelper.extractData(model, UserProfileModel)!.subscribe((v) => own.push(v));
    expect(own).toEqual([model]);

    // The friends model is a shell model too, but of another class than the one asked for, so it
    // gives no stream either. Both pages rely on undefined here and then simply do not subscribe.
    for (const other of [undefined, null, {}, new UserFriendsModel()]) {
      expect(ResolverHelper.extractData(other, UserProfileModel)).toBeUndefined();
    }
  });
});
