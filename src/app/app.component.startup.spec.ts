/*
 * Checks the order and conditions of the root component's start-up outside a native device: what
 * happens in the constructor, what waits for the platform, and when a guest token is requested.
 * Each test starts the component through one helper, which replaces the shared fakes.
 */
import { TestBed } from '@angular/core/testing';
import { createFakeDevicePlatform, createFakeSplashScreen, FakeDevicePlatform, FakeSplashScreen } from '../testing/fake-device-platform';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../testing/fake-push-client';
import { eventually, settle } from '../testing/settle';
import { appComponentProviders } from '../testing/app-component-providers';
import { AppComponent } from './app.component';
// The root component is declared by its module; the compiler needs the module in the build.
import './app.module';

describe('start-up sequence', () => {
  let store: FakeKeyValueStore;
  let platform: FakeDevicePlatform;
  let splash: FakeSplashScreen;
  let push: FakePushClient;
  let loginWithGuest: ReturnType<typeof vi.fn>;

  // `ready: false` holds the sequence at the platform wait until becomeReady is called; `grant`
  // replaces the successful guest answer.
  function start(initial: Record<string, unknown>, opts: { ready?: boolean; grant?: () => Promise<unknown> } = {}) {
    store = createFakeKeyValueStore(initial);
    platform = createFakeDevicePlatform({ native: false, ready: opts.ready ?? true });
    splash = createFakeSplashScreen();
    push = createFakePushClient();
    loginWithGuest = vi.fn(opts.grant ?? (() => Promise.resolve({ access_token: 'guest-jwt' })));
    TestBed.configureTestingModule({
      providers: appComponentProviders({ platform, splash, store, push, api: { loginWithGuest } }),
    });
    return TestBed.inject(AppComponent);
  }

  // The body outlives each test's component, so a leftover theme could satisfy the next test's
  // check.
  afterEach(() => document.body.removeAttribute('data-theme'));

  it('marks the body light and the text ltr at once, and hides the splash as soon as the platform is ready', async () => {
    const app = start({}, { ready: false });
    expect(document.body.getAttribute('data-theme')).toBe('light');
    expect(app.textDir).toBe('ltr');
    expect(splash.hidden).toBe(0);
    // Storage is not read before the platform is ready.
    expect(store.calls).toEqual([]);
    platform.becomeReady();
    // Only two microtask turns are allowed, so a splash hidden after slower work, such as storage
    // reads, would fail here.
    await Promise.resolve();
    await Promise.resolve();
    expect(splash.hidden).toBe(1);
    await settle();
  });

  // Either stored token prevents the grant, and its expiry is not examined.
  it.each([
    ['nothing stored', {}, 1],
    ['a user token', { token: { access_token: 'u' } }, 0],
    ['a guest token, even an expired one', { ccToken: { access_token: 'expired' } }, 0],
  ])('with %s runs %s guest grant(s)', async (_n, initial, grants) => {
    start(initial);
    await settle();
    await eventually(() => expect(loginWithGuest).toHaveBeenCalledTimes(grants));
    if (grants) expect(store.data.get('ccToken')).toEqual({ access_token: 'guest-jwt' });
  });

  it('a failed guest grant stores nothing', async () => {
    // The rejection is swallowed by the component, which leaves the key absent.
    start({}, { grant: () => Promise.reject(new Error('offline')) });
    await settle();
    await eventually(() => expect(store.data.has('ccToken')).toBe(false));
  });

  it('in a plain browser makes no push call', async () => {
    start({});
    await settle();
    await eventually(() => expect(push.calls).toEqual([]));
  });
});
