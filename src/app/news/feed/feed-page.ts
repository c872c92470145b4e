import { Directive, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeyValueStore } from '../../device/key-value-store';
import { criteriaDateText, FilterCriteria } from '../../messages/filter/filter-criteria';
import { openFilterDialog } from '../../messages/filter/open-filter';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { ApiPaths, WarningMessageFilter } from '../../providers/api-paths';
import { LookupItem } from '../../providers/lookup-item';
import { announcement, Announcement, filterResultText, pageArrivedText } from '../../components/live-status/live-status.component';
import { completeGesture, GestureEvent } from '../../utils/gesture';
import { PagedList, PageLoad } from '../../utils/paged-list';
import { LOAD_FAILED_TEXT, ToastService } from '../../components/toast.service';
import { SeenIdTracker, showsNewBadge } from '../../utils/seen-ids';
import { ListAnswer, WarningMessageItem } from '../../messages/warning-message';
import { cleanMessage, dateBlock, placesLine, thumbnailOf } from './message-view';

const ALL_DISASTERS: LookupItem = { code: 'DisasterTypeAll', displayName: 'สาธารณภัยทั้งหมด', id: 0 };

/**
 * What the warning and the news feed share: paging by skipCount in steps of 10, refresh, infinite
 * scroll, the filter dialog, the card text clean-up and the "ใหม่" marks.
 */
@Directive()
export abstract class FeedPage {
  /** The feed's type code in the list requests. */
  protected abstract readonly typeCode: string;
  /** Whether a pull-to-refresh asks the disaster-type lookup too. */
  protected abstract readonly refreshSendsLookup: boolean;
  /** Where a tapped card leads. */
  protected abstract openDetail(item: WarningMessageItem): Promise<unknown>;

  /** The items, the page counter and which load may still change them. */
  private readonly list = new PagedList<WarningMessageItem>((i) => i.warningMessage?.id);
  readonly items = this.list.items;
  /** The last scroll found the end or failed: the infinite scroll rests until the user scrolls again. */
  readonly listEnded = this.list.ended;
  readonly isloading = signal(false);
  /** The last first-page load failed and nothing is shown: the list says so instead of "no data". */
  readonly loadFailed = signal(false);
  /** Read by screen readers when a scroll has appended a page or a filter's list has come: how many items arrived. */
  readonly pageStatus = signal<Announcement | null>(null);
  /** The offset that the last scroll asked for. */
  skipCount = 0;
  /** The kept filter; lives in the page only. */
  dismissedData: FilterCriteria | null = null;
  disasterList: LookupItem[] = [];

  readonly showsNewBadge = showsNewBadge;
  readonly dateBlock = dateBlock;
  readonly placesLine = placesLine;
  readonly thumbnailOf = thumbnailOf;

  protected readonly api = inject(ApiFactoryService);
  protected readonly store = inject(KeyValueStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly toast = inject(ToastService);
  protected abstract readonly seen: SeenIdTracker<WarningMessageItem>;

  /** The number (from 1) of the page the next scroll asks for. */
  get currentPage(): number {
    return this.list.currentPage;
  }

  ionViewWillEnter(): void {
    void this.loadFirstPage('entry');
  }

  /** Pull-to-refresh. */
  doRefresh(event?: GestureEvent): Promise<void> {
    return this.loadFirstPage('refresh', event);
  }

  /** The user scrolls down at the end after a scroll found nothing there: ask once more. */
  scrolledAtEnd(): void {
    if (this.listEnded()) void this.loadData();
  }

  /** Infinite scroll: the next page, appended as sent. */
  async loadData(event?: GestureEvent): Promise<void> {
    const load = this.list.startNextPage();
    // A first page still on its way would be followed by a page of the same offset.
    if (this.isloading()) return void completeGesture(event);
    this.isloading.set(true);
    this.skipCount = load.skipCount;
    try {
      await this.getDisasterList();
      const answer = await this.api.get<ListAnswer<WarningMessageItem>>(
        ApiPaths.warningMessageFiltered(this.typeCode, wireFilter(this.dismissedData), this.skipCount),
      );
      if (!load.current) return;
      const page = messagesOf(answer);
      for (const item of page) item.isFilter = true;
      const added = load.append(page);
      this.pageStatus.set(announcement(pageArrivedText(added.length)));
      await this.markAll(load);
    } catch {
      if (!load.current) return;
      load.fail();
      void this.toast.presentToast(LOAD_FAILED_TEXT);
    } finally {
      if (load.current) this.isloading.set(false);
      completeGesture(event);
    }
  }

  /** The filter button: opens the dialog and reloads with the criteria it hands back. */
  async openModal(): Promise<void> {
    const criteria = await openFilterDialog(this.modalCtrl, this.dismissedData);
    // A close without a result (a tap outside the sheet) keeps the filter and the list.
    if (!criteria) return;
    const kept = this.dismissedData;
    this.dismissedData = criteria;
    await this.loadFirstPage('filter', undefined, kept);
  }

  /** A tap on a card: the id goes into the seen list and the badge goes at once, then the detail opens. */
  openItem(item: WarningMessageItem): Promise<unknown> {
    void this.seen.setNew(item).catch(() => undefined);
    item.checkNew = false;
    this.items.update((list) => [...list]);
    return this.openDetail(item);
  }

  /**
   * Entry, refresh and filter: the list is replaced by a first page. Entry without a kept filter
   * asks the plain first page; otherwise the filtered address without an offset. A failure puts
   * back the shown list together with its page counter and the criteria it was loaded with
   * (`keptCriteria`, for a filter reload), so that the next scroll continues that list.
   */
  protected async loadFirstPage(
    kind: 'entry' | 'refresh' | 'filter',
    event?: GestureEvent,
    keptCriteria: FilterCriteria | null = this.dismissedData,
  ): Promise<void> {
    const load = this.list.startFirstPage({ emptyFirst: kind !== 'entry', restartCounter: true });
    this.isloading.set(true);
    const path =
      kind === 'entry' && !this.dismissedData
        ? ApiPaths.warningMessageFirstPage(this.typeCode)
        : ApiPaths.warningMessageFiltered(this.typeCode, wireFilter(this.dismissedData));
    if (kind === 'entry' || (kind === 'refresh' && this.refreshSendsLookup)) void this.getDisasterList().catch(() => undefined);
    try {
      const answer = await this.api.get<ListAnswer<WarningMessageItem>>(path);
      if (!load.current) return;
      const fresh = messagesOf(answer);
      for (const item of fresh) {
        item.warningMessage.message = cleanMessage(item.warningMessage.message);
        item.isNew = true;
        item.checkNew = true;
        item.isFilter = true;
      }
      load.accept(fresh);
      this.loadFailed.set(false);
      this.isloading.set(false);
      if (kind === 'filter') this.pageStatus.set(announcement(filterResultText(fresh.length)));
      await this.markAll(load);
    } catch {
      if (!load.current) return;
      // Keep what the screen showed, and say how to try again.
      load.putBack();
      this.dismissedData = keptCriteria;
      this.loadFailed.set(load.shown.length === 0);
      this.isloading.set(false);
      void this.toast.presentToast(LOAD_FAILED_TEXT);
    } finally {
      completeGesture(event);
    }
  }

  private async markAll(load: PageLoad<WarningMessageItem>): Promise<void> {
    await this.seen.initNew(this.items());
    if (load.current) this.items.update((list) => [...list]);
  }

  /** The disaster-type lookup, kept after a pseudo entry for "all". */
  private async getDisasterList(): Promise<void> {
    const answer = await this.api.get<ListAnswer<LookupItem>>(ApiPaths.disasterTypeLookup(false));
    this.disasterList = [ALL_DISASTERS, ...itemsOf(answer)];
  }
}

function itemsOf<T>(answer: ListAnswer<T> | null | undefined): T[] {
  return Array.isArray(answer?.items) ? answer.items.filter((i) => i && typeof i === 'object') : [];
}

/** The list items that are messages at all. */
function messagesOf(answer: ListAnswer<WarningMessageItem> | null | undefined): WarningMessageItem[] {
  return itemsOf(answer).filter((i) => i.warningMessage && typeof i.warningMessage === 'object');
}

/** The kept filter in wire form. */
function wireFilter(criteria: FilterCriteria | null): WarningMessageFilter | null {
  if (!criteria) return null;
  return {
    dateTimeMin: criteriaDateText(criteria.DateTimeMin),
    dateTimeMax: criteriaDateText(criteria.DateTimeMax),
    regionIds: criteria.region ?? [],
    typeIds: criteria.eventType ?? [],
  };
}
