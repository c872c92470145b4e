/*
 * Drives the first-run page through detection, manual choice and start, with fakes at its outer
 * edges: storage, position, push, dialog, toasts, router and HTTP. The province state service is
 * not replaced here, so the order of storage writes seen in the tests is the result of page and
 * service together. Each test calls create first, then may swap the position or permission answer
 * before acting, and lets pending promises settle before it checks anything asynchronous.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DevicePosition, GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { WalkthroughPage } from './walkthrough.page';
import { WalkthroughPageModule } from './walkthrough.module';

/**
 * Coordinates are texts, as the page must cope with them in that form. Rows 73 and 72 lie close
 * together, while 37 is far to the south and stands first, so position in the list and nearness
 * disagree.
 */
const FILE = [
  { CH_ID: 37, CHANGWAT_T: 'สตูล', LAT: '6.546', LONG: '99.706' },
  { CH_ID: 73, CHANGWAT_T: 'เชียงใหม่', LAT: '18.785', LONG: '98.985' },
  { CH_ID: 72, CHANGWAT_T: 'ลำพูน', LAT: '18.537', LONG: '98.933' },
];
const NEAR_CHIANG_MAI: DevicePosition = { latitude: 18.79, longitude: 98.98 };

/**
 * Detection is a chain of awaits across several services, so one timer turn might not reach its
 * end; five turns give each following step a chance to run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('WalkthroughPage', () => {
  let store: FakeKeyValueStore;
  let http: HttpTestingController;
  let position: () => Promise<DevicePosition>;
  let subscribed: string[];
  let toasts: string[];
  let modal: { present: ReturnType<typeof vi.fn>; onWillDismiss: () => Promise<{ data?: unknown }> };
  let modalCreate: ReturnType<typeof vi.fn>;
  let dismissWith: (data?: unknown) => void;
  let router: { navigateByUrl: ReturnType<typeof vi.fn> };
  let locationCheck: () => Promise<boolean>;

  let fixture: ComponentFixture<WalkthroughPage>;

  // Resets the shared variables and builds the page. The fakes call position and locationCheck
  // through arrow functions, so a test can replace either one after this returns and the page
  // still gets the new answer.
  function create(): WalkthroughPage {
    store = createFakeKeyValueStore();
    subscribed = [];
    toasts = [];
    position = () => Promise.resolve(NEAR_CHIANG_MAI);
    locationCheck = () => Promise.resolve(true);
    let resolveDismiss!: (v: { data?: unknown }) => void;
    // The dialog stays open until a test calls dismissWith, which resolves this promise. It can
    // settle only once, so each test gets one dismissal.
    const dismissed = new Promise<{ data?: unknown }>((r) => (resolveDismiss = r));
    dismissWith = (data) => resolveDismiss({ data });
    modal = { present: vi.fn().mockResolvedValue(undefined), onWillDismiss: () => dismissed };
    modalCreate = vi.fn().mockResolvedValue(modal);
    router = { navigateByUrl: vi.fn().mockResolvedValue(true) };
    const geo: Partial<GeoLocation> = {
      getCurrentPosition: () => position(),
      hasLocationPermission: () => locationCheck(),
    };
    const push: Partial<PushClient> = { subscribe: (t: string) => (subscribed.push(t), Promise.resolve()) };
    TestBed.configureTestingModule({
      imports: [WalkthroughPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: GeoLocation, useValue: geo },
        { provide: PushClient, useValue: push },
        { provide: ModalController, useValue: { create: modalCreate } },
        {
          provide: ToastController,
          useValue: { create: (o: { message: string }) => Promise.resolve({ present: () => (toasts.push(o.message), Promise.resolve()) }) },
        },
        { provide: Router, useValue: router },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(WalkthroughPage);
    // The first change detection renders the slider element and triggers ngAfterViewInit, which
    // starts loading the slider library.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Runs one complete detection. The first flush lets the list request go out, since expectOne
  // fails if it has not been made; the second lets position, search and storage finish. The rows
  // are cloned so that changes made to them cannot reach another test.
  async function detect(page: WalkthroughPage): Promise<void> {
    page.nextSlide();
    await flush();
    http.expectOne('./assets/sample-data/province.json').flush(structuredClone(FILE));
    await flush();
  }

  it('offers the nearest province and stores it with its topic lists, in order', async () => {
    const page = create();
    await detect(page);
    expect(page.nearestLocation()?.CH_ID).toBe(73);
    // The order matters here: the province comes first, then the topic lists, and the flag for
    // using the current location is written last, after the topic list has been read back.
    expect(store.calls).toEqual([
      { op: 'set', key: 'nearestLocation', value: expect.objectContaining({ CH_ID: 73, selected: false, distance: expect.any(Number) }) },
      { op: 'set', key: 'subscribTopics', value: ['Province73'] },
      { op: 'set', key: 'subscribTopicsNoti', value: ['Province73'] },
      { op: 'set', key: 'listProvinceName', value: ['เชียงใหม่'] },
      { op: 'get', key: 'subscribTopicsNoti' },
      { op: 'set', key: 'isUsingCurrentLocation', value: true },
    ]);
    expect(subscribed).toEqual(['Province73']);
    expect(toasts).toEqual(['บันทึกตำแหน่งสำเร็จ']);
  });

  it('a tap on "ต่อไป" before the slider is built moves it to the second slide once it is', async () => {
    const page = create();
    expect(page['swiper']).toBeUndefined();
    page.nextSlide();
    // The slider arrives through a dynamic import, whose duration is not fixed, so the test polls
    // for it instead of flushing a set number of turns.
    await vi.waitFor(() => expect(page['swiper']).toBeDefined());
    expect(page['swiper']!.activeIndex).toBe(1);
    expect(page.isLastSlide()).toBe(true);
    // The tap also started a detection, and its list request is answered here.
    http.expectOne('./assets/sample-data/province.json').flush(structuredClone(FILE));
  });

  it('the first row of the file is a candidate too', async () => {
    const page = create();
    // A point about 0.05 degrees from row 37, the one at index 0. A search that began at the
    // second row, or took index 0 for "not found", would miss it.
    position = () => Promise.resolve({ latitude: 6.5, longitude: 99.7 });
    await detect(page);
    expect(page.nearestLocation()?.CH_ID).toBe(37);
    expect(subscribed).toEqual(['Province37']);
  });

  it('a refused position stores nothing and keeps the start button disabled', async () => {
    const page = create();
    position = () => Promise.reject(new Error('denied'));
    await detect(page);
    expect(page.nearestLocation()).toBeNull();
    expect(store.calls).toEqual([]);
    // The same page, after its detection: a province offered by mistake would show here.
    await fixture.whenStable();
    const text = fixture.nativeElement.textContent as string;
    expect(text).not.toContain('เชียงใหม่');
    expect(text).toContain('ไม่สามารถระบุตำแหน่งใกล้เคียงของคุณได้ กรุณา');
    const start = [...fixture.nativeElement.querySelectorAll('ion-button')].find((b: Element) => b.textContent?.includes('เริ่มต้นใช้งาน'));
    // The disabled state is read from the reflected attribute when there is one, and otherwise
    // from the element's own property.
    expect(start?.getAttribute('ng-reflect-disabled') ?? String((start as any)?.disabled)).toBe('true');
  });

  it('a new detection drops the offered province while it runs and after it finds none', async () => {
    const page = create();
    await detect(page);
    expect(page.nearestLocation()?.CH_ID).toBe(73);
    let failPosition!: (e: Error) => void;
    // This position stays pending until the test rejects it, which holds the second detection in
    // its running state.
    position = () => new Promise((_r, reject) => (failPosition = reject));
    page.nextSlide();
    // No flush comes before this check: the offer is cleared synchronously, ahead of the first
    // await in selectLocation.
    expect(page.nearestLocation()).toBeNull();
    await flush();
    // The list is fetched once per run.
    http.expectNone('./assets/sample-data/province.json');
    failPosition(new Error('denied'));
    await flush();
    expect(page.nearestLocation()).toBeNull();
    // Clearing the offer touches only the page; the province stored by the first detection
    // remains.
    expect(store.data.get('nearestLocation')).toMatchObject({ CH_ID: 73 });
  });

  // Without an offered province the picker falls back to id 1; after a detection it opens on the
  // nearest one, 73.
  it.each([
    ['without a province', false, 1],
    ['with the detected province', true, 73],
  ])('opens the picker %s with id %s', async (_n, detectFirst, id) => {
    const page = create();
    if (detectFirst) await detect(page);
    // Not awaited, because locate finishes only after the dialog is dismissed, and nothing has
    // dismissed it yet.
    void page.locate();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modalCreate).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { id, isModal: true } }));
    expect(modal.present).toHaveBeenCalled();
  });

  it('the close button drops the offered province with its toast; no result keeps it silently', async () => {
    const page = create();
    await detect(page);
    toasts.length = 0;
    void page.locate();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    // The key is present but its value is undefined, which stands for the close button. Dismissing
    // with no data at all, as in the next test, is a different outcome and keeps the offer.
    dismissWith({ dismissed: undefined });
    await flush();
    expect(page.nearestLocation()).toBeNull();
    expect(toasts).toEqual(['กรุณาเลือกตำแหน่ง เพื่อเริ่มต้นใช้งาน']);
    expect(store.data.get('nearestLocation')).toMatchObject({ CH_ID: 73 });
  });

  it('a dialog closed without any result keeps the province and shows no toast', async () => {
    const page = create();
    await detect(page);
    toasts.length = 0;
    void page.locate();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    dismissWith(undefined);
    await flush();
    expect(page.nearestLocation()?.CH_ID).toBe(73);
    expect(toasts).toEqual([]);
  });

  it('a chosen province is stored and toasted; a failing access check still opens the picker', async () => {
    const page = create();
    // The permission check runs before the dialog is presented, so a rejection that was not
    // absorbed would keep the picker from opening.
    locationCheck = () => Promise.reject(new Error('no plugin'));
    void page.locate();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(modal.present).toHaveBeenCalled();
    dismissWith({ dismissed: { CH_ID: 72, CHANGWAT_T: 'ลำพูน' } });
    await flush();
    expect(page.nearestLocation()?.CH_ID).toBe(72);
    expect(store.data.get('nearestLocation')).toEqual({ CH_ID: 72, CHANGWAT_T: 'ลำพูน' });
    expect(toasts).toEqual(['บันทึกตำแหน่งสำเร็จ']);
  });

  // Here the detection waits for its position while the user picks 72. The manual choice raises a
  // counter that the detection compares with its starting value, so it stops before it stores or
  // subscribes to 73.
  it('a detection that finishes after a manual choice does not override it', async () => {
    const page = create();
    let givePosition!: (p: DevicePosition) => void;
    position = () => new Promise((r) => (givePosition = r));
    page.nextSlide();
    await flush();
    http.expectOne('./assets/sample-data/province.json').flush(structuredClone(FILE));
    await flush();
    void page.locate();
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    dismissWith({ dismissed: { CH_ID: 72, CHANGWAT_T: 'ลำพูน' } });
    await flush();
    givePosition(NEAR_CHIANG_MAI);
    await flush();
    expect(page.nearestLocation()?.CH_ID).toBe(72);
    expect(store.data.get('nearestLocation')).toMatchObject({ CH_ID: 72 });
    // Detection would have subscribed to Province73; an empty list shows that it stopped early and
    // that a manual choice adds no subscription here.
    expect(subscribed).toEqual([]);
  });

  it('the start button writes "isTutorial" before opening the dashboard', async () => {
    const page = create();
    page.doneWalkthrough();
    // Checked without a flush, so the write must be issued within the tap itself and not after a
    // later await.
    expect(store.calls).toEqual([{ op: 'set', key: 'isTutorial', value: true }]);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/tab1');
  });
});
