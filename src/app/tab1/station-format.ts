import { toFixedText, truncatedText } from '../utils/number-display';
import { AirQualityData, StationDataItem, WeatherData } from './tab1.models';

/** Air-quality level classes, best first; "indicator" is the empty bar. */
export const AIR_LEVELS = [
  { cls: 'veryGoodIndecator', text: 'อากาศดีมาก' },
  { cls: 'goodIndecator', text: 'อากาศดี' },
  { cls: 'modulateIndecator', text: 'ปานกลาง' },
  { cls: 'badIndecator', text: 'เริ่มมีผลต่อสุขภาพ' },
  { cls: 'veryBadIndecator', text: 'มีผลต่อสุขภาพ' },
] as const;
export const NO_LEVEL = 'indicator';

/** Upper bounds (exclusive) of levels 1 to 4; at or above the last one is level 5. */
const AIR_BOUNDS = {
  pM25: [26, 38, 51, 91],
  pM10: [51, 81, 121, 181],
  o3: [36, 51, 71, 121],
} as const;
export type Pollutant = keyof typeof AIR_BOUNDS;

const isMissing = (v: unknown) => v === null || v === undefined;

/** Level index 0..4 of a whole-number display text, or -1 when it does not read as a number. */
export function airLevel(pollutant: Pollutant, text: string | null): number {
  if (text === null) return -1;
  const n = Number(text);
  if (text.trim() === '' || Number.isNaN(n)) return -1;
  const i = AIR_BOUNDS[pollutant].findIndex((bound) => n < bound);
  return i < 0 ? 4 : i;
}

/** Turns the measured weather values into their display texts. Missing stays missing. */
export function prepareWeather(w: WeatherData): void {
  if (!isMissing(w.airTemperature)) w.airTemperature = truncatedText(w.airTemperature);
  if (!isMissing(w.windSpeed)) {
    w.windSpeed = typeof w.windSpeed === 'number' ? toFixedText(w.windSpeed * 3.6, 1) : null;
  }
  if (!isMissing(w.relativeHumidity)) w.relativeHumidity = toFixedText(w.relativeHumidity, 0);
  if (!isMissing(w.rainfall)) w.rainfall = toFixedText(w.rainfall, 1);
  if (!isMissing(w.rainfall3Hour)) w.rainfall3Hour = toFixedText(w.rainfall3Hour, 1);
  if (!isMissing(w.rainfall24Hour)) w.rainfall24Hour = toFixedText(w.rainfall24Hour, 1);
}

/** Rounds the three pollutants to whole numbers and sets their level classes and the PM2.5 text. */
export function prepareAirQuality(a: AirQualityData): void {
  for (const p of ['pM25', 'pM10', 'o3'] as const) {
    let level = -1;
    if (!isMissing(a[p])) {
      a[p] = toFixedText(a[p], 0);
      level = airLevel(p, a[p] as string | null);
    }
    a[`${p}Indicator`] = level < 0 ? NO_LEVEL : AIR_LEVELS[level].cls;
    if (p === 'pM25' && level >= 0) a.pM25Text = AIR_LEVELS[level].text;
  }
}

/** Rain bar class of a one-decimal text: within the bound is good, above it very bad. */
export function rainClass(text: unknown, bound: number): string {
  const n = typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
  if (Number.isNaN(n)) return NO_LEVEL;
  return n <= bound ? 'goodIndecator' : 'veryBadIndecator';
}

export function prepareRain(w: WeatherData): void {
  if (!isMissing(w.rainfall3Hour)) w.rainfall3HourIndicator = rainClass(w.rainfall3Hour, 30);
  if (!isMissing(w.rainfall24Hour)) w.rainfall24HourIndicator = rainClass(w.rainfall24Hour, 50);
}

/** Prepares a fresh station answer for display, element by element in answer order. */
export function prepareStations(items: StationDataItem[]): StationDataItem[] {
  for (const item of items) if (item?.weatherData) prepareWeather(item.weatherData);
  return items;
}

const SECTORS = ['NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

/** Compass label of a wind direction: 15 open sectors of 22.5°, anything else (and no value) "N". */
export function degWind(deg: unknown): string {
  if (typeof deg !== 'number' || !Number.isFinite(deg)) return 'N';
  for (let i = 0; i < SECTORS.length; i++) {
    const low = 11.25 + 22.5 * i;
    if (deg > low && deg < low + 22.5) return SECTORS[i];
  }
  return 'N';
}
