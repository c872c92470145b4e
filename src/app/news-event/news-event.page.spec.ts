/*
 * Drives the incident list page through entry, scrolling, refreshing, filtering, opening a card
 * and reporting, with the back end, storage, dialogs and toasts replaced by doubles. Each request
 * stays pending until a test answers or fails it, so the state between request and answer can be
 * checked and answers can arrive late. The setup creates fresh doubles, enters the page and leaves
 * the first list request waiting; tests usually answer that one before going on. What the page did
 * is then read from its signals, its DOM and the records the doubles keep.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ToastService } from '../components/toast.service';
import { createFakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { eventually, settle } from '../../testing/settle';
import { IncidentReportItem } from './incident';
import { NewsEventPageModule } from './news-event.module';
import { NewsEventPage } from './news-event.page';

/** Text nodes only: Ionic's elements patch textContent in jsdom. */
function textOf(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The extra fields are spread last, so they replace the defaults. Without them an entry has no
 * place, picture or type icon.
 */
const entry = (id: number | string, extra: Partial<IncidentReportItem['incidentReport']> = {}): IncidentReportItem => ({
  incidentReport: {
    id,
    title: 'เหตุ ' + id,
    dateTime: '2026-12-01T08:05:00',
    location: '',
    incidentReportDocuments: [],
    incidentReportTypes: [],
    ...extra,
  },
});
/**
 * Ids run on from the first number, as page(11) gives 11 to 20, so the ids in the list tell which
 * pages were appended.
 */
const page = (from: number, n = 10) => ({ items: Array.from({ length: n }, (_, i) => entry(from + i)) });

/** Back-end double: each GET waits until the test answers or fails it. */
class FakeApi {
  readonly calls: { path: string; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  get(path: string): Promise<unknown> {
    // The executor runs at once, so the call is recorded before `get` returns; its resolve and
    // reject functions let the test settle the promise later.
    return new Promise((resolve, reject) => this.calls.push({ path, resolve, reject }));
  }
  get paths(): string[] {
    return this.calls.map((c) => c.path);
  }
  last() {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Page 1 skips (1 - 1) * 10 = 0 entries.
 */
const FIRST = 'api/app/incidentReport?skipCount=0';

describe('NewsEventPage', () => {
  let api: FakeApi;
  let store: FakeKeyValueStore;
  let fixture: ComponentFixture<NewsEventPage>;
  let p: NewsEventPage;
  let toasts: string[];
  let alerts: { header: string; message: string; buttons: { text: string; role?: string; cssClass?: string; handler?: () => void }[] }[];
  let modals: { component: unknown; componentProps: unknown; cssClass?: string }[];
  // Read when a dialog's dismissal is awaited, not when the dialog is created, so a test sets it
  // before the page opens the dialog. An empty object stands for a dismissal without data.
  let modalResult: { data?: unknown };
  let navigated: string[];

  // Replaces every double and record, so nothing carries over between tests. The argument is what
  // the key-value store holds before the page is entered.
  async function setup(stored: Record<string, unknown> = {}) {
    api = new FakeApi();
    store = createFakeKeyValueStore(stored);
    toasts = [];
    alerts = [];
    modals = [];
    modalResult = {};
    navigated = [];
    TestBed.configureTestingModule({
      imports: [NewsEventPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: ApiFactoryService, useValue: api },
        { provide: KeyValueStore, useValue: store },
        { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore() },
        { provide: ToastService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options and then returns just enough of an alert to
            // be presented. No button is ever pressed by it.
            create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined, addEventListener: () => undefined }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (o: (typeof modals)[number]) => {
              modals.push(o);
              return { present: async () => undefined, onWillDismiss: async () => modalResult };
            },
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // Both ways of navigating are recorded in one list and report success without changing route,
    // since the test router has no routes. Command arrays are joined with "/" so both kinds read
    // as addresses.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => (navigated.push(String(url)), true));
    vi.spyOn(router, 'navigate').mockImplementation(async (cmds) => (navigated.push((cmds as string[]).join('/')), true));
    fixture = TestBed.createComponent(NewsEventPage);
    p = fixture.componentInstance;
    fixture.detectChanges();
    // Ionic's outlet calls this hook in the running app; there is no outlet here, so the test
    // calls it itself. It starts the first load, which is still unanswered when the setup ends.
    p.ionViewWillEnter();
    await settle();
  }

  // Answers the latest request unless another is given, then lets the page finish and redraw. The
  // body is cloned so that changes the page makes to its entries cannot reach the test's own
  // object.
  async function answer(body: unknown, call = api.last()) {
    call.resolve(structuredClone(body));
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The same small event serves the infinite scroll and the refresher, as both are ended by
  // calling `complete` on the event's target.
  const scrollEvent = () => ({ target: { complete: vi.fn() } });

  it('pages by skipCount from the entry, a re-entry and a refresh, whatever was scrolled before', async () => {
    await setup();
    expect(api.paths).toEqual([FIRST]);
    await answer(page(1));
    // The load is started but not awaited at first: it finishes only after its request is
    // answered, so awaiting it straight away would hang.
    const scrolls = async (from: number) => {
      const done = p.loadData(scrollEvent());
      await settle();
      api.last().resolve(page(from));
      await done;
    };
    // Emptying the array in place drops the calls already checked, so the next comparison lists
    // only the scrolls.
    api.calls.length = 0;
    await scrolls(11);
    await scrolls(21);
    expect(api.paths).toEqual(['api/app/incidentReport?skipCount=10', 'api/app/incidentReport?skipCount=20']);
    expect(p.lists().length).toBe(30);

    // Back from a detail: the first page again, then the next scroll asks for the second.
    api.calls.length = 0;
    p.ionViewWillEnter();
    await settle();
    // On re-entry the 30 old cards stay visible until the first page arrives and replaces them
    // with 10.
    await eventually(() => expect(p.lists().length).toBe(30));
    await answer(page(1));
    expect(p.lists().length).toBe(10);
    await scrolls(11);
    const refresher = scrollEvent();
    const refreshed = p.doRefresh(refresher);
    await settle();
    // A refresh, unlike a re-entry, empties the list before its answer comes.
    await eventually(() => expect(p.lists()).toEqual([]));
    api.last().resolve(page(1));
    await refreshed;
    expect(refresher.target.complete).toHaveBeenCalled();
    await scrolls(11);
    // Re-entry, scroll, refresh, scroll: both reloads set the counter back, so each following
    // scroll skips 10 again and not 30.
    expect(api.paths).toEqual([FIRST, 'api/app/incidentReport?skipCount=10', FIRST, 'api/app/incidentReport?skipCount=10']);

    // An empty page is the end for now: nothing appended, the counter stays and the infinite scroll
    // rests; the user's next scroll down at the end asks the same offset again.
    api.calls.length = 0;
    const empty = p.loadData(scrollEvent());
    await settle();
    api.last().resolve({ items: [] });
    await empty;
    expect(p.listEnded()).toBe(true);
    p.scrolledAtEnd();
    await settle();
    await eventually(() => expect(api.paths).toEqual(['api/app/incidentReport?skipCount=20', 'api/app/incidentReport?skipCount=20']));
    await answer(page(21));
    // The 20 cards from before plus the 10 of the repeated request make 30, and a page with
    // entries lifts the ended state.
    expect([p.lists().length, p.listEnded()]).toEqual([30, false]);
  });

  it('a report stored while the list is shown: the next page skips the card already shown', async () => {
    await setup();
    await answer(page(1));
    // The new report tops the list, so the tenth shown is the first of the next page.
    const done = p.loadData(scrollEvent());
    await settle();
    // The answer holds ids 10 to 19, and 10 is already shown, so nine cards are added and the list
    // runs from 1 to 19.
    api.last().resolve(page(10));
    await done;
    const ids = p.lists().map((e) => e.incidentReport.id);
    expect(ids).toEqual([...Array(19).keys()].map((i) => i + 1));
    // The counter follows pages, not cards: after two pages the next is 3, although only 19 cards
    // are shown.
    expect(p.currentPage).toBe(3);
  });

  it('a failed scroll says so once and rests until the user scrolls down at the end', async () => {
    await setup();
    await answer(page(1));
    const event = scrollEvent();
    const done = p.loadData(event);
    await settle();
    api.last().reject(new Error('HTTP 500'));
    // The load must resolve even though its request failed; a rejection passed on would end the
    // test here.
    await done;
    // The scroll indicator is ended exactly once, the list rests and the loading state is off.
    expect([event.target.complete.mock.calls.length, p.listEnded(), p.isloading()]).toEqual([1, true, false]);
    expect(toasts).toEqual(['โหลดข้อมูลเหตุการณ์ไม่สำเร็จ ดึงหน้าจอลงเพื่อลองใหม่']);
    p.scrolledAtEnd();
    await settle();
    // The failed page was not counted, so the new attempt asks for the same offset of 10.
    await eventually(() => expect(api.paths.at(-1)).toBe('api/app/incidentReport?skipCount=10'));
  });

  it('shows the placeholder while the first page comes, then cards or "ไม่พบข้อมูล"', async () => {
    await setup();
    // The first request is still unanswered, which is the only time the placeholder may show.
    fixture.detectChanges();
    expect(el().querySelector('.incident-skeleton')).not.toBeNull();
    await answer({ items: [] });
    expect(el().querySelector('.incident-skeleton')).toBeNull();
    expect(textOf(el().querySelector('.no-data')!)).toBe('ไม่พบข้อมูล');
  });

  it('draws a card: picture only from a first image, shortened place, one icon per type', async () => {
    await setup();
    const doc = (fileType: string, name: string) => ({ filePath: 'f/' + name, fullFilePath: 'http://h/f/' + name, fileType });
    await answer({
      items: [
        entry(1, {
          incidentReportDocuments: [doc('image', 'a.jpg'), doc('pdf', 'b.pdf')],
          location: 'ถนนห้วยแก้ว, ตำบลสุเทพ, อำเภอเมือง, 50200, ประเทศไทย',
          incidentReportTypes: [
            { typeCode: 'DisasterTypeFlood', typeName: 'อุทกภัย' },
            { typeCode: 'DisasterTypeSabotage', typeName: 'ก่อความไม่สงบ' },
          ],
        }),
        entry(2, { incidentReportDocuments: [doc('video', 'v.mp4'), doc('image', 'late.jpg')], location: 'เชียงใหม่, ประเทศไทย' }),
      ],
    });
    const cards = el().querySelectorAll('.incident-card');
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('http://h/f/a.jpg');
    expect(textOf(cards[0].querySelector('.incident-location')!)).toBe('ถนนห้วยแก้ว, ตำบลสุเทพ, อำเภอเมือง');
    // Class names are sorted before comparing because their order on the element has no meaning.
    expect(Array.from(cards[0].querySelectorAll('.type-icons span')).map((s) => [...s.classList].sort().join(' '))).toEqual([
      'DisasterTypeFlood disaster-ico',
      'DisasterTypeSabotage disaster-ico',
    ]);
    // 2026 + 543 = 2569, and the hour is written without a leading zero.
    expect(textOf(cards[0].querySelector('.incident-date')!)).toBe('01 ธันวาคม 2569 8:05');
    // The first document is a video, so the image after it does not count as the card's picture.
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[1].querySelector('.type-icons')).toBeNull();
    // "เชียงใหม่, ประเทศไทย" has only two parts, and dropping the last two leaves an empty text.
    expect(textOf(cards[1].querySelector('.incident-location')!)).toBe('');
  });

  it('marks unseen entries "ใหม่", records an opening once, and reads stored ids by value', async () => {
    // The stored id is the text "12" while the entry's id is the number 12; they must still match,
    // or a card already opened would be marked new again.
    await setup({ newList2: ['12'] });
    await answer({ items: [entry(12), entry(13), entry(14)] });
    const badges = () => Array.from(el().querySelectorAll('.incident-card')).map((c) => !!c.querySelector('.new-badge'));
    expect(badges()).toEqual([false, true, true]);

    p.openIncident(p.lists()[1]);
    fixture.detectChanges();
    await settle();
    // The badge goes as soon as the card is opened, without loading the list again.
    await eventually(() => expect(badges()).toEqual([false, false, true]));
    expect(navigated).toEqual(['/tabs/news-event/detail/13']);
    p.openIncident(p.lists()[0]);
    p.openIncident(p.lists()[1]);
    p.openIncident(p.lists()[2]);
    await settle();
    // Four openings give only two writes: 13 and 14 are each stored once, while 12 and the second
    // opening of 13 change nothing. Old ids keep their stored form, so text and numbers stand side
    // by side.
    expect(store.calls.filter((c) => c.op === 'set').map((c) => c.value)).toEqual([
      ['12', 13],
      ['12', 13, 14],
    ]);

    p.ionViewWillEnter();
    await settle();
    await answer({ items: [entry(12), entry(13), entry(14), entry(15)] });
    // The reloaded list is compared with the stored ids again, so only 15, which was never opened,
    // is marked.
    expect(badges()).toEqual([false, false, false, true]);
  });

  it('with no stored list every entry is new, and the first opening starts the list', async () => {
    await setup();
    await answer({ items: [entry(5), entry(6)] });
    expect(p.lists().map((e) => [e.isNew, e.checkNew])).toEqual([
      [true, true],
      [true, true],
    ]);
    p.openIncident(p.lists()[1]);
    await settle();
    await eventually(() => expect(store.snapshot()['newList2']).toEqual([6]));
  });

  it('filter: criteria give one filtered load; a tap outside forgets them and keeps the cards', async () => {
    await setup();
    await answer(page(1));
    // Month 11 is December, and the date is local time, as is the text in the path. No start date
    // is given, so the path has no DateTimeMin at all.
    const criteria = { region: [5], eventType: [13], DateTimeMax: new Date(2026, 11, 28, 12, 0, 0) };
    modalResult = { data: { dismissed: criteria } };
    // Not awaited yet, because it resolves only after the filtered request, made once the dialog
    // closes, has been answered.
    const filtered = p.openModal();
    // The filter dialog's code is fetched first, which takes a while on a busy machine.
    await vi.waitFor(() => expect(api.calls.length).toBe(2), { timeout: 5000 });
    expect(modals[0]).toMatchObject({ cssClass: 'my-filter', componentProps: { passData: undefined } });
    expect(api.last().path).toBe('api/app/incidentReport?MaxResultCount=1000&DateTimeMax=2026-12-28 12:00:00&RegionId=5&TypeId=13');
    expect(p.lists()).toEqual([]);
    api.last().resolve({ items: [entry(99)] });
    await filtered;
    expect(p.lists().map((e) => e.incidentReport.id)).toEqual([99]);

    // The counter stays: the next scroll appends the unfiltered second page.
    const scroll = p.loadData(scrollEvent());
    await settle();
    await eventually(() => expect(api.last().path).toBe('api/app/incidentReport?skipCount=10'));
    api.last().resolve(page(11));
    await scroll;

    // From here the dialog closes without data, as after a tap outside.
    modalResult = {};
    const calls = api.calls.length;
    await p.openModal();
    // The second dialog still receives the earlier criteria; its dismissal without data forgets
    // them, so the third one receives undefined.
    expect(modals[1].componentProps).toEqual({ passData: criteria });
    expect(api.calls.length).toBe(calls);
    // One filtered card and the ten appended by the scroll are still there, and no request was
    // sent.
    expect(p.lists().length).toBe(11);
    await p.openModal();
    expect(modals[2].componentProps).toEqual({ passData: undefined });
  });

  it('a failed load ends its indicators, puts back the cards and says so; a replaced load is dropped', async () => {
    await setup();
    await answer(page(1));
    const refresher = scrollEvent();
    const refreshed = p.doRefresh(refresher);
    await settle();
    api.last().reject(new Error('500'));
    await refreshed;
    expect(refresher.target.complete).toHaveBeenCalled();
    expect(p.isloading()).toBe(false);
    // The refresh had emptied the list; after the failure the ten earlier cards are back.
    expect(p.lists().length).toBe(10);
    expect(toasts).toEqual(['โหลดข้อมูลเหตุการณ์ไม่สำเร็จ ดึงหน้าจอลงเพื่อลองใหม่']);

    // A scroll under way when the list is reloaded: its page is not appended to the new list.
    const scroll = p.loadData(scrollEvent());
    await settle();
    // The scroll's call is kept by hand because the re-entry sends a newer request, which `last()`
    // then returns.
    const scrollCall = api.last();
    p.ionViewWillEnter();
    await settle();
    await answer({ items: [entry(1)] });
    // The late page arrives after the new list is in place; appending it would mix entries 11 to
    // 20 into a list that holds only entry 1.
    scrollCall.resolve(page(11));
    await scroll;
    expect(p.lists().map((e) => e.incidentReport.id)).toEqual([1]);
  });

  it('report button: a user goes to the form; a guest is asked to sign in first', async () => {
    await setup({ user: { userName: 'somchai.j' } });
    await answer(page(1));
    await p.presentAlertConfirm();
    expect(navigated).toEqual(['/tabs/news-event/reporter']);
    expect(alerts).toEqual([]);

    // Removing the stored user turns the same page into a guest's, so the sign-in check has to
    // read the store at each press.
    await store.remove('user');
    navigated.length = 0;
    await p.presentAlertConfirm();
    expect(alerts[0]).toMatchObject({ header: 'เข้าสู่ระบบ', message: 'คุณต้องเข้าสู่ระบบก่อนเข้าใช้งาน' });
    expect(alerts[0].buttons.map((b) => [b.text, b.role, b.cssClass])).toEqual([
      ['ยกเลิก', 'cancel', 'btn-danger'],
      ['ตกลง', undefined, undefined],
    ]);

    modalResult = {};
    // Called directly, as the alert double presses no button. Closing the login dialog without
    // data leads nowhere.
    await p.openLogin();
    expect(modals[0].componentProps).toEqual({ isModal: true });
    expect(navigated).toEqual([]);
    modalResult = { data: { token: { access_token: 'x' }, user: { userName: 'somchai.j' } } };
    await p.openLogin();
    // Only a dismissal that brings a token and a user goes on to the report form.
    expect(navigated).toEqual(['/tabs/news-event/reporter']);
  });
});
