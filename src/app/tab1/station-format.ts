import { readNumber, toFixedText, truncatedText } from '../utils/number-display';
import { thaiDateLine, toBuddhishYear } from '../utils/thai-date';
import { AirView, RainView, StationCardView } from './dashboard.view-models';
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

/** Level index 0..4 of a whole-number display text, or -1 when it does not read as a number. */
export function airLevel(pollutant: Pollutant, text: string | null): number {
  if (text === null) return -1;
  const n = Number(text);
  if (text.trim() === '' || Number.isNaN(n)) return -1;
  const i = AIR_BOUNDS[pollutant].findIndex((bound) => n < bound);
  return i < 0 ? 4 : i;
}

/** Level class and PM2.5 text of one pollutant's whole-number text; no level gives the empty bar. */
function airBar(pollutant: Pollutant, text: string | null): { cls: string; text: string } {
  const level = airLevel(pollutant, text);
  return level < 0 ? { cls: NO_LEVEL, text: '' } : { cls: AIR_LEVELS[level].cls, text: AIR_LEVELS[level].text };
}

function withUnit(text: string | null, unit: string): string {
  return text === null ? '-' : text + unit;
}

/** Rain bar class of a one-decimal text: within the bound is good, above it very bad. */
export function rainClass(text: unknown, bound: number): string {
  const n = typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
  if (Number.isNaN(n)) return NO_LEVEL;
  return n <= bound ? 'goodIndecator' : 'veryBadIndecator';
}

function rainView(w: WeatherData): RainView {
  const threeHour = toFixedText(readNumber(w.rainfall3Hour), 1);
  const day = toFixedText(readNumber(w.rainfall24Hour), 1);
  return {
    now: withUnit(toFixedText(readNumber(w.rainfall), 1), ' mm'),
    threeHour: threeHour === null ? null : threeHour + ' mm',
    threeHourBar: threeHour === null ? null : rainClass(threeHour, 30),
    day: day === null ? null : day + ' mm',
    dayBar: day === null ? null : rainClass(day, 50),
  };
}

function airView(a: AirQualityData): AirView {
  const pm25 = toFixedText(readNumber(a.pM25), 0);
  const pm10 = toFixedText(readNumber(a.pM10), 0);
  const o3 = toFixedText(readNumber(a.o3), 0);
  const pm25Level = airBar('pM25', pm25);
  return {
    pm25,
    pm25Ring: 'ring pm25-' + pm25Level.cls,
    pm25Text: pm25Level.text,
    pm10,
    pm10Bar: airBar('pM10', pm10).cls,
    o3,
    o3Bar: airBar('o3', o3).cls,
  };
}

/** The time line of a reading: its Thai date and the time. */
export function stationTime(recordTime: string | null | undefined): string {
  if (!recordTime) return '';
  const line = thaiDateLine(recordTime);
  return line ? line + ' เวลา ' + toBuddhishYear(recordTime, 'HH:mm') + ' น.' : '';
}

/**
 * One station card from one element of the station answer. A value that reads as a number counts
 * as that number, text or not; anything else shows as no value. An element without a station gets
 * no id, so its card links nowhere.
 */
export function toStationCard(item: StationDataItem): StationCardView {
  const w = item.weatherData && typeof item.weatherData === 'object' ? item.weatherData : null;
  const a = item.airQualityData && typeof item.airQualityData === 'object' ? item.airQualityData : null;
  const station = item.station && typeof item.station === 'object' ? item.station : null;
  const speed = readNumber(w?.windSpeed);
  const pressure = readNumber(w?.pressure);
  const temperature = truncatedText(readNumber(w?.airTemperature));
  const windLabel = degWind(readNumber(w?.windDirection));
  return {
    id: station?.id ?? null,
    heading: (station?.location ?? '') + ' ต.' + (item.tambon?.name ?? '') + ' อ.' + (item.amphoe?.name ?? ''),
    provinceName: item.province?.name ?? '',
    temperature: temperature === null ? null : temperature + '°C',
    temperatureName: 'อุณหภูมิ ' + (temperature === null ? 'ไม่มีรายงาน' : temperature + ' องศา'),
    humidity: withUnit(toFixedText(readNumber(w?.relativeHumidity), 0), ' %'),
    // A pressure of zero is no reading.
    pressure: pressure ? String(pressure) + ' hPa' : '-',
    windSpeed: withUnit(speed === null ? null : toFixedText(speed * 3.6, 1), ' km/h'),
    windLabel,
    windGlyph: 'wi wi-wind wi-from-' + windLabel.toLowerCase(),
    rain: w ? rainView(w) : null,
    air: a ? airView(a) : null,
    timeLine: stationTime(w?.recordTime),
  };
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
