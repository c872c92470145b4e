/*
 * Runs the root component's province re-check against fake storage, location, push and platform
 * objects, with the province list answered through Angular's HTTP testing backend. Creating the
 * component starts the first check, and a resume event starts a later one. The component does not
 * wait for a check, so the tests let pending work settle before they compare stored values and the
 * push log.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import shipped from '../assets/sample-data/province.json';
import { createFakeDevicePlatform } from '../testing/fake-device-platform';
import { FakeGeoLocation, createFakeGeoLocation } from '../testing/fake-geolocation';
import { createFakeKeyValueStore } from '../testing/fake-key-value-store';
import { createFakePushClient } from '../testing/fake-push-client';
import { eventually, nextRequest, settle } from '../testing/settle';
import { appComponentProviders } from '../testing/app-component-providers';
import { AppComponent, POSITION_TIME_LIMIT_MS } from './app.component';
// The root component is declared by its module; the compiler needs the module in the build.
import './app.module';
import { ProvinceRecord } from './utils/province';

/**
 * expectOne and expectNone match this address exactly. If the requested path changed, serveList
 * would time out, while the expectNone checks would still pass.
 */
const LIST_PATH = './assets/sample-data/province.json';
/**
 * A deep copy per call keeps changes made to the records by one check out of the imported JSON.
 */
const list = () => structuredClone(shipped as ProvinceRecord[]);
const record = (id: number) => list().find((p) => p.CH_ID === id)!;
/**
 * Latitude comes first: the pair is spread into moveTo, or read as index 0 for latitude and 1 for
 * longitude.
 */
const at = (id: number): [number, number] => {
  const p = record(id);
  return [Number(p.LAT), Number(p.LONG)];
};
// A: Chiang Mai, B: Lamphun, C: Lampang.
const A = 73;
const B = 72;
const C = 71;

/**
 * The seeded guest token keeps start-up from requesting one, and the flag turns the check on.
 * `initial` is spread last so that a test can override either. Storage and location must be
 * prepared before the component is injected, because its constructor starts the sequence.
 */
async function boot(initial: Record<string, unknown>, geo: FakeGeoLocation) {
  const store = createFakeKeyValueStore({ ccToken: { access_token: 'guest' }, isUsingCurrentLocation: true, ...initial });
  const push = createFakePushClient();
  // Off a native platform no push set-up runs, so the push log holds only what the check causes.
  const platform = createFakeDevicePlatform({ native: false });
  TestBed.configureTestingModule({
    providers: appComponentProviders({ platform, store, push, geo }),
  });
  const backend = TestBed.inject(HttpTestingController);
  const app = TestBed.inject(AppComponent);
  /** Serves the province list to the check that is waiting for it, then lets the check finish. */
  const serveList = async () => {
    // The request goes out only after several awaited steps, and expectOne throws until then, so
    // waitFor retries. The first success answers the request and ends the retries.
    await vi.waitFor(() => backend.expectOne(LIST_PATH).flush(list()));
    await settle(30);
  };
  /** The list is fetched once per run: a later check takes it from the cache. */
  const resume = async () => {
    platform.emitResume();
    await settle(30);
    backend.expectNone(LIST_PATH);
  };
  return { app, store, push, platform, backend, serveList, resume };
}

/**
 * Seeded values are not recorded as calls, so an empty result means nothing was written since the
 * store was made.
 */
const writes = (store: ReturnType<typeof createFakeKeyValueStore>) => store.calls.filter((c) => c.op === 'set').map((c) => c.key);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('province re-check', () => {
  it('follows the device A to B to C and back to A, dropping only a location topic nobody chose', async () => {
    const geo = createFakeGeoLocation({ position: null });
    geo.moveTo(...at(A));
    const { store, push, serveList, resume } = await boot(
      { nearestLocation: { ...record(A), selected: false, distance: 1 }, subscribTopics: ['Province73'] },
      geo,
    );

    await serveList();
    // The device is in the stored province, so nothing is written, and currentLocationTopic stays
    // unset.
    expect(writes(store)).toEqual([]);
    expect(push.log()).toEqual([]);

    geo.moveTo(...at(B));
    await resume();
    expect((store.data.get('nearestLocation') as ProvinceRecord).CH_ID).toBe(B);
    expect(store.data.get('currentLocationTopic')).toBe('Province72');
    // With no earlier location topic there is nothing to drop; the move to B only stores
    // Province72.
    expect(push.log()).toEqual([]);

    geo.moveTo(...at(C));
    await resume();
    expect((store.data.get('nearestLocation') as ProvinceRecord).CH_ID).toBe(C);
    expect(store.data.get('currentLocationTopic')).toBe('Province71');
    // Province72 is now the previous location topic and is not among the chosen topics, so it is
    // dropped.
    expect(push.log()).toEqual(['unsubscribe Province72']);

    geo.moveTo(...at(A));
    await resume();
    expect((store.data.get('nearestLocation') as ProvinceRecord).CH_ID).toBe(A);
    expect(store.data.get('currentLocationTopic')).toBe('Province73');
    // The log accumulates across the moves: a single entry here means the return to A made no push
    // call.
    expect(push.log()).toEqual(['unsubscribe Province72']);
    expect(store.data.get('subscribTopics')).toEqual(['Province73']);
  });

  // This is again a move from B to C, but Province72 is listed in subscribTopicsNoti, so it stays
  // subscribed although the location topic moves on to Province71.
  it('keeps the previous location topic subscribed when it is a chosen pushed province', async () => {
    const geo = createFakeGeoLocation({ position: { latitude: at(C)[0], longitude: at(C)[1] } });
    const { store, push, serveList } = await boot(
      {
        nearestLocation: record(B),
        subscribTopics: ['Province73'],
        currentLocationTopic: 'Province72',
        subscribTopicsNoti: ['Province72', 'Province1'],
      },
      geo,
    );
    await serveList();
    expect(store.data.get('currentLocationTopic')).toBe('Province71');
    expect(push.log()).toEqual([]);
  });

  it('stores the found record whole, with selected false and its distance, when none was stored', async () => {
    const geo = createFakeGeoLocation({ position: { latitude: 18.8, longitude: 99.0 } });
    const { store, push, serveList } = await boot({}, geo);
    await serveList();
    const stored = store.data.get('nearestLocation') as ProvinceRecord;
    expect(stored).toMatchObject({ ...record(A), selected: false });
    // A value above zero shows that the distance is computed from the given position, which is
    // near the record's point but not on it.
    expect(stored.distance).toBeGreaterThan(0);
    expect(stored.distance).toBeLessThan(3);
    expect(store.data.get('currentLocationTopic')).toBe('Province73');
    // No previous location topic: nothing to unsubscribe, and the check never subscribes.
    expect(push.log()).toEqual([]);
    // Location services are asked about first, and the single position request carries the
    // component's limit of 15000 ms.
    expect(geo.calls).toEqual([{ op: 'isLocationEnabled' }, { op: 'getCurrentPosition', timeoutMs: POSITION_TIME_LIMIT_MS }]);
  });

  // Each row changes the fake location over one base: A is stored and the device is at A. The
  // first row shows that an unchanged province leaves a differing topic such as Province5 alone.
  it.each<[string, Partial<FakeGeoLocation>]>([
    ['same province, other location topic', {}],
    ['location services off', { enabled: false }],
    ['position request fails or times out', { position: null }],
    ['location check fails', { checkFails: true }],
  ])('changes nothing when %s', async (_label, geoState) => {
    const geo = createFakeGeoLocation({ position: { latitude: at(A)[0], longitude: at(A)[1] } });
    // Applied before boot, since the first check starts as soon as the component is created.
    Object.assign(geo, geoState);
    const { store, push, serveList } = await boot({ nearestLocation: record(A), currentLocationTopic: 'Province5', subscribTopics: [] }, geo);
    await serveList();
    expect(writes(store)).toEqual([]);
    expect(push.log()).toEqual([]);
  });

  it('takes no position when the list cannot be fetched', async () => {
    const geo = createFakeGeoLocation({ position: { latitude: 13.7, longitude: 100.5 } });
    const { store, backend } = await boot({}, geo);
    await settle();
    (await nextRequest(backend, LIST_PATH)).flush('x', { status: 404, statusText: 'Not Found' });
    await settle();
    // The list comes before the location: without it, not even the location services are asked
    // about.
    await eventually(() => expect(geo.calls).toEqual([]));
    expect(writes(store)).toEqual([]);
  });

  it('runs only while "isUsingCurrentLocation" is truthy, re-read at every return to the foreground', async () => {
    const geo = createFakeGeoLocation({ position: { latitude: 13.7, longitude: 100.5 } });
    const { store, platform, backend, serveList } = await boot({ isUsingCurrentLocation: false }, geo);
    await settle();
    // Fetching the list is the first step of a check, so no request means that no check ran.
    backend.expectNone(LIST_PATH);
    platform.emitResume();
    await settle(30);
    backend.expectNone(LIST_PATH);

    // The flag changes without a restart, and the next resume picks it up. No earlier check has
    // fetched the list, so this one has to be served.
    store.data.set('isUsingCurrentLocation', true);
    platform.emitResume();
    await serveList();
    expect((store.data.get('nearestLocation') as ProvinceRecord).CH_ID).toBe(1);
  });
});
