import { afterNextRender, Component, computed, DestroyRef, effect, inject, signal, viewChild, WritableSignal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward, informationCircleOutline, location, warning } from 'ionicons/icons';
import { LOAD_FAILED_TEXT, ToastService } from '../components/toast.service';
import { KeyValueStore } from '../device/key-value-store';
import { ProvinceStateService } from '../province-state/province-state.service';
import { WebViewTokenService } from '../providers/web-view-token.service';
import { openStationPicker } from '../station-picker/open-station-picker';
import { StorageKeys } from '../storage-keys';
import { CARD_FLAGS, CardFlag } from '../utils/card-flags';
import { completeGesture, GestureEvent } from '../utils/gesture';
import type { ProvinceRecord } from '../utils/province';
import { momentTH, thaiDateLine, toBuddhishYear } from '../utils/thai-date';
import { DashboardDataService, FALLBACK_PROVINCE } from './dashboard-data.service';
import { DamView, DayView, HourView, StationCardView, TodayView, WarningView } from './dashboard.view-models';
import { ForecastCardComponent } from './forecast-card.component';
import { todayConditionBackground, todayConditionIcon } from './forecast-conditions';

/** Where the hourly list stands: a refresh loads it again unless its last load answered. */
type HourlyState = 'waiting' | 'answered' | 'failed';

/**
 * Where today's warning check stands. "No warning" is shown only for an answer without one: a check
 * still under way, or one that failed, says so instead.
 */
export type WarningCheck = 'checking' | 'answered' | 'failed';

/**
 * The home dashboard: sequences the loads of each entry, refresh and province change, and shows
 * their view models. `DashboardDataService` turns the answers into what the cards show.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss', 'dam-card.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly storage = inject(KeyValueStore);
  private readonly data = inject(DashboardDataService);
  private readonly provinceState = inject(ProvinceStateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly webViewToken = inject(WebViewTokenService);
  private readonly toast = inject(ToastService);

  readonly isLoading = signal(true);
  readonly provinceId = signal<ProvinceRecord | number | null>(null);
  readonly apiToken = signal<string | null>(null);
  readonly stationList = signal<StationCardView[] | null>(null);
  /** The last station load failed: with no card to show, the screen says so. */
  readonly stationLoadFailed = signal(false);
  readonly address = signal<string | null>(null);
  readonly todayWeatherForecast = signal<TodayView | null>(null);
  readonly weatherForecasts = signal<HourView[]>([]);
  readonly forecast7days = signal<DayView[]>([]);
  readonly forcaseDate = signal<string | null>(null);
  readonly warningMessage = signal<WarningView | null>(null);
  readonly warningCheck = signal<WarningCheck>('checking');
  readonly damDatas = signal<DamView | null>(null);
  readonly isEnableWeatherView = signal<boolean | undefined>(undefined);
  readonly isEnableWeatherForecastView = signal<boolean | undefined>(undefined);
  readonly isEnableWRFForecastView = signal<boolean | undefined>(undefined);
  readonly isEnableDamView = signal<boolean | undefined>(undefined);
  readonly headerShown = signal(false);
  /** The clock the day/night background follows; ticks once a minute. */
  readonly now = signal(new Date());
  /**
   * The page draws its content one frame after its first render: the tab bar, created in the same
   * navigation, is painted first instead of waiting for the whole dashboard.
   */
  readonly drawn = signal(false);
  /** Set one frame after the skeleton ends: the cards below the stations enter then, not in the same task. */
  private readonly belowStationsFrame = signal(false);
  private readonly belowStationsReady = computed(() => !this.isLoading() && this.belowStationsFrame());

  readonly chId = computed(() => {
    const p = this.provinceId();
    return p && typeof p === 'object' ? p.CH_ID : null;
  });
  readonly firstProvinceName = computed(() => this.stationList()?.[0]?.provinceName ?? '');
  readonly hasStations = computed(() => (this.stationList()?.length ?? 0) > 0);
  /** Until a station answer names the province, the stored record's name stands in. */
  readonly provinceLine = computed(() => {
    if (this.hasStations()) return this.firstProvinceName();
    const p = this.provinceId();
    return this.address() ?? (p && typeof p === 'object' ? (p.CHANGWAT_T ?? '') : '');
  });
  readonly showProvinceRow = computed(() => !this.hasStations() || this.firstProvinceName() !== '');
  readonly today = this.todayWeatherForecast.asReadonly();
  readonly todayScene = computed(() => {
    const t = this.today();
    return t ? todayConditionBackground(t.conditionType, this.now()) : null;
  });
  readonly coverClass = computed(() => {
    const scene = this.todayScene();
    return scene ? 'cover cover-' + scene.page : 'cover';
  });
  readonly loadFailedShown = computed(() => this.stationLoadFailed() && !this.isLoading() && !this.hasStations());
  readonly stationsShown = computed(() => this.hasStations() && this.isEnableWeatherView() === true && !this.isLoading());
  readonly forecastShown = computed(() => this.isEnableWeatherForecastView() === true && this.belowStationsReady());
  readonly hasHours = computed(() => this.weatherForecasts().length > 0);
  readonly wrfShown = computed(() => this.isEnableWRFForecastView() === true && this.belowStationsReady() && this.hasHours());
  readonly damShown = computed(() => this.isEnableDamView() === true && this.belowStationsReady() && this.hasHours() && !!this.damDatas());
  readonly footerDate = computed(() => thaiDateLine(this.forcaseDate()));

  momentTH = momentTH;
  toBuddhishYear = toBuddhishYear;

  private readonly forecastCard = viewChild(ForecastCardComponent);
  private hourlyState: HourlyState = 'waiting';
  /** The warning and dam loads waiting for the web-view token; an entry or a pull meanwhile joins this wait. */
  private tokenWait: Promise<void> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ warning, location, chevronForward, informationCircleOutline });
    const clock = setInterval(() => this.now.set(new Date()), 60_000);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearInterval(clock);
      this.timers.forEach((t) => clearTimeout(t));
      this.timers.clear();
    });
    afterNextRender(() => requestAnimationFrame(() => this.drawn.set(true)));
    effect((onCleanup) => {
      if (this.isLoading()) {
        this.belowStationsFrame.set(false);
        return;
      }
      const frame = requestAnimationFrame(() => this.belowStationsFrame.set(true));
      onCleanup(() => cancelAnimationFrame(frame));
    });
  }

  /** Runs on every entry: first view, returns from pages opened here, switches back to this tab. */
  async ionViewWillEnter(): Promise<void> {
    // The token read goes to the store with the province read: neither waits for the other's answer.
    const token = this.storage.get<string>(StorageKeys.apiToken);
    token.catch(() => undefined);
    this.provinceId.set(await this.getProvince());
    void this.loadWithToken(token);
    // Started with the token read, not after it: the 5-day chart waits for the station answer to
    // bring the forecast card into the page.
    this.later(5000, () => void this.load());
  }

  /** Takes the web-view token read, then starts the six loads of an entry. */
  private async loadWithToken(read: Promise<string | null>): Promise<void> {
    let token: string | null;
    try {
      token = await read;
    } catch (err) {
      console.error('reading apiToken failed', err);
      token = null;
    }
    this.apiToken.set(token);
    void this.getTodayWeatherForecast();
    this.getViewDatas();
    const waits = this.waitsForToken();
    if (!waits) this.getTodayWarning();
    void this.getStationData();
    void this.getDataForecast();
    if (!waits) this.getDamData();
  }

  /**
   * Whether the warning and dam loads must wait for the web-view token, which they carry. A
   * configuration fetch that ended without one is asked again first. With no token at hand (a first
   * start, or that second fetch) the loads run once, when the configuration answers.
   */
  private waitsForToken(): boolean {
    this.webViewToken.retryIfFailed();
    if (this.tokenWait) return true;
    if (this.apiToken() !== null) return false;
    if (this.warningCheck() === 'failed') this.warningCheck.set('checking');
    this.tokenWait = this.loadAfterToken();
    return true;
  }

  private async loadAfterToken(): Promise<void> {
    const token = await this.webViewToken.whenStored();
    this.tokenWait = null;
    if (this.destroyed) return;
    if (token !== null) this.apiToken.set(token);
    this.getTodayWarning();
    this.getDamData();
  }

  async getProvince(): Promise<ProvinceRecord | number> {
    return (await this.provinceState.readWeatherProvince()) ?? FALLBACK_PROVINCE.screen;
  }

  /** The card flags; an absent flag shows its card and is stored as shown. */
  getViewDatas(): void {
    for (const key of CARD_FLAGS) void this.readFlag(key);
  }

  private async readFlag(key: CardFlag): Promise<void> {
    let value: boolean | null;
    try {
      value = await this.storage.get<boolean>(StorageKeys[key]);
    } catch (err) {
      console.error('reading ' + key + ' failed', err);
      return;
    }
    if (value === null || value === undefined) {
      this[key].set(true);
      void this.storage.set(StorageKeys[key], true).catch(() => undefined);
    } else {
      this[key].set(value);
    }
  }

  async doRefresh(event: GestureEvent): Promise<void> {
    void this.getStationData().then((answered) => {
      // The old readings stay; the pull says that it failed, as the feeds do.
      if (!answered) void this.toast.presentToast(LOAD_FAILED_TEXT);
    });
    this.isLoading.set(true);
    void this.getTodayWeatherForecast();
    this.getViewDatas();
    if (!this.waitsForToken()) {
      this.getDamData();
      this.getTodayWarning();
    }
    // The cards below the stations wait for the hours: a pull loads them again until they have answered.
    if (this.hourlyState !== 'answered') void this.getDataForecast();
    this.provinceId.set(await this.getProvince());
    this.later(2000, () => void this.load(event));
  }

  scrolling(event: CustomEvent<{ scrollTop: number }>): void {
    const shown = (event?.detail?.scrollTop ?? 0) >= 80;
    if (shown !== this.headerShown()) this.headerShown.set(shown);
  }

  async locate(): Promise<void> {
    // The new province loads once the dialog is gone, not while it is still closing.
    const outcome = await openStationPicker(this.modalCtrl, this.chId() ?? undefined, { until: 'closed' });
    if (outcome.closed === 'chosen' && !this.destroyed) await this.changeProvince(outcome.province);
  }

  private async changeProvince(province: ProvinceRecord): Promise<void> {
    this.isLoading.set(true);
    void this.storage.remove(StorageKeys.currentStationIndex).catch(() => undefined);
    await this.provinceState.storeWeatherProvince(province);
    // From here on, answers for the earlier province are dropped.
    this.provinceId.set(province);
    void this.getStationData();
    void this.getTodayWeatherForecast();
    // The hourly strip shows the chosen province's hours, as the forecast links and the chart do.
    void this.getDataForecast();
    this.later(2000, () => void this.load());
  }

  /** Remembers the shown station (the slide's element id), so the next station load names it to the back end. */
  slideChanged(active: HTMLElement): void {
    const id = Number(active.id);
    if (active.id.trim() === '' || !Number.isInteger(id)) return;
    void this.storage.remove(StorageKeys.currentStationIndex).catch(() => undefined);
    void this.storage.set(StorageKeys.currentStationIndex, id).catch(() => undefined);
  }

  getTodayWarning(): void {
    void this.loadWarning();
  }

  /** A failed check keeps a warning shown, but never turns into "no warning". */
  private async loadWarning(): Promise<void> {
    if (this.warningCheck() === 'failed') this.warningCheck.set('checking');
    try {
      this.warningMessage.set(await this.data.warning(this.apiToken()));
      this.warningCheck.set('answered');
    } catch {
      this.warningCheck.set('failed');
    }
  }

  getDamData(): void {
    void this.loadInto(this.damDatas, this.data.dam(this.apiToken()));
  }

  /** Puts an answer's view model on screen; a failed load keeps what the card showed. */
  private async loadInto<T>(target: WritableSignal<T>, load: Promise<T>): Promise<void> {
    try {
      target.set(await load);
    } catch {
      // the card keeps what it showed
    }
  }

  /**
   * The one load that ends the skeleton, whether it answers or fails. An answer, or a failure, for
   * a province no longer chosen is dropped: a slow answer for an earlier choice would name the wrong
   * place. Resolves with false when the request for the chosen province failed.
   */
  async getStationData(): Promise<boolean> {
    const province = await this.provinceState.readWeatherProvince();
    if (!province) {
      this.isLoading.set(false);
      return true;
    }
    this.provinceId.set(province);
    let selected: unknown;
    try {
      selected = await this.storage.get(StorageKeys.currentStationIndex);
    } catch {
      selected = null;
    }
    let cards: StationCardView[];
    try {
      cards = await this.data.stations(province.CH_ID, selected);
    } catch {
      if (!this.isChosen(province)) return true;
      // Cards already shown stay; with none, the screen says that a pull tries again.
      this.stationLoadFailed.set(true);
      this.isLoading.set(false);
      return false;
    }
    if (!this.isChosen(province)) return true;
    this.stationLoadFailed.set(false);
    this.address.set(cards.length ? cards[0].provinceName : (province.CHANGWAT_T ?? ''));
    this.stationList.set(cards);
    this.isLoading.set(false);
    return true;
  }

  /** Whether a load for `province` still serves the province the screen shows. */
  private isChosen(province: ProvinceRecord | null): boolean {
    if (!province) return true;
    const shown = this.provinceId();
    return typeof shown === 'object' && shown?.CH_ID === province.CH_ID;
  }

  async getTodayWeatherForecast(): Promise<void> {
    const province = await this.provinceState.readWeatherProvince();
    try {
      const today = await this.data.today(province?.CH_ID);
      if (this.isChosen(province)) this.todayWeatherForecast.set(today);
    } catch {
      // the card keeps what it showed
    }
  }

  getTodayWeatherConditionIcon(condition: unknown): string {
    return todayConditionIcon(condition, new Date());
  }

  async getDataForecast(): Promise<void> {
    const now = new Date();
    const province = await this.provinceState.readWeatherProvince();
    this.hourlyState = 'waiting';
    try {
      const { hours, producedAt } = await this.data.hourly(province?.CH_ID, now);
      if (!this.isChosen(province)) return;
      if (hours.length) this.forcaseDate.set(producedAt);
      this.weatherForecasts.set(hours);
      this.hourlyState = 'answered';
    } catch {
      this.hourlyState = 'failed'; // the strip keeps its hours
    }
  }

  /** Loads the 5-day list and draws its chart; ends the pull-to-refresh 5000 ms after the answer. */
  async load(event?: GestureEvent): Promise<void> {
    const days = await this.fetchFiveDays();
    if (!days) {
      completeGesture(event);
      return;
    }
    this.forecast7days.set(days);
    void this.chart();
    if (event) this.later(5000, () => completeGesture(event));
  }

  /** Loads the 5-day list again and has the forecast card draw it. */
  async chart(): Promise<void> {
    const days = await this.fetchFiveDays();
    if (!days || this.destroyed) return;
    this.forecast7days.set(days);
    await this.forecastCard()?.chart(days);
  }

  /** The 5-day list for the stored province; null when it cannot be had. */
  private async fetchFiveDays(): Promise<DayView[] | null> {
    const province = await this.provinceState.readWeatherProvince();
    if (!province || this.destroyed) return null;
    try {
      const days = await this.data.fiveDays(province.CH_ID, new Date());
      return this.isChosen(province) ? days : null;
    } catch {
      return null;
    }
  }

  /** A one-shot timer that ends with the screen. */
  private later(ms: number, run: () => void): void {
    if (this.destroyed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(t);
  }
}
