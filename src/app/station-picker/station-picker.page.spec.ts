/*
 * Drives the province picker through its rendered rows, with the store, push client, position and
 * modal controller replaced by recording fakes. The open helper builds the page for a given setup,
 * answers the request for the province list from the shipped JSON and waits until ranking has
 * finished. Tests then click rows or search, and compare the DOM with what the fakes recorded.
 * What happens inside the click itself, such as the dismissal, can be checked at once; storage,
 * push calls and redrawn rows need settle first. The closing table builds its own page, because
 * there the list request has to fail or come back empty.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import shipped from '../../assets/sample-data/province.json';
import { GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { createFakeGeoLocation, FakeGeoLocation } from '../../testing/fake-geolocation';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { ProvinceRecord } from '../utils/province';
import { StationPickerPageModule } from './station-picker.module';
import { POSITION_TIMEOUT_MS, StationPickerPage } from './station-picker.page';

/**
 * From this point the ranking starts with เชียงใหม่ and then ลำพูน, which the tests rely on when
 * they tap the second-nearest province.
 */
const CHIANG_MAI_TOWN = { latitude: 18.79, longitude: 98.98 };

/** Position fake that can also fail with a position error code (1 is a refused permission). */
class GeoDouble extends FakeGeoLocation {
  /**
   * Null leaves the request to the base fake; a number makes each position request reject with
   * that code.
   */
  errorCode: number | null = null;
  override getCurrentPosition(timeoutMs?: number) {
    if (this.errorCode !== null) {
      // The rejecting path does not reach the base method, so the call is logged here by hand.
      this.calls.push({ op: 'getCurrentPosition', timeoutMs });
      return Promise.reject({ code: this.errorCode, message: 'position error' });
    }
    // Without an error code the base fake answers, with the position it was constructed with.
    return super.getCurrentPosition(timeoutMs);
  }
}

/**
 * Every part is optional: an omitted id or isModal leaves the component's own default in place,
 * and stored is the content of the key-value store before the page opens.
 */
interface Setup {
  id?: number | string;
  isModal?: boolean;
  stored?: Record<string, unknown>;
  geo?: { enabled?: boolean; checkFails?: boolean; errorCode?: number };
}

describe('StationPickerPage', () => {
  let fixture: ComponentFixture<StationPickerPage>;
  let page: StationPickerPage;
  let store: FakeKeyValueStore;
  let push: FakePushClient;
  let geo: GeoDouble;
  let dismissed: unknown[];
  // Names of the rows marked at the moment dismiss is called, which shows whether the mark moved
  // before the dialog closed.
  let markedAtDismiss: string[];

  // The order matters: the fakes must exist before the providers refer to them, the inputs must be
  // set before the first change detection runs ngOnInit, and the list request can be answered only
  // after ngOnInit has sent it.
  async function open(setup: Setup = {}): Promise<void> {
    store = createFakeKeyValueStore(setup.stored ?? {});
    push = createFakePushClient();
    geo = new GeoDouble({ position: CHIANG_MAI_TOWN, enabled: setup.geo?.enabled, checkFails: setup.geo?.checkFails });
    geo.errorCode = setup.geo?.errorCode ?? null;
    dismissed = [];
    markedAtDismiss = [];
    // The body of dismiss has no await, so both arrays are filled during the click that closes the
    // dialog. It reads page when called, by which time open has assigned it. It returns a promise
    // because closeModal attaches a catch to the result.
    const modal = {
      dismiss: async (data?: unknown) => {
        dismissed.push(data);
        markedAtDismiss.push(...page.ranking.provinces.filter((p) => page.isMarked(p)).map((p) => p.CHANGWAT_T));
        return true;
      },
    };
    // The testing HTTP provider comes after the real one so that it replaces the backend; requests
    // then wait for the test to answer them.
    TestBed.configureTestingModule({
      imports: [StationPickerPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: PushClient, useValue: push },
        { provide: GeoLocation, useValue: geo },
        { provide: ModalController, useValue: modal },
      ],
    });
    fixture = TestBed.createComponent(StationPickerPage);
    page = fixture.componentInstance;
    // Assigned only when given, so that open() without arguments exercises the page as a plain
    // route with no province marked.
    if (setup.id !== undefined) page.id = setup.id;
    if (setup.isModal !== undefined) page.isModal = setup.isModal;
    fixture.detectChanges();
    // expectOne also fails the test if the list was requested twice or not at all. The clone gives
    // each test its own records, so nothing written to a row carries over through the shared
    // import.
    TestBed.inject(HttpTestingController).expectOne('./assets/sample-data/province.json').flush(structuredClone(shipped));
    await settle();
  }

  // Loading, ranking and storing run through chains of promises. Each zero-delay timer lets the
  // queued promise callbacks finish, and whenStable then waits for the redraw; several rounds
  // cover work that starts further work.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await fixture.whenStable();
    }
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const rowNames = () => [...el().querySelectorAll('.province-row ion-label')].map((l) => l.textContent!.trim());
  // Matches the whole trimmed label. A name that is not listed gives undefined despite the type,
  // and the test then fails where the row is used.
  const row = (name: string) =>
    [...el().querySelectorAll<HTMLElement>('.province-row')].find((r) => r.querySelector('ion-label')!.textContent!.trim() === name)!;
  // Null when the row is hidden, as after a refused permission.
  const useCurrentRow = () => el().querySelector<HTMLElement>('.use-current-location');
  // Reads the three signs of a marked row together, so a test notices when colour, weight and the
  // accessible state disagree.
  const markOf = (name: string) => {
    const r = row(name);
    return {
      color: (r.querySelector('ion-icon') as any).color,
      bold: r.querySelector('ion-label')!.classList.contains('font-bold'),
      // What a screen reader is told: the row's button is the current province.
      current: r.querySelector('button')!.getAttribute('aria-current') === 'true',
    };
  };
  // Lists reads as well as writes, in call order; writes also show their value as JSON, so a whole
  // storage sequence can be compared as text.
  const sets = () => store.calls.map((c) => (c.op === 'set' ? `set ${c.key}=${JSON.stringify(c.value)}` : `${c.op} ${c.key}`));
  // Assigning the value in code does not raise ionInput, so the event that starts the filtering is
  // dispatched by hand.
  async function search(text: string): Promise<void> {
    const bar = el().querySelector('ion-searchbar') as any;
    bar.value = text;
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
  }

  // chooseProvince sets the id before it calls closeModal. Swapping those two steps would leave
  // เชียงใหม่ in markedAtDismiss instead of ลำพูน.
  it('marks the province it was opened with; a tap moves the mark before the dialog closes', async () => {
    await open({ id: 73, isModal: true });
    expect(markOf('เชียงใหม่')).toEqual({ color: 'success', bold: true, current: true });
    expect(markOf('ลำพูน')).toEqual({ color: 'light', bold: false, current: false });
    expect(el().querySelector('.picker-close')).not.toBeNull();

    // No settle before the next two expectations: the dismissal must happen within the tap,
    // without waiting for storage.
    row('ลำพูน').click();
    expect(markedAtDismiss).toEqual(['ลำพูน']);
    expect((dismissed[0] as { dismissed: ProvinceRecord }).dismissed.CHANGWAT_T).toBe('ลำพูน');
    await settle();
    expect(markOf('ลำพูน')).toEqual({ color: 'success', bold: true, current: true });
    expect(markOf('เชียงใหม่')).toEqual({ color: 'light', bold: false, current: false });
  });

  it('lists nearest first, asking for the position with a time limit', async () => {
    await open({ id: '73', isModal: true });
    // The exact list proves that the service check comes first and that the position is requested
    // once, with the picker's own limit.
    expect(geo.calls).toEqual([{ op: 'isLocationEnabled' }, { op: 'getCurrentPosition', timeoutMs: POSITION_TIMEOUT_MS }]);
    expect(rowNames().length).toBe(77);
    expect(rowNames().slice(0, 2)).toEqual(['เชียงใหม่', 'ลำพูน']);
    const distances = page.ranking.provinces.map((p) => p.distance!);
    // Sorts a copy, since sorting in place would compare the array with itself. The comparator is
    // needed because the default order is textual and would put 100 before 20.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // A text id marks the row as well.
    expect(markOf('เชียงใหม่').color).toBe('success');
  });

  // An object whose dismissed value is undefined is what pickerOutcome turns into 'close-button';
  // no object at all would count as 'no-result'.
  it('the close button hands back no province and stores nothing', async () => {
    await open({ id: 73, isModal: true });
    const before = store.calls.length;
    (el().querySelector('.picker-close') as HTMLElement).click();
    expect(dismissed).toEqual([{ dismissed: undefined }]);
    await settle();
    // Compares the count of all store calls, so even a read would fail the test.
    expect(store.calls.length).toBe(before);
  });

  // No isTutorial is stored here, which is what makes the choice count as made during the
  // walkthrough.
  it('during the walkthrough a choice replaces the pushed provinces: old topics off, new one on', async () => {
    await open({ id: 73, isModal: true, stored: { subscribTopicsNoti: ['Province5', 'Province9'], listProvinceName: ['ชลบุรี', 'กาฬสินธุ์'] } });
    // Empties the fake's log in place, so the calls made while opening do not appear in the
    // sequence below.
    store.calls.length = 0;
    row('ลำพูน').click();
    await settle();
    // The order carries meaning: the first read of subscribTopicsNoti still finds Province5 and
    // Province9 to unsubscribe, while the second comes after the overwrite and finds Province72 to
    // subscribe. Writing the new list before the first read would leave the old topics on.
    expect(sets()).toEqual([
      expect.stringMatching(/^set nearestLocation=\{.*"CH_ID":72.*\}$/),
      'set useNearestLocation=false',
      'set isUsingCurrentLocation=false',
      'get isTutorial',
      'set subscribTopics=["Province72"]',
      'get subscribTopicsNoti',
      'set listProvinceName=["ลำพูน"]',
      'set subscribTopicsNoti=["Province72"]',
      'get subscribTopicsNoti',
    ]);
    expect(push.log()).toEqual(['unsubscribe Province5', 'unsubscribe Province9', 'subscribe Province72']);
    // The stored record is the ranked row, so it keeps the distance computed for the list; for
    // ลำพูน that is above zero, as the position lies in เชียงใหม่.
    const stored = store.snapshot()['nearestLocation'] as ProvinceRecord;
    expect(stored.selected).toBe(false);
    expect(stored.distance).toBeGreaterThan(0);
  });

  // With isTutorial true the sequence ends after subscribTopics, so subscribTopicsNoti and
  // listProvinceName are not even read.
  it('after the walkthrough a choice leaves the pushed provinces and makes no topic call', async () => {
    await open({ id: 73, isModal: true, stored: { isTutorial: true, subscribTopicsNoti: ['Province5'], listProvinceName: ['ชลบุรี'] } });
    store.calls.length = 0;
    row('ลำพูน').click();
    await settle();
    expect(sets()).toEqual([
      expect.stringMatching(/^set nearestLocation=/),
      'set useNearestLocation=false',
      'set isUsingCurrentLocation=false',
      'get isTutorial',
      'set subscribTopics=["Province72"]',
    ]);
    expect(push.log()).toEqual([]);
    expect(store.snapshot()).toMatchObject({ subscribTopicsNoti: ['Province5'], listProvinceName: ['ชลบุรี'] });
  });

  // The first tap sets the closing flag synchronously, so the two that follow in the same turn
  // return before they dismiss or store anything.
  it('taps while the dialog closes store and subscribe nothing more', async () => {
    await open({ id: 73, isModal: true });
    store.calls.length = 0;
    row('ลำพูน').click();
    row('ลำปาง').click();
    useCurrentRow()!.click();
    await settle();
    expect(dismissed.length).toBe(1);
    expect(store.calls.filter((c) => c.op === 'set' && c.key === 'nearestLocation').length).toBe(1);
    expect(store.snapshot()['nearestLocation']).toMatchObject({ CH_ID: 72 });
    expect(push.log()).toEqual(['subscribe Province72']);
  });

  it('a failed subscription keeps the stored choice', async () => {
    await open({ isModal: true });
    // The fake still logs the attempt, so the log shows Province72 although the call fails.
    push.failing.add('subscribe');
    row('ลำพูน').click();
    await settle();
    expect(push.log()).toEqual(['subscribe Province72']);
    expect(store.snapshot()).toMatchObject({ subscribTopicsNoti: ['Province72'], subscribTopics: ['Province72'] });
  });

  // The nearest province overall, เชียงใหม่, is filtered out by the search, so the choice falls to
  // the nearest row left, สุโขทัย with CH_ID 42.
  it('the current-location row takes the nearest of the rows the search leaves', async () => {
    await open({ id: 73, isModal: true });
    await search('สุ');
    expect(rowNames()).toEqual(['สุโขทัย', 'สุพรรณบุรี', 'สุรินทร์', 'สุราษฎร์ธานี']);
    useCurrentRow()!.click();
    expect((dismissed[0] as { dismissed: ProvinceRecord }).dismissed.CHANGWAT_T).toBe('สุโขทัย');
    await settle();
    expect(store.snapshot()).toMatchObject({
      isUsingCurrentLocation: true,
      useNearestLocation: true,
      currentLocationTopic: 'Province42',
      subscribTopics: ['Province42'],
      nearestLocation: expect.objectContaining({ CH_ID: 42 }),
    });
    // Choosing by position writes both flags before the record, whereas a choice by hand writes
    // the record first. Only the first four writes are fixed here.
    expect(
      store.calls
        .filter((c) => c.op === 'set')
        .map((c) => c.key)
        .slice(0, 4),
    ).toEqual(['isUsingCurrentLocation', 'useNearestLocation', 'nearestLocation', 'currentLocationTopic']);
  });

  // chooseCurrentLocation returns on an empty list before closing, so the dialog stays open and
  // the search can be changed.
  it('a search that matches nothing keeps the field and the current-location row, which then does nothing', async () => {
    await open({ isModal: true });
    await search('xyz');
    expect(rowNames()).toEqual([]);
    expect(el().querySelector('ion-searchbar')).not.toBeNull();
    const before = store.calls.length;
    useCurrentRow()!.click();
    await settle();
    expect(dismissed).toEqual([]);
    expect(store.calls.length).toBe(before);
  });

  // Only code 1 counts as a refusal and hides the current-location row. The other failures keep
  // it, and in each case the rows stay unsorted because there is no position to measure from.
  it.each([
    ['a refused permission', { errorCode: 1 }, false],
    ['an unavailable position', { errorCode: 2 }, true],
    ['a time-out', { errorCode: 3 }, true],
    ['location services off', { enabled: false }, true],
    ['a failed check', { checkFails: true }, true],
  ])('with %s the list keeps file order', async (_label, geoSetup, rowShown) => {
    await open({ isModal: true, geo: geoSetup });
    expect(rowNames()[0]).toBe('สตูล');
    // Index 76 is the last of the 77 rows, so both ends of the file order are checked.
    expect(rowNames()[76]).toBe('บึงกาฬ');
    expect(useCurrentRow() !== null).toBe(rowShown);
  });

  // With no distances the sort leaves the file order, so the first record, CH_ID 37, is taken and
  // still stored as the current location.
  it('without a position the current-location row takes the first row of the file', async () => {
    await open({ isModal: true, geo: { enabled: false } });
    useCurrentRow()!.click();
    await settle();
    expect((dismissed[0] as { dismissed: ProvinceRecord }).dismissed.CH_ID).toBe(37);
    expect(store.snapshot()).toMatchObject({ isUsingCurrentLocation: true, nearestLocation: expect.objectContaining({ CH_ID: 37 }) });
  });

  // With isModal false closeModal returns before it sets the closing flag, so the page remains
  // usable for another choice. The mark still moves, because the id is set before that call.
  it('as a plain page: no close button, nothing marked, a tap stores and the page stays', async () => {
    await open();
    expect(el().querySelector('.picker-close')).toBeNull();
    expect(markOf('เชียงใหม่').color).toBe('light');
    row('ลำพูน').click();
    await settle();
    expect(dismissed).toEqual([]);
    expect(markOf('ลำพูน').color).toBe('success');
    expect(store.snapshot()['nearestLocation']).toMatchObject({ CH_ID: 72 });
  });

  // Each case supplies its own answer to the pending request. A successful response with an empty
  // list must end in the same message as a network error.
  it.each<[string, (req: TestRequest) => void]>([
    ['fails', (req) => req.error(new ProgressEvent('error'))],
    ['holds no province', (req) => req.flush([])],
  ])('shows placeholder rows until the list arrives, and a line instead of them when it %s', async (_label, answer) => {
    store = createFakeKeyValueStore();
    TestBed.configureTestingModule({
      imports: [StationPickerPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: PushClient, useValue: createFakePushClient() },
        { provide: GeoLocation, useValue: createFakeGeoLocation() },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
    // The page logs a failed load; the stub keeps that expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const f = TestBed.createComponent(StationPickerPage);
    f.detectChanges();
    await f.whenStable();
    // Checked before the request is answered, while isLoading is still true.
    expect(f.nativeElement.querySelectorAll('.picker-skeleton ion-skeleton-text').length).toBe(6);
    answer(TestBed.inject(HttpTestingController).expectOne('./assets/sample-data/province.json'));
    // settle waits on the shared fixture, which this test does not create, so the same rounds are
    // repeated for the local one.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await f.whenStable();
    }
    expect(f.nativeElement.querySelector('.picker-skeleton')).toBeNull();
    expect(f.nativeElement.querySelector('ion-searchbar')).toBeNull();
    expect(f.nativeElement.querySelector('.picker-failed').textContent.trim()).toBe('ไม่สามารถโหลดรายชื่อจังหวัดได้ ปิดแล้วเปิดใหม่เพื่อลองอีกครั้ง');
  });
});
