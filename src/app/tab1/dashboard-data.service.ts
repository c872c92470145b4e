import { Injectable, inject } from '@angular/core';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { readNumber, toFixedText } from '../utils/number-display';
import { formatDate, isTodayLocal, momentTH, thaiDateLine, toBuddhishYear, toChristianYear } from '../utils/thai-date';
import { stripConditionIcon, stripConditionName, todayConditionIcon } from './forecast-conditions';
import { toStationCard } from './station-format';
import { DailyForecastItem, DamDashboardData, HourlyForecastItem, ListAnswer, StationDataItem, WarningMessageItem } from './tab1.models';
import { DamView, DayView, HourlyView, StationCardView, TodayView, WarningView } from './dashboard.view-models';

/**
 * Province numbers the dashboard asks for while no weather province is stored. The walkthrough stores
 * one before the dashboard can open, so these only matter for a store that lost its record; they
 * are the numbers the back end has always been sent then, so they stay as they are.
 */
export const FALLBACK_PROVINCE = {
  /** The screen's own province value (not a record): no links, no picker mark. */
  screen: 73,
  today: 1,
  hourly: 72,
} as const;

const VOLUME_FORMAT = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 1, maximumFractionDigits: 3 });

/**
 * The dashboard's back-end answers, each turned into the view model of its card. Every load rejects
 * when its request fails or its answer cannot be read, so the screen decides what stays shown.
 */
@Injectable({ providedIn: 'root' })
export class DashboardDataService {
  private readonly api = inject(ApiFactoryService);

  /** The province's station cards, in answer order; an empty or absent answer gives none. */
  async stations(chId: number | string, selectedStationId: unknown): Promise<StationCardView[]> {
    const selected = typeof selectedStationId === 'number' || typeof selectedStationId === 'string' ? selectedStationId : null;
    const answer = await this.api.get<StationDataItem[] | null>(ApiPaths.stationDataList(chId, selected));
    return Array.isArray(answer) ? answer.filter(isRecord).map(toStationCard) : [];
  }

  /** The glyph follows the clock when the answer arrives, not when the request went out. */
  async today(chId: number | string | undefined): Promise<TodayView | null> {
    const answer = await this.api.get<DailyForecastItem | null>(ApiPaths.weatherForecastDailyToday(chId ?? FALLBACK_PROVINCE.today));
    return toTodayView(answer, new Date());
  }

  async hourly(chId: number | string | undefined, now = new Date()): Promise<HourlyView> {
    const fromHour = formatDate(now, 'YYYY-MM-DD HH') + ':00';
    const answer = await this.api.get<ListAnswer<HourlyForecastItem>>(ApiPaths.weatherForecastHourly(fromHour, chId ?? FALLBACK_PROVINCE.hourly));
    return toHourlyView(answer);
  }

  async fiveDays(chId: number | string, now = new Date()): Promise<DayView[]> {
    const from = formatDate(now, 'YYYY-MM-DD');
    const to = formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 5), 'YYYY-MM-DD');
    const answer = await this.api.get<ListAnswer<DailyForecastItem>>(ApiPaths.weatherForecastDaily(from, to, chId));
    return toDayViews(answer, now);
  }

  async warning(apiToken: string | null): Promise<WarningView | null> {
    return toWarningView(await this.api.get<WarningMessageItem | null>(ApiPaths.warningMessageToday(apiToken)));
  }

  async dam(apiToken: string | null): Promise<DamView | null> {
    return toDamView(await this.api.get<DamDashboardData | null>(ApiPaths.damDashboard(apiToken)));
  }
}

function isRecord(value: unknown): value is StationDataItem {
  return !!value && typeof value === 'object';
}

/** Today's card; none when the answer holds no day forecast. The glyph follows the hour of the answer. */
export function toTodayView(answer: DailyForecastItem | null, now: Date): TodayView | null {
  const day = answer && typeof answer === 'object' ? answer.weatherForecastDaily : null;
  if (!day || typeof day !== 'object') return null;
  return {
    glyph: todayConditionIcon(day.weatherConditionType, now),
    date: toBuddhishYear(answer!.recordTime, 'll'),
    condition: day.weatherConditionString ?? '',
    conditionType: day.weatherConditionType,
  };
}

export function toHourlyView(answer: ListAnswer<HourlyForecastItem> | null): HourlyView {
  const items = Array.isArray(answer?.items) ? answer.items : [];
  const first = items[0]?.weatherForecastHourly;
  const hours = items.map((item) => {
    const h = item?.weatherForecastHourly;
    return {
      time: formatDate(h?.recordTime ?? null, 'HH:mm'),
      glyph: stripConditionIcon(h?.weatherConditionType),
      condition: stripConditionName(h?.weatherConditionType),
      temperature: toFixedText(readNumber(h?.temperature), 0) ?? '',
    };
  });
  return { hours, producedAt: first ? (first.lastModificationTime ?? first.creationTime ?? null) : null };
}

/** The 5-day row and chart: a Buddhist-era day is read as its Gregorian day; today reads "วันนี้". */
export function toDayViews(answer: ListAnswer<DailyForecastItem> | null, now: Date): DayView[] {
  const items = Array.isArray(answer?.items) ? answer.items : [];
  return items.map((item) => {
    const day = item?.weatherForecastDaily;
    const recordTime = day ? toChristianYear(day.recordTime, 'YYYY-MM-DD HH:mm:ss') : null;
    return {
      label: !day ? '' : isTodayLocal(recordTime, now) ? 'วันนี้' : momentTH(recordTime, 'dd'),
      glyph: stripConditionIcon(day?.weatherConditionType),
      condition: stripConditionName(day?.weatherConditionType),
      high: readNumber(day?.maxTemperature),
      low: readNumber(day?.minTemperature),
    };
  });
}

/** Today's warning, or none for an empty answer. */
export function toWarningView(answer: WarningMessageItem | null): WarningView | null {
  const w = answer && typeof answer === 'object' ? answer.warningMessage : null;
  if (!w || typeof w !== 'object') return null;
  return { id: w.id, line: (w.title ?? '') + ' ' + thaiDateLine(w.announcementDateTime ?? null) };
}

export function toDamView(answer: DamDashboardData | null): DamView | null {
  if (!answer || typeof answer !== 'object') return null;
  const volume = readNumber(answer.allVolume);
  return {
    percent: toFixedText(readNumber(answer.allVolumePercentage), 0) ?? '-',
    colourClass: typeof answer.allVolumeColor === 'string' ? answer.allVolumeColor : '',
    volume: volume === null ? '-' : VOLUME_FORMAT.format(volume),
    dateLine: thaiDateLine(answer.damData?.damWaterData?.recordTime ?? null),
  };
}
