import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { filterOutline, locationOutline, readerOutline, timeOutline } from 'ionicons/icons';
import { announcement, Announcement, filterResultText, pageArrivedText } from '../components/live-status/live-status.component';
import { KeyValueStore } from '../device/key-value-store';
import { createDecisionAlert } from '../components/decision-alert';
import { openLogin } from '../login/open-login';
import { SessionService } from '../session/session.service';
import { StorageKeys } from '../storage-keys';
import { completeGesture, GestureEvent } from '../utils/gesture';
import { FirstPageLoad, NextPageLoad, PagedList } from '../utils/paged-list';
import { SeenIdTracker } from '../utils/seen-ids';
import { ToastService } from '../components/toast.service';
import { FilterCriteria } from '../messages/filter/filter-criteria';
import { openFilterDialog } from '../messages/filter/open-filter';
import { cardPicture, detailUrl, incidentDate, IncidentReportItem, IncidentReportList, IncidentService, subString } from './incident';

/** The report form, the same address from both places of the list. */
export const REPORTER_URL = '/tabs/news-event/reporter';

const LOAD_FAILED = 'โหลดข้อมูลเหตุการณ์ไม่สำเร็จ ดึงหน้าจอลงเพื่อลองใหม่';

/** The incident list: newest first, ten a page, with a filter, "ใหม่" marks and the way to report. */
@Component({
  selector: 'app-news-event',
  templateUrl: 'news-event.page.html',
  styleUrls: ['news-event.page.scss'],
  standalone: false,
})
export class NewsEventPage {
  /** The entries, the page counter and which load may still change them. */
  private readonly list = new PagedList<IncidentReportItem>((e) => e.incidentReport?.id);
  readonly lists = this.list.items;
  /** The last scroll found the end or failed: the infinite scroll rests until the user scrolls again. */
  readonly listEnded = this.list.ended;
  readonly isloading = signal(false);
  /** Read by screen readers when a scroll has appended a page or a filter's list has come: how many incidents arrived. */
  readonly pageStatus = signal<Announcement | null>(null);
  /** The last criteria the filter dialog returned. */
  dismissedData: FilterCriteria | null = null;

  readonly subString = subString;
  readonly cardPicture = cardPicture;

  private readonly incidents = inject(IncidentService);
  private readonly storage = inject(KeyValueStore);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly toast = inject(ToastService);
  /** The ids opened from this list on this device ("newList2"). */
  private readonly seen = new SeenIdTracker<IncidentReportItem>(this.storage, StorageKeys.newList2, (e) => e.incidentReport?.id);

  constructor() {
    addIcons({ timeOutline, readerOutline, filterOutline, locationOutline });
  }

  /** The page the next scroll loads. */
  get currentPage(): number {
    return this.list.currentPage;
  }

  /** Every entry (first display and each return) reloads the first page; the old cards stay until it arrives. */
  ionViewWillEnter(): void {
    void this.getNewIncident(null);
  }

  doRefresh(event: GestureEvent): Promise<void> {
    return this.getNewIncident(event, 'refresh');
  }

  /** The user scrolls down at the end after a scroll found nothing there: ask once more. */
  scrolledAtEnd(): void {
    if (this.listEnded() && !this.isloading()) void this.loadData(null);
  }

  loadData(event: GestureEvent | null): Promise<void> {
    return this.getNewIncident(event, 'scroll');
  }

  /**
   * Loads the first page (entry, refresh) or the next page (scroll). A refresh empties the list
   * first; a failure puts back what was shown and says so.
   */
  async getNewIncident(event: GestureEvent | null, kind: 'entry' | 'refresh' | 'scroll' = event ? 'refresh' : 'entry'): Promise<void> {
    const load = kind === 'scroll' ? this.list.startNextPage() : this.list.startFirstPage({ emptyFirst: kind === 'refresh' });
    this.isloading.set(true);
    let answer: IncidentReportList | null;
    try {
      answer = await this.incidents.page(load instanceof NextPageLoad ? load.page : 1);
    } catch {
      if (load.current) {
        if (load instanceof FirstPageLoad) load.putBack();
        else load.fail();
        this.isloading.set(false);
        void this.toast.presentToast(LOAD_FAILED);
      }
      completeGesture(event);
      return;
    }
    completeGesture(event);
    if (!load.current) return;
    const entries = flagged(answer);
    this.isloading.set(false);
    if (load instanceof NextPageLoad) {
      const added = load.append(entries);
      this.pageStatus.set(announcement(pageArrivedText(added.length)));
    } else {
      load.accept(entries);
    }
    await this.initNew();
  }

  /** One load of at most 1000 entries narrowed by the criteria; the page counter stays. */
  async getNewIncidentF(criteria: FilterCriteria): Promise<void> {
    this.isloading.set(true);
    const load = this.list.startFirstPage({ emptyFirst: true });
    let answer: IncidentReportList | null;
    try {
      answer = await this.incidents.filtered(criteria);
    } catch {
      if (load.current) {
        load.putBack();
        this.isloading.set(false);
        void this.toast.presentToast(LOAD_FAILED);
      }
      return;
    }
    if (!load.current) return;
    this.isloading.set(false);
    const entries = flagged(answer);
    load.accept(entries, { keepCounter: true });
    this.pageStatus.set(announcement(filterResultText(entries.length)));
    await this.initNew();
  }

  /** Marks every entry shown: new unless its id is in the stored seen list. */
  async initNew(): Promise<void> {
    const entries = this.lists();
    await this.seen.initNew(entries);
    // The marks are set on the entries themselves; a new array lets the cards show them.
    if (this.lists() === entries) this.lists.set([...entries]);
  }

  /** Records an opened entry in the seen list (once); its badge goes at once. */
  setNew(entry: IncidentReportItem): void {
    this.seen.setNew(entry).catch(() => undefined);
  }

  openIncident(entry: IncidentReportItem): void {
    this.setNew(entry);
    entry.checkNew = false;
    this.lists.set([...this.lists()]);
    void this.router.navigateByUrl(detailUrl(entry.incidentReport.id), { state: { item: entry } });
  }

  /** The filter dialog; criteria reload the list narrowed, a tap outside forgets the criteria. */
  async openModal(): Promise<void> {
    const criteria = await this.openFilter();
    this.dismissedData = criteria;
    if (criteria) await this.getNewIncidentF(criteria);
  }

  /** Opens the filter dialog with the last criteria; resolves with the new ones, or null. */
  private openFilter(): Promise<FilterCriteria | null> {
    return openFilterDialog(this.modalCtrl, this.dismissedData);
  }

  openHistory(): void {
    void this.router.navigate(['history'], { relativeTo: this.route });
  }

  toBuddhishYear(date: string | undefined): string {
    return incidentDate(date);
  }

  /** The report button: the form for a signed-in user, else the sign-in question. */
  async presentAlertConfirm(): Promise<void> {
    let user: unknown;
    try {
      user = await this.session.storedUser();
    } catch {
      user = null;
    }
    if (user) {
      void this.router.navigateByUrl(REPORTER_URL);
      return;
    }
    const alert = await createDecisionAlert(this.alertCtrl, {
      header: 'เข้าสู่ระบบ',
      message: 'คุณต้องเข้าสู่ระบบก่อนเข้าใช้งาน',
      buttons: [
        { text: 'ยกเลิก', role: 'cancel', cssClass: 'btn-danger' },
        { text: 'ตกลง', handler: () => void this.openLogin() },
      ],
    });
    await alert.present();
  }

  async openLogin(): Promise<void> {
    const result = await openLogin(this.modalCtrl, { isModal: true });
    if (result) void this.router.navigateByUrl(REPORTER_URL);
  }

  trackEntry(index: number, entry: IncidentReportItem): unknown {
    return entry.incidentReport?.id ?? index;
  }
}

/** The entries of an answer, each flagged as loaded. */
function flagged(answer: IncidentReportList | null): IncidentReportItem[] {
  const items = Array.isArray(answer?.items) ? answer.items : [];
  return items.filter((e) => e && typeof e === 'object' && e.incidentReport).map((e) => ({ ...e, isFilter: true }));
}
