import {
  afterRenderEffect, Component, computed, DestroyRef, ElementRef, inject, signal, viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  chevronForward, informationCircleOutline, location, warning,
} from 'ionicons/icons';
import type { Chart } from 'chart.js';
import type { Swiper } from 'swiper';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { StorageKeys } from '../storage-keys';
import { toFixedText } from '../utils/number-display';
import { openStationPicker } from '../station-picker/open-station-picker';
import { ProvinceStateService } from '../province-state/province-state.service';
import type { ProvinceRecord } from '../utils/province';
import {
  formatDate, isTodayLocal, momentTH, thaiDateLine, toBuddhishYear, toChristianYear,
} from '../utils/thai-date';
import { stripConditionIcon, todayConditionBackground, todayConditionIcon } from './forecast-conditions';
import { degWind, prepareAirQuality, prepareRain, prepareStations } from './station-format';
import {
  DailyForecastItem, DamDashboardData, HourlyForecastItem, ListAnswer, StationDataItem, WarningMessageItem,
} from './tab1.models';

type CardFlag = 'isEnableWeatherView' | 'isEnableWeatherForecastView' | 'isEnableWRFForecastView' | 'isEnableDamView';
const CARD_FLAGS: CardFlag[] = ['isEnableWeatherView', 'isEnableWeatherForecastView', 'isEnableWRFForecastView', 'isEnableDamView'];

/** Fallback province number while no weather province is stored. */
const NO_PROVINCE = 73;

interface RefresherEvent {
  target?: { complete?: () => void } | null;
}

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss', 'station-card.scss', 'forecast-card.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly storage = inject(KeyValueStore);
  private readonly api = inject(ApiFactoryService);
  private readonly modalCtrl = inject(ModalController);
  private readonly provinceState = inject(ProvinceStateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly isLoading = signal(true);
  readonly provinceId = signal<ProvinceRecord | number | null>(null);
  readonly apiToken = signal<string | null>(null);
  readonly stationList = signal<StationDataItem[] | null>(null);
  readonly address = signal<string | null>(null);
  readonly todayWeatherForecast = signal<DailyForecastItem | null>(null);
  readonly weatherForecasts = signal<HourlyForecastItem[]>([]);
  readonly forecast7days = signal<DailyForecastItem[]>([]);
  readonly forcaseDate = signal<string | null>(null);
  readonly warningMessage = signal<WarningMessageItem | null>(null);
  readonly damDatas = signal<DamDashboardData | null>(null);
  readonly isEnableWeatherView = signal<boolean | undefined>(undefined);
  readonly isEnableWeatherForecastView = signal<boolean | undefined>(undefined);
  readonly isEnableWRFForecastView = signal<boolean | undefined>(undefined);
  readonly isEnableDamView = signal<boolean | undefined>(undefined);
  readonly headerShown = signal(false);
  /** The clock the day/night background follows; ticks once a minute. */
  readonly now = signal(new Date());

  readonly chId = computed(() => {
    const p = this.provinceId();
    return p && typeof p === 'object' ? p.CH_ID : null;
  });
  readonly firstProvinceName = computed(() => this.stationList()?.[0]?.province?.name ?? '');
  readonly hasStations = computed(() => (this.stationList()?.length ?? 0) > 0);
  /** Until a station answer names the province, the stored record's name stands in. */
  readonly provinceLine = computed(() => {
    if (this.hasStations()) return this.firstProvinceName();
    const p = this.provinceId();
    return this.address() ?? (p && typeof p === 'object' ? (p.CHANGWAT_T ?? '') : '');
  });
  readonly showProvinceRow = computed(() => !this.hasStations() || this.firstProvinceName() !== '');
  readonly warning = computed(() => this.warningMessage()?.warningMessage ?? null);
  readonly warningLine = computed(() => {
    const w = this.warning();
    return w ? (w.title ?? '') + ' ' + thaiDateLine(w.announcementDateTime ?? null) : '';
  });
  readonly today = computed(() => {
    const t = this.todayWeatherForecast();
    return t?.weatherForecastDaily ? t : null;
  });
  readonly todayDate = computed(() => toBuddhishYear(this.today()?.recordTime, 'll'));
  readonly todayScene = computed(() => {
    const t = this.today();
    return t ? todayConditionBackground(t.weatherForecastDaily.weatherConditionType, this.now()) : null;
  });
  readonly coverClass = computed(() => {
    const scene = this.todayScene();
    return scene ? 'cover cover-' + scene.page : 'cover';
  });
  readonly stationsShown = computed(() => this.hasStations() && this.isEnableWeatherView() === true && !this.isLoading());
  readonly forecastShown = computed(() => this.isEnableWeatherForecastView() === true && !this.isLoading());
  readonly hasHours = computed(() => this.weatherForecasts().length > 0);
  readonly wrfShown = computed(() => this.isEnableWRFForecastView() === true && !this.isLoading() && this.hasHours());
  readonly damShown = computed(() => this.isEnableDamView() === true && !this.isLoading() && this.hasHours() && !!this.damDatas());
  readonly damPercent = computed(() => toFixedText(this.damDatas()?.allVolumePercentage, 0) ?? '-');
  readonly damVolume = computed(() => {
    const v = this.damDatas()?.allVolume;
    return typeof v === 'number' && Number.isFinite(v) ? VOLUME_FORMAT.format(v) : '-';
  });
  readonly damDate = computed(() => thaiDateLine(this.damDatas()?.damData?.damWaterData?.recordTime ?? null));
  readonly footerDate = computed(() => thaiDateLine(this.forcaseDate()));

  private readonly stationSwiper = viewChild<ElementRef<HTMLElement>>('stationSwiper');
  private swiper: Swiper | null = null;
  private fiveDayChart: Chart | null = null;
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
    // The slider is (re)built on the slides of each fresh answer, so it opens at the first station.
    afterRenderEffect(() => {
      const el = this.stationSwiper()?.nativeElement;
      const list = this.stationList();
      if (el && list?.length) void this.mountSwiper(el);
    });
  }

  /** Runs on every entry: first view, returns from pages opened here, switches back to this tab. */
  async ionViewWillEnter(): Promise<void> {
    this.provinceId.set(await this.getProvince());
    this.storage.get<string>(StorageKeys.apiToken).then(
      (token) => {
        this.apiToken.set(token);
        this.getTodayWeatherForecast();
        this.getViewDatas();
        this.getTodayWarning();
        this.getStationData();
        this.getDataForecast();
        this.getDamData();
      },
      (err) => console.error('reading apiToken failed', err),
    );
    // The 5-day chart waits for the station answer to bring the forecast card into the page.
    this.later(5000, () => this.load());
  }

  async getProvince(): Promise<ProvinceRecord | number> {
    try {
      return (await this.storage.get<ProvinceRecord>(StorageKeys.nearestLocation)) ?? NO_PROVINCE;
    } catch {
      return NO_PROVINCE;
    }
  }

  getViewDatas(): void {
    for (const key of CARD_FLAGS) {
      this.storage.get<boolean>(StorageKeys[key]).then(
        (value) => {
          if (value === null || value === undefined) {
            this[key].set(true);
            void this.storage.set(StorageKeys[key], true);
          } else {
            this[key].set(value);
          }
        },
        (err) => console.error('reading ' + key + ' failed', err),
      );
    }
  }

  async doRefresh(event: RefresherEvent): Promise<void> {
    this.getStationData();
    this.isLoading.set(true);
    this.getTodayWeatherForecast();
    this.getViewDatas();
    this.getDamData();
    this.getTodayWarning();
    this.provinceId.set(await this.getProvince());
    this.later(2000, () => this.load(event));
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
    this.getStationData();
    this.getTodayWeatherForecast();
    this.later(2000, () => this.load());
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
    this.api.get<WarningMessageItem | null>(ApiPaths.warningMessageToday(this.apiToken())).then(
      (answer) => this.warningMessage.set(answer && typeof answer === 'object' ? answer : null),
      () => undefined,
    );
  }

  getDamData(): void {
    this.api.get<DamDashboardData>(ApiPaths.damDashboard(this.apiToken())).then(
      (answer) => this.damDatas.set(answer && typeof answer === 'object' ? answer : null),
      () => undefined,
    );
  }

  async getStationData(): Promise<void> {
    const province = await this.readProvince();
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
    let answer: StationDataItem[] | null;
    try {
      answer = await this.api.get<StationDataItem[] | null>(
        ApiPaths.stationDataList(province.CH_ID, selected as string | number | null),
      );
    } catch {
      return; // the skeleton stays until a later station load answers
    }
    if (Array.isArray(answer) && answer.length > 0) {
      const items = prepareStations(answer);
      this.airQualityColors(items);
      this.rainfallIndicator(items);
      this.address.set(items[0]?.province?.name ?? '');
      this.stationList.set(items);
    } else {
      this.stationList.set([]);
      this.address.set(province.CHANGWAT_T ?? '');
    }
    this.isLoading.set(false);
  }

  airQualityColors(items: StationDataItem[] = this.stationList() ?? []): void {
    for (const item of items) if (item?.airQualityData) prepareAirQuality(item.airQualityData);
  }

  rainfallIndicator(items: StationDataItem[] = this.stationList() ?? []): void {
    for (const item of items) if (item?.weatherData) prepareRain(item.weatherData);
  }

  degWind(deg: unknown): string {
    return degWind(deg);
  }

  async getTodayWeatherForecast(): Promise<void> {
    const province = await this.readProvince();
    try {
      const answer = await this.api.get<DailyForecastItem | null>(ApiPaths.weatherForecastDailyToday(province?.CH_ID ?? 1));
      if (answer?.weatherForecastDaily) {
        answer.conditionIcon = this.getTodayWeatherConditionIcon(answer.weatherForecastDaily.weatherConditionType);
      }
      this.todayWeatherForecast.set(answer ?? null);
    } catch {
      // the card keeps what it showed
    }
  }

  getTodayWeatherConditionIcon(condition: unknown): string {
    return todayConditionIcon(condition, new Date());
  }

  async getDataForecast(): Promise<void> {
    const fromHour = formatDate(new Date(), 'YYYY-MM-DD HH') + ':00';
    const province = await this.readProvince();
    try {
      const answer = await this.api.get<ListAnswer<HourlyForecastItem>>(
        ApiPaths.weatherForecastHourly(fromHour, province?.CH_ID ?? 72),
      );
      const items = Array.isArray(answer?.items) ? answer.items : [];
      const first = items[0]?.weatherForecastHourly;
      if (first) this.forcaseDate.set(first.lastModificationTime ?? first.creationTime ?? null);
      for (const item of items) {
        const h = item?.weatherForecastHourly;
        if (h && h.temperature !== null && h.temperature !== undefined) h.temperature = toFixedText(h.temperature, 0);
      }
      this.weatherForecasts.set(items);
    } catch {
      // the strip keeps its hours
    }
  }

  /** Loads the 5-day list and draws its chart; ends the pull-to-refresh 5000 ms after the answer. */
  async load(event?: RefresherEvent): Promise<void> {
    const items = await this.fetchFiveDays();
    if (!items) {
      completeRefresher(event);
      return;
    }
    this.forecast7days.set(items);
    void this.chart();
    if (event) this.later(5000, () => completeRefresher(event));
  }

  async chart(): Promise<void> {
    const items = await this.fetchFiveDays();
    if (!items || this.destroyed) return;
    this.forecast7days.set(items);
    const canvas = this.host.nativeElement.querySelector<HTMLCanvasElement>('#container canvas');
    if (!canvas) return;
    const { drawFiveDayChart } = await import('./five-day-chart');
    if (this.destroyed || !canvas.isConnected) return;
    this.fiveDayChart?.destroy();
    this.fiveDayChart = drawFiveDayChart(canvas, items);
  }

  stripGlyph(condition: unknown): string {
    return stripConditionIcon(condition);
  }

  hourText(time: string | null | undefined): string {
    return formatDate(time ?? null, 'HH:mm');
  }

  windClass(deg: unknown): string {
    return 'wi wi-wind wi-from-' + degWind(deg).toLowerCase();
  }

  stationTime(recordTime: string | null | undefined): string {
    if (!recordTime) return '';
    const line = thaiDateLine(recordTime);
    return line ? line + ' เวลา ' + toBuddhishYear(recordTime, 'HH:mm') + ' น.' : '';
  }

  momentTH = momentTH;
  toBuddhishYear = toBuddhishYear;

  /** The 5-day list for the stored province, prepared; null when it cannot be had. */
  private async fetchFiveDays(): Promise<DailyForecastItem[] | null> {
    const now = new Date();
    const from = formatDate(now, 'YYYY-MM-DD');
    const to = formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 5), 'YYYY-MM-DD');
    const province = await this.readProvince();
    if (!province || this.destroyed) return null;
    try {
      const answer = await this.api.get<ListAnswer<DailyForecastItem>>(ApiPaths.weatherForecastDaily(from, to, province.CH_ID));
      const items = Array.isArray(answer?.items) ? answer.items : [];
      for (const item of items) {
        const day = item?.weatherForecastDaily;
        if (!day) continue;
        day.recordTime = toChristianYear(day.recordTime, 'YYYY-MM-DD HH:mm:ss');
        day.dd = isTodayLocal(day.recordTime, now) ? 'วันนี้' : momentTH(day.recordTime, 'dd');
      }
      return items;
    } catch {
      return null;
    }
  }

  private async readProvince(): Promise<ProvinceRecord | null> {
    try {
      return await this.storage.get<ProvinceRecord>(StorageKeys.nearestLocation);
    } catch {
      return null;
    }
  }

  private async mountSwiper(el: HTMLElement): Promise<void> {
    const [{ Swiper }, { Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
    if (this.destroyed || !el.isConnected) return;
    // The slides are reused for a fresh answer: clear the old position so the new slider starts at the first.
    this.swiper?.destroy(true, true);
    this.swiper = new Swiper(el, {
      modules: [Pagination],
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      on: { slideChange: () => this.slideChanged() },
    });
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

const VOLUME_FORMAT = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 1, maximumFractionDigits: 3 });

function completeRefresher(event?: RefresherEvent): void {
  try {
    event?.target?.complete?.();
  } catch {
    // the refresher may be gone with its screen
  }
}
