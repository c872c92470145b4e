/*
 * Drives the warning feed page through its real module against fake storage, back end, toasts,
 * filter dialog and navigation. setup() installs the fakes and returns the page with helpers to
 * draw it and find its cards. Each request path is recorded in paths before answer() supplies the
 * reply, so a test can check the exact requests as well as the list they lead to. A test replaces
 * answer or filterResult to steer the next load, and must do so after setup(), which puts its own
 * answer in place.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { settle } from '../../testing/settle';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ToastService } from '../components/toast.service';
import { NewsPageModule } from './news.module';
import { NewsPage } from './news.page';
import { WarningMessageItem } from '../messages/warning-message';

/**
 * The paths are compared as whole strings, so the order and encoding of the parameters count: the
 * sorting has its blank written as %20, while the filter's date further down keeps a plain blank.
 */
const BASE = 'api/app/warningMessage/warningMessage?WarningMessageTypeCode=WarningMessageTypeNotification';
const SORT = '&sorting=warningMessage.announcementDateTime%20desc';
const LOOKUP = 'api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType';

/**
 * The extra members are spread last and replace the defaults. A member given as undefined
 * therefore removes its default, which is how a test gets an item without a message or without
 * places.
 */
function message(id: number, extra: Partial<WarningMessageItem['warningMessage']> = {}): WarningMessageItem {
  return {
    warningMessage: {
      id,
      title: 'ประกาศ ' + id,
      message: ' <p>ฝนตกหนัก</p>\n<p>ระวังน้ำป่า</p> ',
      announcementDateTime: '2026-12-28T08:00:00',
      warningLocations: [{ provinceName: 'ยะลา', regionName: 'ภาคใต้' }],
      warningMessageDocuments: [],
      warningTypes: [{ code: 'DisasterTypeFlood' }],
      ...extra,
    },
  };
}
/**
 * Ids run on from the first one: page(11) holds 11 to 20, and page(500, 2) holds 500 and 501.
 */
const page = (from: number, n = 10) => ({ items: Array.from({ length: n }, (_, i) => message(from + i)) });

function textOf(el: Element | null): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('NewsPage (the warning feed)', () => {
  let store: FakeKeyValueStore;
  let paths: string[];
  // Looked up anew at each request, so replacing it changes later replies but not one already
  // under way.
  let answer: (path: string) => Promise<unknown>;
  let toasts: string[];
  let filterResult: unknown;
  let filterInputs: unknown[];
  let navigations: { url: string; state: unknown }[];

  async function setup(stored: Record<string, unknown> = {}) {
    store = createFakeKeyValueStore(stored);
    paths = [];
    toasts = [];
    filterInputs = [];
    navigations = [];
    // The pattern needs skipCount at the very end of the path. A scroll ending in "&skipCount=10"
    // gets ids 11 to 20; the first load, where the sorting follows skipCount=0, does not match and
    // falls back to 0, giving ids 1 to 10.
    answer = async (path) =>
      path.startsWith(LOOKUP)
        ? { items: [{ id: 13, code: 'DisasterTypeFlood', displayName: 'อุทกภัย' }] }
        : page(Number(/&skipCount=(\d+)$/.exec(path)?.[1] ?? 0) + 1);
    TestBed.configureTestingModule({
      imports: [NewsPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: ApiFactoryService, useValue: { get: (path: string) => (paths.push(path), answer(path)) } },
        { provide: ToastService, useValue: { presentToast: async (text: string) => void toasts.push(text) } },
        {
          provide: ModalController,
          useValue: {
            create: async (opts: { componentProps: { passData: unknown } }) => {
              // Keeps what the page hands the dialog, so that a test can see whether an earlier
              // filter is passed back in. The dialog counts as closed at once, with whatever
              // filterResult holds at that moment.
              filterInputs.push(opts.componentProps.passData);
              return { present: async () => undefined, onWillDismiss: async () => ({ data: filterResult }) };
            },
          },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // Records the target and its state instead of navigating, since the test router has no routes.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url, extras) => (navigations.push({ url: String(url), state: extras?.state }), true));
    // Creating the component this way does not fire Ionic's page events, so each test calls
    // ionViewWillEnter() itself to start the first load.
    const fixture = TestBed.createComponent(NewsPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Lets pending work finish before drawing. Without it the cards would still show the state
    // before the load.
    const render = async () => {
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const cards = () => [...el.querySelectorAll('[data-feed-card]')];
    return { feed: fixture.componentInstance, fixture, el, render, cards };
  }

  // The event decides how getWarningMessage() goes on: given this one it asks for the next page,
  // while the refresher event below, which has no type, makes it start over.
  const scrollEvent = () => ({ type: 'ionInfinite', target: { complete: vi.fn() } });
  // Leaves out the disaster type lookups, for tests that care only about the list requests.
  const listPaths = () => paths.filter((p) => !p.startsWith(LOOKUP));

  it('asks every load as the feed writes it, with skipCount in steps of 10', async () => {
    const { feed, render } = await setup();
    feed.ionViewWillEnter();
    await render();
    // Only this first load writes skipCount=0, and ahead of the sorting. Later loads put skipCount
    // last or leave it out.
    expect(paths).toEqual([LOOKUP, BASE + '&skipCount=0' + SORT]);

    const scroll = scrollEvent();
    await feed.getWarningMessage(scroll);
    await feed.loadData(scrollEvent());
    expect(scroll.target.complete).toHaveBeenCalled();
    // Each scroll asks for the lookup again before its page. Three pages of 10 make the 30 items
    // checked next.
    expect(paths.slice(2)).toEqual([LOOKUP, BASE + SORT + '&skipCount=10', LOOKUP, BASE + SORT + '&skipCount=20']);
    expect(feed.warningMessageList).toHaveLength(30);

    paths.length = 0;
    const refresher = { target: { complete: vi.fn() } };
    await feed.getWarningMessage(refresher);
    await feed.loadData(scrollEvent());
    expect(refresher.target.complete).toHaveBeenCalled();
    // The refresh goes back to the first page, so the scroll after it asks for 10 and not 30.
    expect(paths).toEqual([LOOKUP, BASE + SORT, LOOKUP, BASE + SORT + '&skipCount=10']);

    // Two regions, one type and no start: the end, both regions, then the type.
    paths.length = 0;
    // Months count from 0 in a Date, so 11 is December, and the time is written as local time. The
    // undefined start must leave no parameter behind.
    filterResult = { dismissed: { eventType: [13], region: [5, 4], DateTimeMin: undefined, DateTimeMax: new Date(2026, 11, 28, 9, 15, 30) } };
    await feed.openModal();
    await feed.loadData(scrollEvent());
    const filtered = BASE + SORT + '&AnnouncementDateTimeMax=2026-12-28 09:15:30&RegionId=5&RegionId=4&TypeId=13';
    // Applying a filter sends the list request alone; the lookup comes back with the scroll that
    // follows.
    expect(paths).toEqual([filtered, LOOKUP, filtered + '&skipCount=10']);
    expect(filterInputs).toEqual([undefined]);

    // Entry with a kept filter goes on with it; the next scroll starts over at 10.
    paths.length = 0;
    feed.ionViewWillEnter();
    await render();
    await feed.loadData(scrollEvent());
    expect(listPaths()).toEqual([filtered, filtered + '&skipCount=10']);

    // A backdrop close keeps the filter and the list and reloads nothing.
    paths.length = 0;
    filterResult = undefined;
    await feed.openModal();
    // The second opening gets the filter kept from the first, where the first opening had nothing
    // to pass.
    expect(filterInputs[1]).toMatchObject({ region: [5, 4] });
    expect(paths).toEqual([]);
    expect(feed.dismissedData).toMatchObject({ region: [5, 4] });
  });

  it('cleans the card text of a first page but not of a scrolled page, and draws the cards', async () => {
    const { feed, render, cards, el } = await setup();
    // Replaces the default answer before the first load. The lookup gets an empty list, so that
    // the cards do not depend on it.
    answer = async (path) => {
      if (path.startsWith(LOOKUP)) return { items: [] };
      if (path.includes('skipCount=10')) return { items: [message(11, { message: '<b>เต็ม</b>\nข้อความ' })] };
      return {
        items: [
          message(1, {
            warningMessageDocuments: [
              { filePath: 'a.pdf', fullFilePath: 'http://h/a.pdf', fileType: 'pdf' },
              { filePath: 'p.svg', fullFilePath: 'http://h/p.svg', fileType: 'image' },
            ],
          }),
          message(2, { warningLocations: [], message: undefined }),
          message(3, {
            warningLocations: undefined,
            warningMessageDocuments: [{ filePath: 'p.svg', fullFilePath: 'http://h/p.svg', fileType: 'image' }],
          }),
        ],
      };
    };
    feed.ionViewWillEnter();
    await render();
    expect(feed.warningMessageList.map((i) => i.warningMessage.message)).toEqual(['ฝนตกหนักระวังน้ำป่า', '', 'ฝนตกหนักระวังน้ำป่า']);
    const [first, second, third] = cards();
    expect(textOf(first.querySelector('[data-places]'))).toBe('ยะลา');
    // An empty list of places still draws its element, without text; a missing list, as in the
    // third item, draws none.
    expect(second.querySelector('[data-places]')).not.toBeNull();
    expect(textOf(second.querySelector('[data-places]'))).toBe('');
    expect(third.querySelector('[data-places]')).toBeNull();
    // The first item does have a picture, but as its second document. Only the first document
    // counts, and that is a PDF, so the placeholder shows.
    expect(first.querySelector('img')!.getAttribute('src')).toBe('assets/sample-images/news-placeholder.svg');
    expect(third.querySelector('img')!.getAttribute('src')).toBe('http://h/p.svg');
    expect(textOf(first.querySelector('[data-date]'))).toBe('วันจันทร์ที่ 28 ธ.ค. 2569เวลา 08:00 น.'); // two lines: the <br> gives no text
    expect(first.querySelector('[data-type="DisasterTypeFlood"]')!.classList).toContain('disaster-ico');
    // Nothing is stored yet, so all three items count as unopened.
    expect(cards().map((c) => !!c.querySelector('[data-new]'))).toEqual([true, true, true]);

    await feed.loadData(scrollEvent());
    await render();
    // The first answer held three items, so index 3 is the first item of the scrolled page. Its
    // text keeps its tags, and the card draws them as markup.
    expect(feed.warningMessageList[3].warningMessage.message).toBe('<b>เต็ม</b>\nข้อความ');
    expect(cards()[3].querySelector('[data-message] b')).not.toBeNull();
    expect(el.querySelector('[data-feed-empty]')).toBeNull();
  });

  it('reads out how many items each scroll brought, again when the count repeats, and nothing for a failed scroll', async () => {
    const { feed, render, el } = await setup();
    feed.ionViewWillEnter();
    await render();
    const status = el.querySelector('app-live-status')!;
    // The live region is there and empty before the first scroll: the first page is not read out.
    expect([status.getAttribute('role'), textOf(status)]).toEqual(['status', '']);

    await feed.loadData(scrollEvent());
    await render();
    // The element is kept, not only its text, because the next scroll gives the same words and
    // only a different element proves a new announcement.
    const first = status.querySelector('span');
    expect(textOf(status)).toBe('โหลดเพิ่ม 10 รายการ');
    await feed.loadData(scrollEvent());
    await render();
    expect(textOf(status)).toBe('โหลดเพิ่ม 10 รายการ');
    // A new element, which a screen reader reads as news although the words are the same.
    expect(status.querySelector('span')).not.toBe(first);

    answer = async () => ({ items: [] });
    await feed.loadData(scrollEvent());
    await render();
    expect(textOf(status)).toBe('ไม่มีรายการเพิ่มเติม');
    const last = status.querySelector('span');
    answer = async () => Promise.reject(new Error('offline'));
    await feed.loadData(scrollEvent());
    await render();
    // Still the very element of the previous announcement, so the failed scroll has changed
    // nothing in the region.
    expect(status.querySelector('span')).toBe(last);
  });

  it('marks unopened items; a tap stores the id, drops its badge and opens the detail with the item', async () => {
    // The stored id is text while the items carry numbers. Item 2 must still be recognised as
    // opened.
    const { feed, render, cards } = await setup({ newList: ['2'] });
    feed.ionViewWillEnter();
    await render();
    expect(
      cards()
        .slice(0, 3)
        .map((c) => !!c.querySelector('[data-new]')),
    ).toEqual([true, false, true]);

    (cards()[2] as HTMLElement).click();
    await render();
    // The tapped id is added at the end as a number, and the stored text entry stays as it was.
    expect(store.data.get('newList')).toEqual(['2', 3]);
    expect(cards()[2].querySelector('[data-new]')).toBeNull();
    expect(navigations).toEqual([{ url: '/tabs/news/detail', state: { item: feed.warningMessageList[2] } }]);

    // A card whose badge is gone writes nothing.
    const writes = store.calls.filter((c) => c.op === 'set').length;
    // Card 2 was opened before. The count of writes taken just above must stay the same after this
    // tap.
    (cards()[1] as HTMLElement).click();
    await render();
    expect(store.calls.filter((c) => c.op === 'set').length).toBe(writes);
  });

  it('shows the skeleton while the first page loads, "ไม่พบข้อมูล" for an empty answer', async () => {
    const { feed, render, el } = await setup();
    let release!: (v: unknown) => void;
    // The lookup is answered at once and only the list request is held back, so the page stays in
    // its loading state until release() is called.
    answer = (path) => (path.startsWith(LOOKUP) ? Promise.resolve({ items: [] }) : new Promise((r) => (release = r)));
    feed.ionViewWillEnter();
    await render();
    expect(el.querySelector('[data-feed-skeleton]')).not.toBeNull();
    release({ items: [] });
    await render();
    expect(el.querySelector('[data-feed-skeleton]')).toBeNull();
    expect(textOf(el.querySelector('[data-feed-empty]'))).toBe('ไม่พบข้อมูล');
  });

  it('a failed refresh keeps the list, ends the refresher and says how to try again; a replaced load is dropped', async () => {
    // Silences the error output that the failing loads would cause; it is restored at the end of
    // the test.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { feed, render, cards, el } = await setup();
    feed.ionViewWillEnter();
    await render();
    answer = async (path) => {
      if (path.startsWith(LOOKUP)) return { items: [] };
      throw new Error('503');
    };
    const refresher = { target: { complete: vi.fn() } };
    await feed.doRefresh(refresher);
    await render();
    expect(refresher.target.complete).toHaveBeenCalled();
    // The ten cards of the first load are still there, so a refresh may replace the list only once
    // its answer has arrived.
    expect(cards()).toHaveLength(10);
    expect(el.querySelector('[data-feed-skeleton]')).toBeNull();
    expect(toasts).toEqual(['ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองใหม่อีกครั้ง']);

    // A slow refresh overtaken by a filter: only the filter's answer shows.
    let slow!: (v: unknown) => void;
    answer = (path) => (path.startsWith(LOOKUP) ? Promise.resolve({ items: [] }) : new Promise((r) => (slow = r)));
    const refreshing = feed.doRefresh();
    // Taken without waiting, which works only if doRefresh() sends its list request before it
    // first pauses. The resolver is kept under its own name so that the old request can be
    // answered later.
    const first = slow;
    answer = async (path) => (path.startsWith(LOOKUP) ? { items: [] } : page(500, 2));
    filterResult = { dismissed: { region: [1] } };
    await feed.openModal();
    // The overtaken refresh is answered after the filter's list is in place. Its ids, 900 to 909,
    // must not appear, which leaves 500 and 501.
    first(page(900, 10));
    await refreshing;
    await render();
    expect(feed.warningMessageList.map((i) => i.warningMessage.id)).toEqual([500, 501]);
    log.mockRestore();
  });
  it.each(['refresh', 'filter'])('a scroll after a failed %s continues the list that is shown, with no id twice', async (kind) => {
    const { feed, render } = await setup();
    let failing = false;
    answer = async (path) => {
      if (path.startsWith(LOOKUP)) return { items: [] };
      if (failing) throw new Error('503');
      // Finds skipCount anywhere in the path, so the first load's skipCount=0 matches too. A
      // request without one also starts at id 1.
      return page(Number(/skipCount=(\d+)/.exec(path)?.[1] ?? 0) + 1);
    };
    feed.ionViewWillEnter();
    await render();
    if (kind === 'filter') {
      filterResult = { dismissed: { region: [1] } };
      await feed.openModal();
    }
    // Two scrolls bring the list to ids 1 to 30, so the next page to ask for starts at 30.
    await feed.loadData(scrollEvent());
    await feed.loadData(scrollEvent());
    expect(feed.warningMessageList).toHaveLength(30);

    // The refresh or the new filter would start again at the first page. As it fails, the position
    // and the filter must go back to those of the list still shown.
    failing = true;
    if (kind === 'refresh') await feed.doRefresh();
    else {
      filterResult = { dismissed: { region: [2] } };
      await feed.openModal();
    }
    failing = false;
    paths.length = 0;
    await feed.loadData(scrollEvent());
    const ids = feed.warningMessageList.map((i) => i.warningMessage.id);
    // The scroll adds ids 31 to 40. Had the position stayed at the start, it would have asked for
    // skipCount=10 and brought 11 to 20 a second time, which the set below would show as fewer
    // than 40 ids.
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    expect(listPaths()).toEqual([BASE + SORT + (kind === 'filter' ? '&RegionId=1' : '') + '&skipCount=30']);
    // The failed region 2 is not kept: the filter is region 1 again, or null when none was ever
    // set.
    expect(feed.dismissedData).toEqual(kind === 'filter' ? { region: [1] } : null);
  });

  it('a failed first load says so and how to retry instead of "ไม่พบข้อมูล"; a later answer clears that', async () => {
    const { feed, render, el } = await setup();
    answer = async (path) => {
      if (path.startsWith(LOOKUP)) return { items: [] };
      throw new Error('offline');
    };
    feed.ionViewWillEnter();
    await render();
    // The list is empty here as well, so the page has to tell a failed load from an empty answer,
    // and only one of the two texts may show.
    expect(textOf(el.querySelector('[data-feed-failed]'))).toBe('ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองใหม่อีกครั้ง');
    expect(el.querySelector('[data-feed-empty]')).toBeNull();

    answer = async () => ({ items: [] });
    // A refresh answered with no items ends the failed state, and the text for an empty list takes
    // its place.
    await feed.doRefresh();
    await render();
    expect(el.querySelector('[data-feed-failed]')).toBeNull();
    expect(textOf(el.querySelector('[data-feed-empty]'))).toBe('ไม่พบข้อมูล');
  });
});
