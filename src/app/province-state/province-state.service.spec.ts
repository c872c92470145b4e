/*
 * Tests the province state service with a fake store, push client and geolocation, while the
 * province list is served by the testing backend from the shipped JSON file. The tests go from the
 * parts to the whole: first how a position request ends, then how the list is cached, and last
 * followDevice, which uses both to pick the nearest province and record it. Every test calls setup
 * first, since it builds the fakes, the service and the backend handle that the rest of the test
 * reads. The fakes log their calls, so a test can also assert what was not done.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import shipped from '../../assets/sample-data/province.json';
import { KeyValueStore } from '../device/key-value-store';
import { FakeGeoLocation, createFakeGeoLocation } from '../../testing/fake-geolocation';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { provinceStateProviders } from '../../testing/province-state-providers';
import { nextRequest, settle } from '../../testing/settle';
import { ProvinceRecord } from '../utils/province';
import { PositionOutcome, ProvinceStateService } from './province-state.service';

const LIST_PATH = './assets/sample-data/province.json';
/**
 * Clones the shipped record, so a test that changes the result cannot alter the imported JSON that
 * the other tests share. The id must exist in the file.
 */
const record = (id: number) => structuredClone((shipped as ProvinceRecord[]).find((p) => p.CH_ID === id)!);

describe('ProvinceStateService', () => {
  let store: FakeKeyValueStore;
  let push: FakePushClient;
  let geo: FakeGeoLocation;
  let service: ProvinceStateService;
  let backend: HttpTestingController;

  // The initial store contents are given per test; the default position lies in the province with
  // id 72, which the followDevice tests rely on.
  function setup(initial: Record<string, unknown> = {}) {
    store = createFakeKeyValueStore(initial);
    push = createFakePushClient();
    geo = createFakeGeoLocation({ position: { latitude: 18.54, longitude: 98.93 } });
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }, ...provinceStateProviders({ push, geo })] });
    service = TestBed.inject(ProvinceStateService);
    backend = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('requestPosition', () => {
    // Each row bends the fake in one way and names the expected failure. Of the platform's error
    // codes, 1 means refused and 3 timed out; code 2 and an error without a code both end as the
    // general "failed".
    it.each<[string, (g: FakeGeoLocation) => void, PositionOutcome['failure']]>([
      ['a position', () => undefined, null],
      ['location services off', (g) => (g.enabled = false), 'off'],
      ['a failing services check', (g) => (g.checkFails = true), 'failed'],
      ['a refused permission', (g) => (g.getCurrentPosition = () => Promise.reject({ code: 1 })), 'refused'],
      ['the platform timing out', (g) => (g.getCurrentPosition = () => Promise.reject({ code: 3 })), 'timed-out'],
      ['an unavailable position', (g) => (g.getCurrentPosition = () => Promise.reject({ code: 2 })), 'failed'],
      ['a plain error', (g) => (g.position = null), 'failed'],
    ])('with %s answers failure %s', async (_label, arrange, failure) => {
      setup();
      // Has to follow setup, which replaces the fake with a fresh one.
      arrange(geo);
      const outcome = await service.requestPosition({ timeoutMs: 5000 });
      expect(outcome.failure).toBe(failure);
      expect(outcome.position).toEqual(failure === null ? { latitude: 18.54, longitude: 98.93 } : null);
    });

    it("ends at the caller's time limit even when the platform never answers", async () => {
      setup();
      vi.useFakeTimers();
      try {
        geo.hang = true;
        const outcome = service.requestPosition({ timeoutMs: 4000 });
        await vi.advanceTimersByTimeAsync(3999);
        // The handler is attached at 3999 ms, and advancing by 0 then only flushes pending promise
        // callbacks: an outcome that had settled too early would set the flag here. One more
        // millisecond reaches the limit of 4000.
        let ended = false;
        void outcome.then(() => (ended = true));
        await vi.advanceTimersByTimeAsync(0);
        expect(ended).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toEqual({ position: null, failure: 'timed-out' });
        // The platform is handed the same limit, but the hanging fake never settles, so the
        // timed-out outcome must come from the service's own timer.
        expect(geo.calls).toEqual([{ op: 'isLocationEnabled' }, { op: 'getCurrentPosition', timeoutMs: 4000 }]);
      } finally {
        // Restored in a finally because a failed expectation would otherwise leave the fake clock
        // running for the tests after it.
        vi.useRealTimers();
      }
    });

    it('skips the services check when told, and passes no time limit when given none', async () => {
      setup();
      // With services off, a checked request would end as "off"; succeeding here shows that the
      // check was skipped, and the call log confirms it.
      geo.enabled = false;
      expect((await service.requestPosition({ checkServices: false })).failure).toBeNull();
      expect(geo.calls).toEqual([{ op: 'getCurrentPosition', timeoutMs: undefined }]);
    });
  });

  it('fetches the province list once, hands out copies, and tries again after a failure or an empty list', async () => {
    setup();
    const failed = service.loadProvinceList();
    backend.expectOne(LIST_PATH).flush('gone', { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toBeTruthy();
    // An empty list is refused like a failed fetch and is not cached, which is why the next call
    // sends a third request.
    const empty = service.loadProvinceList();
    backend.expectOne(LIST_PATH).flush([]);
    await expect(empty).rejects.toBeTruthy();

    const first = service.loadProvinceList();
    backend.expectOne(LIST_PATH).flush(structuredClone(shipped));
    const a = await first;
    // Damages the first result in two ways, a changed field and a reversed order. Were the cached
    // list handed out itself, the second result would no longer start with the unchanged record
    // 37.
    a[0].CHANGWAT_T = 'changed';
    a.reverse();
    const b = await service.loadProvinceList();
    backend.expectNone(LIST_PATH);
    expect(b[0]).toEqual(record(37));
    expect(b.length).toBe(77);
  });

  describe('followDevice', () => {
    async function follow(initial: Record<string, unknown>) {
      setup(initial);
      // Left unawaited here, because the check cannot finish until the list request below has been
      // answered.
      const check = service.followDevice(15000);
      await settle();
      (await nextRequest(backend, LIST_PATH)).flush(structuredClone(shipped));
      return check;
    }

    it('stops after the record when the stored location topic already names the new province', async () => {
      // The device is in Lamphun (72); the stored weather province is another one.
      const check = await follow({ nearestLocation: record(73), currentLocationTopic: 'Province72', subscribTopics: ['Province73'] });
      expect((await check).nearest?.CH_ID).toBe(72);
      // The nearest record is the only write: the topic 'Province72' already matches id 72, so no
      // topic key is written and the push client is not called.
      expect(store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual(['nearestLocation']);
      expect(store.calls.map((c) => c.key)).not.toContain('subscribTopicsNoti');
      expect(push.log()).toEqual([]);
    });

    it('leaves the given list untouched and stores a copy with its distance', async () => {
      const check = await follow({});
      const { provinces, nearest } = await check;
      // The distance may appear only on the stored copy; if it were written onto the list entries,
      // at least one record returned here would carry the key.
      expect(provinces.every((p) => !('distance' in p))).toBe(true);
      // The expected distance is taken from the returned nearest province instead of a fixed
      // number, so this checks that both agree, not how the distance is calculated.
      expect(store.data.get('nearestLocation')).toEqual({ ...record(72), selected: false, distance: nearest!.distance });
    });
  });
});
