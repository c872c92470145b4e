import { HOUR, dayStart, floorTo, localDayNumber, localParts, localText } from './clock';
import { hash, round, smooth, unit } from './noise';
import { Province } from './provinces';

/** Province forecasts: today's, hourly and daily, computed from the province and the date. */

export const CONDITIONS: Record<number, string> = {
  1: 'ท้องฟ้าแจ่มใส',
  2: 'มีเมฆบางส่วน',
  3: 'เมฆเป็นส่วนมาก',
  4: 'มีเมฆมาก',
  5: 'ฝนตกเล็กน้อย',
  6: 'ฝนตกปานกลาง',
  7: 'ฝนตกหนัก',
  8: 'ฝนฟ้าคะนอง',
  9: 'อากาศหนาวจัด',
  10: 'อากาศหนาว',
  11: 'อากาศเย็น',
  12: 'อากาศร้อนจัด',
};

export interface DailyForecast {
  id: number;
  provinceId: number;
  day: number;
  maxTemperature: number;
  minTemperature: number;
  weatherConditionType: number;
  weatherConditionString: string;
  rainChance: number;
  windSpeed: number;
  windDirection: number;
}

function regionWeights(p: Province): number[] {
  // Relative weight of codes 1..12 by region at the turn of the year.
  if (p.lat > 17) return [4, 3, 1, 1, 0.3, 0, 0, 0, 0.6, 1.5, 2, 0];
  if (p.lat > 13.5) return [4, 3, 2, 1, 0.5, 0.2, 0, 0.2, 0.2, 0.6, 1.5, 0.5];
  if (p.lat > 10) return [3, 3, 2, 1.5, 1, 0.5, 0.2, 0.3, 0, 0, 0.3, 0.5];
  return [1, 1.5, 2, 2, 2.5, 2, 1.5, 1.5, 0, 0, 0, 0.3];
}

function conditionOf(p: Province, day: number): number {
  const w = regionWeights(p);
  const total = w.reduce((a, b) => a + b, 0);
  let r = unit(p.id, day, 61) * total;
  for (let i = 0; i < w.length; i++) {
    r -= w[i];
    if (r < 0) return i + 1;
  }
  return 1;
}

export function dailyForecast(p: Province, day: number): DailyForecast {
  const code = conditionOf(p, day);
  const base = p.lat > 17 ? 30 : p.lat > 14 ? 32 : p.lat > 10 ? 32.5 : 31;
  const cold = code >= 9 && code <= 11 ? 11 - code + 1.5 : 0;
  const wet = code >= 5 && code <= 8 ? code - 4 : 0;
  const max = base - wet * 0.8 - cold + 1.5 * smooth(day / 2, p.id, 62) + (code === 12 ? 3 : 0);
  const spread = p.lat > 17 ? 13 : p.lat > 14 ? 10 : 7;
  const min = max - spread + 1.2 * smooth(day / 2, p.id, 63) + wet * 0.5 - cold;
  return {
    id: hash(p.id, day, 64) % 100_000_000,
    provinceId: p.id,
    day,
    maxTemperature: round(max, 1),
    minTemperature: round(min, 1),
    weatherConditionType: code,
    weatherConditionString: CONDITIONS[code],
    rainChance: wet ? Math.min(100, 30 + wet * 15 + Math.floor(unit(p.id, day, 65) * 10)) : Math.floor(unit(p.id, day, 65) * 15),
    windSpeed: round(8 + unit(p.id, day, 66) * 14, 1),
    windDirection: p.lat > 12 ? 45 + Math.floor(unit(p.id, day, 67) * 45) : 30 + Math.floor(unit(p.id, day, 67) * 60),
  };
}

/** The forecast is issued at 05:00 local time; provinces whose number ends in 3 or 7 were never revised. */
function issueTimes(p: Province, day: number) {
  const created = dayStart(day) - 7 * HOUR; // 17:00 the evening before
  const revised = p.id % 10 === 3 || p.id % 10 === 7 ? null : dayStart(day) + 5 * HOUR;
  return { creationTime: localText(created), lastModificationTime: revised === null ? null : localText(revised) };
}

/** Some provinces' daily records write their date with a Buddhist-era year (as the source files do). */
function writesBuddhistYear(p: Province, day: number): boolean {
  return p.id % 4 === 0 && day % 2 === 1;
}

export function dailyItem(p: Province, day: number, now: number) {
  const f = dailyForecast(p, day);
  const times = issueTimes(p, localDayNumber(now));
  return {
    id: f.id,
    province: { id: p.id, name: p.name },
    weatherForecastDaily: {
      id: f.id,
      provinceId: p.id,
      recordTime: localText(dayStart(day), writesBuddhistYear(p, day) ? 543 : 0),
      maxTemperature: f.maxTemperature,
      minTemperature: f.minTemperature,
      weatherConditionType: f.weatherConditionType,
      weatherConditionString: f.weatherConditionString,
      rainChance: f.rainChance,
      windSpeed: f.windSpeed,
      windDirection: f.windDirection,
      ...times,
    },
  };
}

/** Today's forecast of a province, with the date of the day at the top level. */
export function todayItem(p: Province, now: number) {
  const day = localDayNumber(now);
  const item = dailyItem(p, day, now);
  item.weatherForecastDaily.recordTime = localText(dayStart(day));
  return { ...item, recordTime: localText(dayStart(day)) };
}

export interface HourlyForecast {
  time: number;
  temperature: number;
  relativeHumidity: number;
  weatherConditionType: number;
  rainfall: number;
  windSpeed: number;
  windDirection: number;
}

/**
 * Where an hour lies between the day's coolest point (06:00) and warmest point (15:00): the two
 * anchors it lies between and the eased weight towards the second. Nights run from one day's
 * warmest point to the next day's coolest, so the curve has no step at midnight.
 */
function diurnal(p: Province, at: number) {
  const day = localDayNumber(at);
  const h = localParts(at).hour;
  const ease = (f: number) => (1 - Math.cos(Math.PI * f)) / 2;
  if (h < 6) return { from: dailyForecast(p, day - 1), fromMax: true, to: dailyForecast(p, day), toMax: false, w: ease((h + 9) / 15) };
  if (h < 15) return { from: dailyForecast(p, day), fromMax: false, to: dailyForecast(p, day), toMax: true, w: ease((h - 6) / 9) };
  return { from: dailyForecast(p, day), fromMax: true, to: dailyForecast(p, day + 1), toMax: false, w: ease((h - 15) / 15) };
}

export function hourlyForecast(p: Province, t: number): HourlyForecast {
  const at = floorTo(t, HOUR);
  const day = localDayNumber(at);
  const f = dailyForecast(p, day);
  const h = localParts(at).hour;
  const d = diurnal(p, at);
  const temp = (x: DailyForecast, max: boolean) => (max ? x.maxTemperature : x.minTemperature);
  const temperature = temp(d.from, d.fromMax) + (temp(d.to, d.toMax) - temp(d.from, d.fromMax)) * d.w + 0.3 * smooth(at / HOUR, p.id, 71);
  // Warmth on a 0 (coolest) to 1 (warmest) scale, for humidity and wind.
  const warmth = d.fromMax ? 1 - d.w : d.w;
  const wind = (x: DailyForecast, max: boolean) => x.windSpeed * (max ? 1.2 : 0.6);
  const night = h < 6 || h > 18;
  let code = f.weatherConditionType;
  if (code >= 5 && code <= 8) {
    // Showers fall mostly in the afternoon and evening.
    if (h < 12 || h > 21) code = unit(p.id, at / HOUR, 72) < 0.5 ? 3 : 4;
  } else if (code === 12 && night) code = 1;
  else if (code === 2 && unit(p.id, at / HOUR, 73) < 0.3) code = 3;
  const wet = code >= 5 && code <= 8;
  return {
    time: at,
    temperature: round(temperature, 2),
    relativeHumidity: Math.round(55 + 35 * (1 - warmth) + (wet ? 10 : 0)),
    weatherConditionType: code,
    rainfall: wet ? round((code - 4) * 1.8 * unit(p.id, at / HOUR, 74), 1) : 0,
    windSpeed: round(wind(d.from, d.fromMax) + (wind(d.to, d.toMax) - wind(d.from, d.fromMax)) * d.w, 1),
    windDirection: f.windDirection,
  };
}

export function hourlyItem(p: Province, t: number, now: number) {
  const f = hourlyForecast(p, t);
  return {
    id: hash(p.id, f.time / HOUR, 75) % 100_000_000,
    province: { id: p.id, name: p.name },
    weatherForecastHourly: {
      id: hash(p.id, f.time / HOUR, 75) % 100_000_000,
      provinceId: p.id,
      recordTime: localText(f.time),
      temperature: f.temperature,
      relativeHumidity: f.relativeHumidity,
      weatherConditionType: f.weatherConditionType,
      weatherConditionString: CONDITIONS[f.weatherConditionType],
      rainfall: f.rainfall,
      windSpeed: f.windSpeed,
      windDirection: f.windDirection,
      ...issueTimes(p, localDayNumber(now)),
    },
  };
}
