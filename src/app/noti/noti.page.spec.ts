/*
 * Runs the news feed through one visit against a fake back end: entry, refresh, next page, then
 * opening an item. The order and the exact text of the requests show which loading path each event
 * took. The two seen lists in the store show that reading news leaves the warning feed's list
 * alone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { eventually, settle } from '../../testing/settle';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ToastService } from '../components/toast.service';
import { NotiPageModule } from './noti.module';
import { NotiPage } from './noti.page';

/**
 * Paths are compared as whole strings, so the order of the parameters counts: the first page on
 * entry has skipCount before the sorting, the next page has it after.
 */
const BASE = 'api/app/warningMessage/warningMessage?WarningMessageTypeCode=WarningMessageTypeNews';
const SORT = '&sorting=warningMessage.announcementDateTime%20desc';
const LOOKUP = 'api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType';

describe('NotiPage (the news feed)', () => {
  it('asks for news, refreshes without the lookup, keeps its own seen list and opens the detail by id', async () => {
    // Id 1 is stored as seen under the warning feed's key and is also the first news item's id, so
    // a feed reading the wrong key would not show that item as new.
    const store = createFakeKeyValueStore({ newList: [1] });
    const paths: string[] = [];
    // Ten items make up the first page, and the next page is then expected to skip 10.
    const items = Array.from({ length: 10 }, (_, i) => ({
      warningMessage: { id: i + 1, title: 'ข่าว', message: '<p>ข่าว</p>\n', warningMessageDocuments: [] },
    }));
    // Each list answer is a fresh clone, so changes the page makes to one answer's items can't
    // turn up in the next.
    TestBed.configureTestingModule({
      imports: [NotiPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        {
          provide: ApiFactoryService,
          useValue: { get: async (path: string) => (paths.push(path), path.startsWith(LOOKUP) ? { items: [] } : { items: structuredClone(items) }) },
        },
        { provide: ToastService, useValue: { presentToast: async () => undefined } },
        { provide: ModalController, useValue: {} },
      ],
    });
    // No routes are provided, so a real navigation would find no match; the stub records the call
    // and reports success.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(NotiPage);
    const feed = fixture.componentInstance;
    feed.ionViewWillEnter();
    await settle();
    // An event without a type counts as a refresh; only "ionInfinite" asks for the next page.
    await feed.getNotifications({ target: { complete: () => undefined } });
    await feed.getNotifications({ type: 'ionInfinite', target: { complete: () => undefined } });
    // Entry sends the lookup and the first page, the refresh sends the list alone, and the next
    // page sends the lookup again before its list.
    expect(paths).toEqual([LOOKUP, BASE + '&skipCount=0' + SORT, BASE + SORT, LOOKUP, BASE + SORT + '&skipCount=10']);

    // "newList" belongs to the warning feed: every news item is new.
    expect(feed.notiMessages.every((i) => i.checkNew)).toBe(true);
    const first = feed.notiMessages[0];
    await feed.openItem(first);
    await settle();
    // The seen list may be written after the item has opened, so the check is repeated until the
    // write shows.
    await eventually(() => expect(store.data.get('newListNoti')).toEqual([1]));
    expect(store.data.get('newList')).toEqual([1]);
    expect(navigate).toHaveBeenCalledWith(['noti-detail', '1'], { relativeTo: TestBed.inject(ActivatedRoute), state: { item: first } });
  });
});
