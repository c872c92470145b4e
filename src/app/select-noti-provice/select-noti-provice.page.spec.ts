/*
 * Runs the pushed-province chooser page from entry to save, with storage, push, position, toasts
 * and navigation faked and the shipped province list served as the HTTP answer. setup creates the
 * page, enters it and normally answers the list request; the helpers it returns then tap, search
 * and read the rows. Tests judge the page by its signals, the fakes' logs and the recorded toasts
 * and navigations. Where time matters, fake timers are switched on before the timer under test
 * starts.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import shipped from '../../assets/sample-data/province.json';
import { DevicePlatform } from '../device/device-platform';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeDevicePlatform } from '../../testing/fake-device-platform';
import { createFakeGeoLocation, FakeGeoLocation } from '../../testing/fake-geolocation';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { provinceStateProviders } from '../../testing/province-state-providers';
import { eventually, nextRequest, settle } from '../../testing/settle';
import { ToastService } from '../components/toast.service';
import { ProvinceRecord } from '../utils/province';
import { SelectNotiProvicePageModule } from './select-noti-provice.module';
import { POSITION_TIMEOUT_MS, SAVE_FAILED_TEXT, SelectNotiProvicePage } from './select-noti-provice.page';

const LIST_PATH = './assets/sample-data/province.json';
/**
 * With this position the tests expect province 72 at the top of the list.
 */
const NEAR_LAMPHUN = { latitude: 18.54, longitude: 98.93 };
/**
 * Names come from the shipped list, so expectations follow its spelling; an id missing there
 * throws here.
 */
const name = (id: number) => (shipped as ProvinceRecord[]).find((p) => p.CH_ID === id)!.CHANGWAT_T;

describe('SelectNotiProvicePage', () => {
  let store: FakeKeyValueStore;
  let push: FakePushClient;
  let geo: FakeGeoLocation;
  let toasts: { message: string; duration?: number; dismissed: boolean }[];
  let navigations: string[];

  // With loaded set to false, setup stops before the list request is answered, so a test can delay
  // the answer or make it fail.
  async function setup(opts: { stored?: Record<string, unknown>; os?: 'ios' | 'android'; geo?: FakeGeoLocation; loaded?: boolean } = {}) {
    store = createFakeKeyValueStore(opts.stored ?? {});
    push = createFakePushClient();
    geo = opts.geo ?? createFakeGeoLocation({ position: NEAR_LAMPHUN });
    toasts = [];
    navigations = [];
    TestBed.configureTestingModule({
      imports: [SelectNotiProvicePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: DevicePlatform, useValue: createFakeDevicePlatform({ native: true, os: opts.os ?? 'android' }) },
        ...provinceStateProviders({ push, geo }),
        {
          provide: ToastService,
          useValue: {
            presentToast: async (message: string, o: { duration?: number } = {}) => {
              const toast = { message, duration: o.duration, dismissed: false };
              toasts.push(toast);
              // dismiss marks the same object that was pushed to toasts, so a test can see when
              // the page closes its toast.
              return { dismiss: async () => void (toast.dismissed = true) };
            },
          },
        },
        { provide: NavController, useValue: { navigateBack: async (url: string) => (navigations.push(url), true) } },
      ],
    });
    const fixture = TestBed.createComponent(SelectNotiProvicePage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    // The component is created without an Ionic outlet, which would normally fire this lifecycle
    // hook.
    page.ionViewWillEnter();
    const http = TestBed.inject(HttpTestingController);
    if (opts.loaded !== false) {
      await settle(2);
      // The page gets a clone, so sorting or changing its rows cannot alter the shipped array that
      // name and the file-order check read.
      (await nextRequest(http, LIST_PATH)).flush(structuredClone(shipped));
      await settle();
    }
    const shown = () => page.ranking.items().map((p) => p.CH_ID);
    // Only rows currently shown are counted, so a tick hidden by a search does not appear here.
    const ticked = () =>
      page.ranking
        .items()
        .filter((p) => page.isChosen(p))
        .map((p) => p.CH_ID);
    const tap = (id: number) => page.setSelectedProvince(page.ranking.tempProvinces.find((p) => p.CH_ID === id)!);
    const search = (value: string) => page.getItems({ target: { value } });
    return { fixture, page, http, shown, ticked, tap, search };
  }

  it('lists nearest first and ticks the stored choice, passing over a name it does not know', async () => {
    const { page, shown, ticked } = await setup({ stored: { listProvinceName: [name(73), 'ไม่มีจังหวัดนี้', name(1)] } });
    expect(page.isLoading()).toBe(false);
    expect(shown()).toHaveLength(77);
    expect(shown()[0]).toBe(72);
    // The unknown name is missing from both lists, which keeps topics and names parallel, as
    // choosePushedProvinces requires.
    expect(page.setOfProvice()).toEqual(['Province73', 'Province1']);
    expect(page.setOfProviceName()).toEqual([name(73), name(1)]);
    expect(ticked().sort()).toEqual([1, 73]);
    expect(page.isReady()).toBe(true);
  });

  it('without an answer from the position request it keeps file order after the time limit', async () => {
    const hanging = createFakeGeoLocation({ position: NEAR_LAMPHUN });
    hanging.hang = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake clock has to be in place before setup, or the position time limit would run on a
    // real timer.
    vi.useFakeTimers();
    try {
      const { page, http, shown } = await setup({ geo: hanging, loaded: false });
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(LIST_PATH).flush(structuredClone(shipped));
      // One millisecond before the limit the page must still be loading, although the list itself
      // has already arrived.
      await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
      expect(page.isLoading()).toBe(true);
      // An early tap on "บันทึก" stores nothing.
      page.saveProvince();
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.isLoading()).toBe(false);
      expect(shown()).toEqual((shipped as ProvinceRecord[]).map((p) => p.CH_ID));
      expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
      expect(navigations).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('a tap twice changes nothing; a province removed and added again moves to the end', async () => {
    const { page, tap } = await setup();
    tap(1);
    tap(72);
    tap(73);
    tap(72);
    tap(72);
    tap(73);
    tap(73);
    // After 1, 72 and 73 are added, the double tap on 72 gives 1, 73, 72, and the one on 73 then
    // gives 1, 72, 73.
    expect(page.setOfProvice()).toEqual(['Province1', 'Province72', 'Province73']);
    tap(1);
    tap(1);
    expect(page.setOfProvice()).toEqual(['Province72', 'Province73', 'Province1']);
    expect(page.setOfProviceName()).toEqual([name(72), name(73), name(1)]);
  });

  it('search shows the matching provinces nearest first; "ล้างทั้งหมด" also clears ticks the search hides', async () => {
    const { page, shown, ticked, tap, search } = await setup({ stored: { listProvinceName: [name(1)] } });
    tap(73);
    search('ลำพู');
    expect(shown()).toEqual([72]);
    search('ลำ');
    expect(shown().length).toBeGreaterThan(1);
    expect(
      shown()
        .map(name)
        .every((n) => n.includes('ลำ')),
    ).toBe(true);
    expect(shown()[0]).toBe(72);
    // The search goes by the Thai name, so the romanised spelling finds nothing.
    search('Lamphun');
    expect(shown()).toEqual([]);
    search('ลำพู');
    tap(72);
    page.clearSelect();
    expect(ticked()).toEqual([]);
    // Under the search only 72 was visible, so the empty result above says nothing about 1 and 73;
    // showing all rows again proves that those were cleared too.
    search('');
    expect(shown()).toHaveLength(77);
    expect(shown()[0]).toBe(72);
    expect(ticked()).toEqual([]);
    expect(page.setOfProvice()).toEqual([]);
    // Ticking and clearing change only the page; the store is written on save.
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('saves in order: old topics left, both lists written, read back, new topics joined; the toast closes 1000 ms after the read-back', async () => {
    const { page, tap } = await setup({ stored: { listProvinceName: [name(1), name(2)], subscribTopicsNoti: ['Province1', 'Province2'] } });
    // Provinces 1 and 2 start ticked, so this tap removes 1 and the next adds 3, leaving 2 and 3.
    tap(1);
    tap(3);
    // Drops the calls made while the page loaded, so the log below holds the save's alone.
    store.calls.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      page.saveProvince();
      // Checked before any promise can run: the page navigates back at once and does not wait for
      // the store.
      expect(navigations).toEqual(['/tabs/more/noti-province']);
      await vi.advanceTimersByTimeAsync(0);
      expect(store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
        'get subscribTopicsNoti',
        'set listProvinceName',
        'set subscribTopicsNoti',
        'get subscribTopicsNoti',
      ]);
      expect(store.data.get('listProvinceName')).toEqual([name(2), name(3)]);
      expect(store.data.get('subscribTopicsNoti')).toEqual(['Province2', 'Province3']);
      // Province2 is in both choices, so it is left and joined again; the reverse order would end
      // with it unsubscribed.
      expect(push.log()).toEqual(['unsubscribe Province1', 'unsubscribe Province2', 'subscribe Province2', 'subscribe Province3']);
      // A duration of 0 leaves the closing to the page, which the clock steps below measure.
      expect(toasts).toEqual([{ message: 'บันทึกสำเร็จ', duration: 0, dismissed: false }]);
      await vi.advanceTimersByTimeAsync(999);
      expect(toasts[0].dismissed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts[0].dismissed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // A failed topic write subscribes nothing; a failed name write after the topics were stored still
  // subscribes them, and is reported the same way.
  it.each([
    ['subscribTopicsNoti', ['unsubscribe Province1']],
    ['listProvinceName', ['unsubscribe Province1', 'subscribe Province72']],
  ])('a failed write of "%s" says so in Thai, never "บันทึกสำเร็จ"', async (failingKey, pushed) => {
    const { page, tap } = await setup({ stored: { subscribTopicsNoti: ['Province1'] } });
    tap(72);
    const set = store.set.bind(store);
    // Only the chosen key fails, so each row shows what one broken write does while the other
    // succeeds.
    vi.spyOn(store, 'set').mockImplementation((key, value) => (key === failingKey ? Promise.reject(new Error('full')) : set(key, value)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.saveProvince();
    await settle();
    await eventually(() => expect(push.log()).toEqual(pushed));
    expect(toasts.map((t) => t.message)).toEqual([SAVE_FAILED_TEXT]);
    // The page has already been left when the failure is known, so the toast is what tells the
    // user.
    expect(navigations).toEqual(['/tabs/more/noti-province']);
  });

  it('a province list that cannot be read ends the placeholders with a line, and saving stays off', async () => {
    const { fixture, page, http } = await setup({ loaded: false });
    await settle(2);
    (await nextRequest(http, LIST_PATH)).flush('gone', { status: 404, statusText: 'Not Found' });
    await settle();
    // Change detection is zoneless here, so the test renders the failed state itself before it
    // looks at the DOM.
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.chooser-skeleton')).toBeNull();
    expect(el.querySelector('.load-failed')?.textContent).toContain('ไม่สามารถโหลดรายชื่อจังหวัดได้');
    expect(page.isReady()).toBe(false);
    page.saveProvince();
    await settle();
    await eventually(() => expect(store.calls.filter((c) => c.op === 'set')).toEqual([]));
  });

  it.each<['ios' | 'android', number[]]>([
    ['android', [1, 73]],
    ['ios', [73]],
  ])('a later entry on %s: the stored provinces ticked again only off iOS', async (os, after) => {
    // Province 1 is stored and ticked; the taps untick it and tick 73 without saving, so the store
    // still names 1 at the second entry. Android then shows 1 and 73, while iOS keeps 73 alone.
    const { page, ticked, tap } = await setup({ os, stored: { listProvinceName: [name(1)] } });
    tap(1);
    tap(73);
    page.ionViewWillEnter();
    await settle();
    await eventually(() => expect(ticked().sort()).toEqual(after));
  });
});
