import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
  WritableSignal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronForward, informationCircleOutline, location, warning } from 'ionicons/icons';
import type { Chart } from 'chart.js';
import type { Swiper } from 'swiper';
import { KeyValueStore } from '../device/key-value-store';
import { ProvinceStateService } from '../province-state/province-state.service';
import { openStationPicker } from '../station-picker/open-station-picker';
import { StorageKeys } from '../storage-keys';
import { WebViewTokenService } from '../tabs/api-token';
import { CARD_FLAGS, CardFlag } from '../utils/card-flags';
import { completeGesture, GestureEvent } from '../utils/gesture';
import type { ProvinceRecord } from '../utils/province';
import { momentTH, thaiDateLine, toBuddhishYear } from '../utils/thai-date';
import { DashboardDataService, FALLBACK_PROVINCE } from './dashboard-data.service';
import { DamView, DayView, HourView, StationCardView, TodayView, WarningView } from './dashboard.view-models';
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
  styleUrls: ['tab1.page.scss', 'station-slider.scss', 'dam-card.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly storage = inject(KeyValueStore);
  private readonly data = inject(DashboardDataService);
  private readonly provinceState = inject(ProvinceStateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly webViewToken = inject(WebViewTokenService);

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

  private readonly stationSwiper = viewChild<ElementRef<HTMLElement>>('stationSwiper');
  private swiper: Swiper | null = null;
  private fiveDayChart: Chart | null = null;
  private hourlyState: HourlyState = 'waiting';
  /** The warning and dam loads wait for the tab shell's token; a refresh meanwhile adds none of its own. */
  private waitingForToken = false;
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
      this.swiper?.destroy(true, false);
      this.fiveDayChart?.destroy();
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
    // The slider is (re)built on the slides of each fresh answer, so it opens at the first station.
    afterRenderEffect(() => {
      const el = this.stationSwiper()?.nativeElement;
      const list = this.stationList();
      if (el && list?.length) void this.mountSwiper(el);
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

  /**
   * Takes the web-view token read, then starts the six loads of an entry. Without a stored token (a
   * first start, while the tab shell's configuration fetch is still on its way) the warning and dam
   * loads start once the shell has stored it.
   */
  private async loadWithToken(read: Promise<string | null>): Promise<void> {
    let token: string | null;
    try {
      token = await read;
    } catch (err) {
      console.error('reading apiToken failed', err);
      this.warningCheck.set('failed');
      return;
    }
    this.apiToken.set(token);
    const waitForToken = token === null;
    void this.getTodayWeatherForecast();
    this.getViewDatas();
    if (!waitForToken) this.getTodayWarning();
    void this.getStationData();
    void this.getDataForecast();
    if (!waitForToken) this.getDamData();
    if (waitForToken) void this.loadWithShellToken();
  }

  private async loadWithShellToken(): Promise<void> {
    this.waitingForToken = true;
    const token = await this.webViewToken.whenStored();
    this.waitingForToken = false;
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
    void this.getStationData();
    this.isLoading.set(true);
    void this.getTodayWeatherForecast();
    this.getViewDatas();
    this.getDamData();
    this.getTodayWarning();
    // One pull after the back end recovers brings back the cards that wait for the hours.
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
    void this.getStationData();
    void this.getTodayWeatherForecast();
    // The hourly strip belongs to the province too: without this it kept the previous one's hours.
    void this.getDataForecast();
    this.later(2000, () => void this.load());
  }

  /** Remembers the shown station, so the next station load names it to the back end. */
  slideChanged(): void {
    const active = this.swiper?.slides?.[this.swiper.activeIndex];
    const id = Number(active?.id);
    if (!active || active.id.trim() === '' || !Number.isInteger(id)) return;
    void this.storage.remove(StorageKeys.currentStationIndex).catch(() => undefined);
    void this.storage.set(StorageKeys.currentStationIndex, id).catch(() => undefined);
  }

  getTodayWarning(): void {
    if (!this.waitingForToken) void this.loadWarning();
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
    if (!this.waitingForToken) void this.loadInto(this.damDatas, this.data.dam(this.apiToken()));
  }

  /** Puts an answer's view model on screen; a failed load keeps what the card showed. */
  private async loadInto<T>(target: WritableSignal<T>, load: Promise<T>): Promise<void> {
    try {
      target.set(await load);
    } catch {
      // the card keeps what it showed
    }
  }

  /** The one load that ends the skeleton, whether it answers or fails. */
  async getStationData(): Promise<void> {
    const province = await this.provinceState.readWeatherProvince();
    if (!province) {
      this.isLoading.set(false);
      return;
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
      // Cards already shown stay; with none, the screen says that a pull tries again.
      this.stationLoadFailed.set(true);
      this.isLoading.set(false);
      return;
    }
    this.stationLoadFailed.set(false);
    this.address.set(cards.length ? cards[0].provinceName : (province.CHANGWAT_T ?? ''));
    this.stationList.set(cards);
    this.isLoading.set(false);
  }

  async getTodayWeatherForecast(): Promise<void> {
    const province = await this.provinceState.readWeatherProvince();
    try {
      this.todayWeatherForecast.set(await this.data.today(province?.CH_ID));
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

  async chart(): Promise<void> {
    const days = await this.fetchFiveDays();
    if (!days || this.destroyed) return;
    this.forecast7days.set(days);
    const canvas = this.host.nativeElement.querySelector<HTMLCanvasElement>('#container canvas');
    if (!canvas) return;
    try {
      const { drawFiveDayChart } = await import('./five-day-chart');
      if (this.destroyed || !canvas.isConnected) return;
      this.fiveDayChart?.destroy();
      this.fiveDayChart = drawFiveDayChart(canvas, days);
    } catch (err) {
      // Without the chart code (offline) the day row still shows; the next load tries again.
      console.error('5-day chart could not be drawn', err instanceof Error ? err.message : String(err));
    }
  }

  /** The 5-day list for the stored province; null when it cannot be had. */
  private async fetchFiveDays(): Promise<DayView[] | null> {
    const province = await this.provinceState.readWeatherProvince();
    if (!province || this.destroyed) return null;
    try {
      return await this.data.fiveDays(province.CH_ID, new Date());
    } catch {
      return null;
    }
  }

  private async mountSwiper(el: HTMLElement): Promise<void> {
    try {
      const [{ Swiper }, { Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
      if (this.destroyed || !el.isConnected) return;
      // The slides are reused for a fresh answer: clear the old position so the new slider starts at the first.
      this.swiper?.destroy(true, true);
      this.swiper = new Swiper(el, {
        modules: [Pagination],
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        on: { slideChange: () => this.slideChanged() },
      });
    } catch (err) {
      // Without the slider the first card still shows; the next answer tries again.
      console.error('station slider could not be built', err instanceof Error ? err.message : String(err));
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
