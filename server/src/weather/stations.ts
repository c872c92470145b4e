import { DAY, HOUR, floorTo, localParts, localText } from './clock';
import { hash, pick, round, smooth, unit } from './noise';
import { PROVINCES, Province } from './provinces';

/**
 * Automatic weather stations and their readings. Stations are fixed per province; readings are
 * computed from the time and a per-station seed, so every request sees values that move with the
 * clock and agree with each other (the latest reading is the last point of the 24-hour graphs).
 */

export type RainRegime = 'dry' | 'light' | 'moderate' | 'heavy';

export interface Station {
  id: number;
  code: string;
  location: string;
  latitude: number;
  longitude: number;
  province: Province;
  tambon: { id: number; name: string };
  amphoe: { id: number; name: string };
  /** Station reports no weather at all (offline). */
  weatherOffline: boolean;
  /** Station has an air-quality sensor. */
  hasAirQuality: boolean;
  /** Pressure sensor reads 0 (fault). */
  pressureFault: boolean;
  /** The 24-hour rain counter is not reported. */
  noRain24: boolean;
  rain: RainRegime;
  /** Typical PM2.5 of the place, µg/m³. */
  pmBase: number;
  /** Offset from the province's typical temperature (height, coast), °C. */
  tempOffset: number;
  windFrom: number;
}

const AMPHOE_NAMES = [
  'บ้านโป่ง',
  'สันทราย',
  'หนองแค',
  'ท่าม่วง',
  'วังน้อย',
  'บางบัวทอง',
  'โคกสำโรง',
  'ห้วยยอด',
  'พรหมพิราม',
  'ศรีราชา',
  'ปากช่อง',
  'กระนวน',
  'นาแก',
  'ท่าศาลา',
  'เกาะคา',
  'แม่ริม',
  'ดอนเจดีย์',
  'บางปะกง',
  'ชุมแพ',
  'สูงเนิน',
  'บ้านหมี่',
  'ท่าใหม่',
  'ทุ่งสง',
  'หาดใหญ่',
  'เชียงคาน',
  'ด่านซ้าย',
  'กบินทร์บุรี',
  'ปักธงชัย',
  'บางละมุง',
  'หนองบัว',
  'ลานสัก',
  'สามพราน',
  'ท่ายาง',
  'ปะทิว',
  'ละงู',
  'ยะหริ่ง',
];

const BANGKOK_KHET = ['พระนคร', 'ดุสิต', 'บางรัก', 'ปทุมวัน', 'จตุจักร', 'บางเขน', 'ลาดกระบัง', 'บางขุนเทียน'];

const TAMBON_NAMES = [
  'ในเมือง',
  'หนองบัว',
  'ท่าช้าง',
  'บ้านใหม่',
  'นาดี',
  'โคกสูง',
  'ทุ่งใหญ่',
  'ดอนตูม',
  'บ้านโพธิ์',
  'ห้วยยาง',
  'หนองหญ้าไซ',
  'ป่าแดด',
  'ท่าข้าม',
  'บางพระ',
  'คลองหลวง',
  'วังทอง',
  'แม่สา',
  'สันผักหวาน',
  'หัวหิน',
  'นาเกลือ',
  'บ่อวิน',
  'ท่าทราย',
  'หนองปรือ',
  'ดอนแก้ว',
  'ศรีภูมิ',
  'ช้างเผือก',
  'ตลาดใหญ่',
  'บ้านกลาง',
  'โนนสูง',
  'หนองไผ่',
  'เขาพระ',
  'ลำลูกกา',
  'บางขุนศรี',
  'น้ำเกี๋ยน',
  'ทุ่งหลวง',
  'ห้วยทราย',
];

const PLACES: ((s: { tambon: string; amphoe: string; province: string }) => string)[] = [
  (s) => `ที่ว่าการอำเภอ${s.amphoe}`,
  (s) => `โรงเรียนบ้าน${s.tambon}`,
  (s) => `องค์การบริหารส่วนตำบล${s.tambon}`,
  (s) => `สำนักงานเกษตรอำเภอ${s.amphoe}`,
  (s) => `วัด${s.tambon}`,
  (s) => `โรงพยาบาลส่งเสริมสุขภาพตำบล${s.tambon}`,
  (s) => `สถานีพัฒนาที่ดิน${s.province}`,
  (s) => `อุทยานแห่งชาติ${s.tambon}`,
];

/** How many stations a province has: 2 to 8. */
export function stationCountOf(provinceId: number): number {
  return 2 + (hash(provinceId, 17) % 7);
}

function rainRegimeOf(p: Province, index: number): RainRegime {
  const r = unit(p.id, index, 5);
  // Late-year monsoon rain falls on the south; the north and north-east are mostly dry.
  if (p.lat < 9.8) return r < 0.35 ? 'heavy' : r < 0.7 ? 'moderate' : 'light';
  if (p.lat < 14) return r < 0.1 ? 'heavy' : r < 0.35 ? 'moderate' : r < 0.65 ? 'light' : 'dry';
  return r < 0.05 ? 'heavy' : r < 0.15 ? 'moderate' : r < 0.35 ? 'light' : 'dry';
}

function pmBaseOf(p: Province, index: number): number {
  const r = unit(p.id, index, 9);
  // Haze season: the upper north has the highest dust levels, the south the lowest.
  if (p.lat > 17.5) return 40 + r * 75;
  if (p.lat > 13.2) return 18 + r * 50;
  return 8 + r * 25;
}

function buildStations(p: Province): Station[] {
  const count = stationCountOf(p.id);
  const list: Station[] = [];
  const usedTambon = new Set<string>();
  for (let i = 0; i < count; i++) {
    const amphoe = p.id === 1 ? BANGKOK_KHET[i % BANGKOK_KHET.length] : i === 0 ? `เมือง${p.name}` : pick(AMPHOE_NAMES, p.id, i, 1);
    let tambon = pick(TAMBON_NAMES, p.id, i, 2);
    for (let k = 3; usedTambon.has(tambon); k++) tambon = pick(TAMBON_NAMES, p.id, i, k);
    usedTambon.add(tambon);
    const location =
      i === 0
        ? `สถานีตรวจอากาศ${p.name}`
        : PLACES[hash(p.id, i, 4) % PLACES.length]({
            tambon,
            amphoe,
            province: p.name,
          });
    const id = p.id * 100 + i + 1;
    const seed = hash(id, 77);
    list.push({
      id,
      code: `AWS${String(id).padStart(5, '0')}`,
      location,
      latitude: round(p.lat + (unit(id, 1) - 0.5) * 0.6, 4),
      longitude: round(p.lon + (unit(id, 2) - 0.5) * 0.6, 4),
      province: p,
      tambon: { id: id * 10 + 1, name: tambon },
      amphoe: { id: id * 10 + 2, name: amphoe },
      weatherOffline: i > 0 && seed % 13 === 5,
      hasAirQuality: i === 0 || seed % 3 !== 0,
      pressureFault: i > 0 && seed % 29 === 7,
      noRain24: seed % 23 === 11,
      rain: rainRegimeOf(p, i),
      // A few stations sit near burning fields or busy roads.
      pmBase: seed % 17 === 3 ? 120 + unit(id, 6) * 60 : pmBaseOf(p, i),
      tempOffset: (unit(id, 3) - 0.5) * 3,
      windFrom: Math.floor(unit(id, 4) * 360),
    });
  }
  return list;
}

const STATIONS_BY_PROVINCE = new Map(PROVINCES.map((p) => [p.id, buildStations(p)]));
const STATIONS_BY_ID = new Map([...STATIONS_BY_PROVINCE.values()].flat().map((s) => [s.id, s]));

export function stationsOf(provinceId: number): Station[] {
  return STATIONS_BY_PROVINCE.get(provinceId) ?? [];
}

export function findStation(id: number): Station | undefined {
  return STATIONS_BY_ID.get(id);
}

export function allStations(): Station[] {
  return [...STATIONS_BY_ID.values()];
}

/** Readings are taken every 10 minutes. */
export const READING_STEP = 10 * 60_000;

export interface WeatherReading {
  id: number;
  stationId: number;
  airTemperature: number;
  relativeHumidity: number;
  pressure: number;
  windSpeed: number;
  windDirection: number;
  rainfall: number;
  rainfall3Hour: number;
  rainfall24Hour: number | null;
  recordTime: string;
}

export interface AirQualityReading {
  id: number;
  stationId: number;
  pM25: number;
  pM10: number;
  o3: number;
  recordTime: string;
}

/** Typical air temperature of a province in late December at the warmest and coolest hour. */
function provinceClimate(p: Province): { mean: number; swing: number } {
  if (p.lat > 17) return { mean: 23, swing: 7 };
  if (p.lat > 14) return { mean: 25.5, swing: 6 };
  if (p.lat > 10) return { mean: 27, swing: 4.5 };
  return { mean: 26.5, swing: 3 };
}

function localHourFraction(t: number): number {
  const p = localParts(t);
  return p.hour + p.minute / 60;
}

/** Rain in mm that fell during the hour numbered `hourIndex` (hours since the epoch). */
export function hourlyRain(s: Station, hourIndex: number): number {
  const wet = unit(s.id, hourIndex, 31);
  const amount = unit(s.id, hourIndex, 32);
  // Rain comes in spells of a few hours: a slow noise decides whether it rains at all.
  const spell = smooth(hourIndex / 5, s.id, 33);
  switch (s.rain) {
    case 'dry':
      return 0;
    case 'light':
      return spell > 0.4 && wet < 0.5 ? round(amount * 1.5, 1) : 0;
    case 'moderate':
      return spell > 0.1 && wet < 0.7 ? round(amount * 5, 1) : 0;
    case 'heavy':
      return spell > -0.5 ? round(4 + amount * 16, 1) : round(amount * 2, 1);
  }
}

function rainBetween(s: Station, from: number, to: number): number {
  let total = 0;
  for (let t = floorTo(from, HOUR); t < to; t += HOUR) {
    const start = Math.max(t, from);
    const end = Math.min(t + HOUR, to);
    total += (hourlyRain(s, t / HOUR) * (end - start)) / HOUR;
  }
  return round(total, 1);
}

/** The reading a station took at `t` (rounded down to the reading step), or null when it reported none. */
export function weatherAt(s: Station, t: number): WeatherReading | null {
  if (s.weatherOffline) return null;
  const at = floorTo(t, READING_STEP);
  const h = localHourFraction(at);
  const { mean, swing } = provinceClimate(s.province);
  const hours = at / HOUR;
  const daily = Math.cos((2 * Math.PI * (h - 14.5)) / 24);
  const temperature = mean + s.tempOffset + swing * daily + 0.8 * smooth(hours / 2, s.id, 41);
  const humidity = Math.min(100, Math.max(25, 72 - daily * 18 + 8 * smooth(hours / 3, s.id, 42) + (s.rain === 'heavy' ? 12 : 0)));
  const pressure = s.pressureFault
    ? 0
    : 1011 + (s.province.lat > 16 ? 2.5 : 0) + 1.6 * Math.cos((2 * Math.PI * (h - 10)) / 12) + 0.6 * smooth(hours / 6, s.id, 43);
  const wind = Math.max(0, 1.2 + 2.2 * Math.max(0, Math.sin((Math.PI * (h - 9)) / 12)) + 1.1 * smooth(hours, s.id, 44));
  const direction = (s.windFrom + 40 * smooth(hours / 4, s.id, 45) + 360) % 360;
  return {
    id: hash(s.id, at / READING_STEP) % 100_000_000,
    stationId: s.id,
    airTemperature: round(temperature, 1),
    relativeHumidity: round(humidity, 1),
    pressure: round(pressure, 1),
    windSpeed: round(wind, 2),
    windDirection: Math.round(direction),
    rainfall: round(hourlyRain(s, Math.floor(hours)) / 6, 1),
    rainfall3Hour: rainBetween(s, at - 3 * HOUR, at),
    rainfall24Hour: s.noRain24 ? null : rainBetween(s, at - DAY, at),
    recordTime: localText(at),
  };
}

/** Air quality is reported once an hour. */
export function airQualityAt(s: Station, t: number): AirQualityReading | null {
  if (!s.hasAirQuality) return null;
  const at = floorTo(t, HOUR);
  const h = localHourFraction(at);
  const hours = at / HOUR;
  // Dust builds up overnight under the inversion and clears in the afternoon; ozone peaks after noon.
  const pm25 = Math.max(2, s.pmBase * (1 + 0.3 * Math.cos((2 * Math.PI * (h - 7)) / 24)) + 6 * smooth(hours / 3, s.id, 51));
  const pm10 = pm25 * (1.55 + 0.2 * unit(s.id, 52)) + 4 * smooth(hours / 3, s.id, 53);
  const o3 = Math.max(3, 18 + s.pmBase * 0.9 * Math.max(0, Math.sin((Math.PI * (h - 8)) / 12)) + 5 * smooth(hours / 2, s.id, 54));
  return {
    id: hash(s.id, hours, 5) % 100_000_000,
    stationId: s.id,
    pM25: round(pm25, 1),
    pM10: round(pm10, 1),
    o3: round(o3, 1),
    recordTime: localText(at),
  };
}

/** One element of the station list, as the dashboard reads it. */
export function stationDataItem(s: Station, now: number) {
  return {
    station: {
      id: s.id,
      code: s.code,
      location: s.location,
      latitude: s.latitude,
      longitude: s.longitude,
      provinceId: s.province.id,
      isActive: !s.weatherOffline,
    },
    province: { id: s.province.id, name: s.province.name, nameEn: s.province.nameEn },
    tambon: s.tambon,
    amphoe: s.amphoe,
    weatherData: weatherAt(s, now),
    airQualityData: airQualityAt(s, now),
  };
}

export function stationInfo(s: Station) {
  return stationDataItem(s, 0).station;
}
