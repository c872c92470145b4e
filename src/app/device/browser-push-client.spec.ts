/*
 * Exercises the emulation setting, the push client and the geolocation wrapper against browser
 * fakes. The push tests run on a fake EventSource that records its instances, so a test can feed
 * events into a stream the client opened itself and count those still open. localStorage carries
 * the state: the emulation item turns the browser into a device, and a second client built on the
 * same storage stands for a restart. Setup empties both the storage and the instance list, which
 * would otherwise outlive a test.
 */
import { BASE_URL } from '../constants';
import { BrowserDevicePlatform } from './browser-device-platform';
import { BrowserGeoLocation } from './browser-geolocation';
import { BrowserPushClient, PushItems } from './browser-push-client';
import { DEVICE_EMULATION_ITEM, readDeviceEmulation } from './device-emulation';
import { PushMessage } from './push-client';

/** Stand-in for the browser's EventSource, driven by the test. */
class FakeEventSource {
  static readonly CLOSED = 2;
  /**
   * Static because the client constructs its streams itself, and this list is how a test gets hold
   * of them.
   */
  static instances: FakeEventSource[] = [];
  readyState = 1;
  closed = false;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.instances.push(this);
  }
  /**
   * The client also registers for named push events; here that goes nowhere, so a sent event
   * arrives once, through onmessage.
   */
  addEventListener(): void {}
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  /**
   * A string goes out unencoded, which lets a test deliver text that is not JSON.
   */
  send(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

const open = () => FakeEventSource.instances.filter((s) => !s.closed);
const emulate = (value: unknown) => localStorage.setItem(DEVICE_EMULATION_ITEM, JSON.stringify(value));

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.instances = [];
  // Has to be in place before a client is built: the constructor opens a stream at once when a
  // token is stored.
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('device emulation setting', () => {
  it.each<[string, string | null, unknown]>([
    ['none', null, null],
    ['android, granted', '{"platform":"android","permission":"granted"}', { platform: 'android', permission: 'granted' }],
    ['ios, prompt-deny', '{"platform":"ios","permission":"prompt-deny"}', { platform: 'ios', permission: 'prompt-deny' }],
    ['unknown permission counts as granted', '{"platform":"ios","permission":"maybe"}', { platform: 'ios', permission: 'granted' }],
    ['unknown platform', '{"platform":"windows","permission":"granted"}', null],
    ['malformed JSON', '{platform', null],
  ])('%s', (_label, raw, expected) => {
    // A null row leaves the item unset, so the reader falls through to the build setting, as it
    // also does for malformed JSON; both rows expect null on the condition that the build emulates
    // no device. An unknown platform gives null without that fallback.
    if (raw !== null) localStorage.setItem(DEVICE_EMULATION_ITEM, raw);
    expect(readDeviceEmulation()).toEqual(expected);
  });

  it('makes the browser platform act as that device, read at every call', () => {
    const platform = new BrowserDevicePlatform();
    expect([platform.isNative(), platform.is('android'), platform.is('ios')]).toEqual([false, false, false]);
    emulate({ platform: 'ios', permission: 'granted' });
    expect([platform.isNative(), platform.is('android'), platform.is('ios')]).toEqual([true, false, true]);
  });
});

describe('browser push client', () => {
  it.each<[string, boolean, boolean, boolean]>([
    // permission setting, held before asking, answer at the prompt, held after
    ['granted', true, true, true],
    ['denied', false, false, false],
    ['prompt-grant', false, true, true],
    ['prompt-deny', false, false, false],
  ])('emulated permission %s', async (permission, before, answer, after) => {
    emulate({ platform: 'ios', permission });
    const push = new BrowserPushClient();
    // In the prompt modes this reads the stored answer, which is absent until grantPermission
    // writes it; hence prompt-grant goes from false to true.
    expect(await push.hasPermission()).toBe(before);
    expect(await push.grantPermission()).toBe(answer);
    expect(await push.hasPermission()).toBe(after);
    // A phone asks once: the answer stands at the next start.
    expect(await new BrowserPushClient().grantPermission()).toBe(answer);
  });

  it('keeps subscriptions across starts and listens on the dev channel only while registered', async () => {
    emulate({ platform: 'android', permission: 'granted' });
    const push = new BrowserPushClient();
    expect(open()).toEqual([]);

    await push.getToken();
    expect(open().map((s) => s.url)).toEqual([BASE_URL + '__dev/push/stream']);
    await push.subscribe('guest');
    await push.subscribe('Province73');
    await push.unsubscribe('Province73');
    // Both subscribe calls tried to open the stream again through the token check; the one already
    // open was kept.
    expect(open().length).toBe(1);

    const next = new BrowserPushClient();
    expect(next.subscribedTopics()).toEqual(['guest']);
    // The first client was not destroyed, so its stream counts beside the one the second opened
    // from the stored token.
    expect(open().length).toBe(2);

    await next.unregister();
    expect(localStorage.getItem(PushItems.token)).toBeNull();
    expect(JSON.parse(localStorage.getItem(PushItems.topics)!)).toEqual([]);
    // unregister closes the stream of the client it is called on, so the first client's stays
    // open.
    expect(open().length).toBe(1);
  });

  it('emits only messages sent to a subscribed topic, and ignores malformed events', async () => {
    emulate({ platform: 'android', permission: 'granted' });
    const push = new BrowserPushClient();
    const got: PushMessage[] = [];
    push.messages.subscribe((m) => got.push(m));
    await push.subscribe('guest');
    const [stream] = open();

    stream.send({ topic: 'staff', message: { title: 'no' } });
    stream.send({ topic: 'guest', message: { title: 'ฝน', body: 'ตกหนัก' } });
    stream.send('not json');
    stream.send({ topic: 'guest', message: 'text' });
    stream.send({ message: { title: 'no topic' } });
    stream.send({ topic: 'guest', message: { aps: { alert: { title: 'ลม', body: 'แรง' } } } });

    // Two of the six events pass. The others fail on an unsubscribed topic, unparsable text, a
    // message that is not an object and a missing topic. The nested aps form comes through
    // unchanged.
    expect(got).toEqual([{ title: 'ฝน', body: 'ตกหนัก' }, { aps: { alert: { title: 'ลม', body: 'แรง' } } }]);
  });

  it('does not listen on the dev channel in a plain browser', async () => {
    const push = new BrowserPushClient();
    await push.subscribe('guest');
    expect(push.subscribedTopics()).toEqual(['guest']);
    expect(open()).toEqual([]);
  });

  it('announces a new token once, and rejects topic names the service would refuse', async () => {
    vi.useFakeTimers();
    try {
      const push = new BrowserPushClient();
      const tokens: string[] = [];
      push.tokenRefresh.subscribe((t) => tokens.push(t));
      const token = await push.getToken();
      expect(await push.getToken()).toBe(token);
      // The announcement sits on a zero-delay timer that fake time holds until here. The second
      // getToken found the stored token and set no timer, so one event comes out.
      vi.runAllTimers();
      expect(tokens).toEqual([token]);
      await expect(push.subscribe('bad topic/..')).rejects.toThrow();
      await expect(push.subscribe('')).rejects.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser geolocation', () => {
  it('answers the position, and counts one that does not come within the time limit as a failure', async () => {
    let answer: ((p: GeolocationPosition) => void) | undefined;
    const getCurrentPosition = vi.fn((ok: (p: GeolocationPosition) => void) => (answer = ok));
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const geo = new BrowserGeoLocation();
    expect(await geo.isLocationEnabled()).toBe(true);

    // Awaiting here would hang: the promise settles once the callback captured during this call is
    // invoked on the next line.
    const first = geo.getCurrentPosition(5000);
    answer!({ coords: { latitude: 13.7, longitude: 100.5 } } as GeolocationPosition);
    expect(await first).toEqual({ latitude: 13.7, longitude: 100.5 });

    vi.useFakeTimers();
    try {
      const late = geo.getCurrentPosition(15000);
      // Handlers are attached before the clock moves, so the rejection is not reported as
      // unhandled.
      const outcome = late.then(
        () => 'position',
        () => 'none',
      );
      vi.advanceTimersByTime(15000);
      // Arrives after the full 15000 ms have run out, so it must not turn the failure into a
      // position.
      answer!({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
      expect(await outcome).toBe('none');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports location off only without the API; a refusal comes from the request with code 1', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new BrowserGeoLocation().isLocationEnabled()).toBe(false);
    const refused = { code: 1, message: 'denied' };
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(refused) },
      permissions: { query: async () => ({ state: 'denied' }) },
    });
    const geo = new BrowserGeoLocation();
    expect(await geo.isLocationEnabled()).toBe(true);
    // Compared by identity: callers receive the platform's own error object and can read its code.
    await expect(geo.getCurrentPosition(1000)).rejects.toBe(refused);
    expect(await geo.hasLocationPermission()).toBe(false);
  });
});
