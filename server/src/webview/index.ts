/*
 * Serves HTML pages in Thai for station graphs, station details, forecasts, dams and model videos.
 * A request first has its token checked, then its id looked up, and only then is a body function
 * run, whose HTML is wrapped by `page` and sent. The body functions work from a time and, except
 * for the dams, a station or province, and keep nothing between calls; what requests share is the
 * `pages` store, keyed by kind of page and id. Station graphs pass through more layers:
 * `graphBody` fixes the hours, a renderer chosen by graph code fetches the readings, and for
 * weather a drawer turns them into points, current value and chart.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaOptions, ServerContext } from '../context';
import { HOUR, dayStart, floorTo, localDayNumber, thaiDate, thaiTime, thaiWeekday } from '../weather/clock';
import { DAMS, REGIONS, damRecordDay, damTable, volumeColor } from '../weather/dams';
import { CONDITIONS, dailyForecast, hourlyForecast } from '../weather/forecast';
import { Province, findProvince } from '../weather/provinces';
import { rawQueryParam } from '../util';
import { rawPathAfter } from '../weather/raw';
import { READING_STEP, Station, airQualityAt, findStation, hourlyRain, weatherAt } from '../weather/stations';
import { findProduct } from '../weather/wrf';
import { Point, timeChart } from './chart';
import { errorPage, esc, num, page, sendPage } from './html';
import { MinutePages } from './page-cache';

export interface WebViewOptions {
  /**
   * Clock in milliseconds since the epoch, `Date.now` when left out. The page store and the page
   * bodies use the same one, so a fixed clock gives repeatable pages.
   */
  now?: () => number;
}

/** The graph pages: path under "/MobileWebView/" and the graph each shows by default. */
export const GRAPH_PATHS: Record<string, number> = {
  Temp: 1101,
  Rainfall: 1102,
  RelativeHumidity: 1103,
  pressure: 1104,
  wind: 1105,
  AirQuality: 1200,
};

/**
 * Doubles as the list of accepted graph codes: the graph route answers 400 for a code without a
 * title here. A new code therefore needs an entry both here and in `GRAPH_RENDERERS`, or
 * `graphBody` would call undefined.
 */
const GRAPH_TITLES: Record<number, string> = {
  1101: 'อุณหภูมิ',
  1102: 'ฝนสะสม',
  1103: 'ความชื้นสัมพัทธ์',
  1104: 'ความกดอากาศ',
  1105: 'ลม',
  1200: 'คุณภาพอากาศ',
};

/**
 * Ordered from best to worst; `aqLevel` picks by position, so the order must match the bounds
 * below.
 */
const AQ_LEVELS = [
  { text: 'อากาศดีมาก', color: '#63c8f2' },
  { text: 'อากาศดี', color: '#adcc68' },
  { text: 'ปานกลาง', color: '#f7d454' },
  { text: 'เริ่มมีผลต่อสุขภาพ', color: '#f89857' },
  { text: 'มีผลต่อสุขภาพ', color: '#f16168' },
];
/**
 * Four ascending limits for each substance, each being the first whole number that belongs to the
 * next level. Four limits separate the five entries of `AQ_LEVELS`.
 */
const AQ_BOUNDS = { pm25: [26, 38, 51, 91], pm10: [51, 81, 121, 181], o3: [36, 51, 71, 121] };

function aqLevel(value: number, bounds: number[]) {
  // Rounding comes first so that the level fits the whole number shown beside it. PM2.5 of 37.4
  // becomes 37, which is below 38 and gives index 1; 37.6 becomes 38 and gives index 2.
  const r = Math.round(value);
  const i = bounds.findIndex((b) => r < b);
  // No limit above the value means the worst level: PM2.5 of 91 or more finds nothing, gets -1 and
  // so takes index 4.
  return AQ_LEVELS[i < 0 ? 4 : i];
}

const COMPASS = ['เหนือ', 'ตะวันออกเฉียงเหนือ', 'ตะวันออก', 'ตะวันออกเฉียงใต้', 'ใต้', 'ตะวันตกเฉียงใต้', 'ตะวันตก', 'ตะวันตกเฉียงเหนือ'];
/**
 * The inner arithmetic brings any angle into 0 up to 360, negative ones included. Each name covers
 * 45° centred on its direction, and the last `% 8` wraps the top half-sector back to north: 350 /
 * 45 is 7.78, rounds to 8 and becomes 0. A reading of 360, which `weatherAt` can give by rounding
 * 359.6, is north as well.
 */
const compass = (deg: number) => COMPASS[Math.round((((deg % 360) + 360) % 360) / 45) % 8];

/**
 * Title and message for `errorPage`. `as const` keeps it a pair of fixed length, which lets it be
 * spread into the arguments.
 */
const NO_TOKEN = ['ไม่มีสิทธิ์เข้าถึงหน้านี้', 'รหัสเข้าใช้งานไม่ถูกต้องหรือหมดอายุ กรุณาปิดหน้านี้แล้วเปิดจากแอปอีกครั้ง'] as const;

/**
 * Returns HTML with the title and station texts already escaped, so callers pass plain text and
 * insert the result as it is.
 */
function stationHeader(s: Station, title: string): string {
  return `<h1>${esc(title)}</h1>
<div><b>${esc(s.location)}</b></div>
<div class="muted">ต.${esc(s.tambon.name)} อ.${esc(s.amphoe.name)} จ.${esc(s.province.name)} · รหัสสถานี ${esc(s.code)}</div>`;
}

function summary(points: Point[], unit: string, decimals = 1): string {
  // Leaves out times without a value but keeps zeros, so a dry hour counts in the average and in
  // the number of values while a gap does not.
  const v = points.map((p) => p.v).filter((x): x is number => typeof x === 'number');
  // Without this, an empty list would give -Infinity and Infinity for the extremes and 0 / 0 for
  // the average.
  if (v.length === 0) return '';
  const avg = v.reduce((a, b) => a + b, 0) / v.length;
  return `<div class="grid">
<div class="cell">สูงสุด<b>${num(Math.max(...v), decimals)} ${esc(unit)}</b></div>
<div class="cell">ต่ำสุด<b>${num(Math.min(...v), decimals)} ${esc(unit)}</b></div>
<div class="cell">เฉลี่ย<b>${num(avg, decimals)} ${esc(unit)}</b></div>
<div class="cell">จำนวนข้อมูล<b>${v.length} ค่า</b></div>
</div>`;
}

/** What every station graph page is drawn from: the station, its title, the hours shown and the latest time. */
interface GraphFrame {
  s: Station;
  title: string;
  /**
   * Times in milliseconds, ascending, one per whole hour, with `end` as the last entry even when
   * it is not on the hour.
   */
  hours: number[];
  /**
   * Already rounded down to `READING_STEP`, so it is the record time of the latest weather
   * reading.
   */
  end: number;
  /**
   * Gives plain text; the renderers escape it. It takes the time as an argument because air
   * quality is dated by the hour and weather by the reading step.
   */
  latestTime: (t: number) => string;
}

/** One weather graph: its unit, the points it sums up, the current value and the chart. */
interface WeatherGraph {
  /**
   * Plain text, escaped later by `summary`.
   */
  unit: string;
  /**
   * What `summary` works on, which need not be all that the chart draws: rain sums up the hourly
   * amounts and leaves out the running total.
   */
  points: Point[];
  /**
   * Ready HTML, inserted without escaping because wind puts a tag in it. A drawer must escape any
   * text it adds here.
   */
  current: string;
  chart: string;
}
/**
 * A reading without the null case, taken from `weatherAt` so that the two cannot drift apart.
 */
type Reading = NonNullable<ReturnType<typeof weatherAt>>;
/**
 * Entries of `readings` may be null and must be handled, while `last` is a real reading because
 * `weatherGraphPage` stops before drawing when there is none.
 */
type WeatherGraphDrawer = (f: GraphFrame, readings: { t: number; r: Reading | null }[], last: Reading) => WeatherGraph;

function temperatureGraph({ title }: GraphFrame, readings: { t: number; r: Reading | null }[], last: Reading): WeatherGraph {
  // A time without a reading stays in the list with a null value, so the points keep their places
  // on the time axis and `summary` skips them.
  const points = readings.map(({ t, r }) => ({ t, v: r?.airTemperature ?? null }));
  return {
    unit: '°C',
    points,
    current: `${num(last.airTemperature, 1)} °C`,
    chart: timeChart({ title, yLabel: 'อุณหภูมิ (°C)', series: [{ label: 'อุณหภูมิ', color: '#f27405', kind: 'line', points }] }),
  };
}

/**
 * Takes its bars from `hourlyRain` instead of the readings, since a reading holds only a
 * ten-minute amount and totals over 3 and 24 hours, not the rain of one clock hour.
 */
function rainGraph({ s, title, hours }: GraphFrame, _readings: unknown, last: Reading): WeatherGraph {
  // The `- 1` makes a bar stand for the hour that ended at its time: the bar at 10:00 holds the
  // rain from 09:00 to 10:00.
  const hourly = hours.map((t) => ({ t, v: hourlyRain(s, Math.floor(t / HOUR) - 1) }));
  let sum = 0;
  // The first entry is dropped because its hour ended where the graph begins. `sum` grows inside
  // the callback and is itself not rounded, only the plotted copy is, so rounding errors do not
  // pile up. `current` below reads `sum`, so this line has to run before it.
  const acc = hourly.slice(1).map((p) => ({ t: p.t, v: Math.round((sum += p.v ?? 0) * 10) / 10 }));
  // The station's own 24-hour counter is preferred for the current value; `sum` stands in when the
  // counter is null, as it is for stations with `noRain24`. A counter of 0 is kept, since `??`
  // replaces only null and undefined.
  return {
    unit: 'มม.',
    points: hourly.slice(1),
    current: `${num(last.rainfall24Hour ?? sum, 1)} มม.`,
    chart: timeChart({
      title,
      yLabel: 'ปริมาณฝน (มม.)',
      floor: 0,
      series: [
        { label: 'ฝนรายชั่วโมง', color: '#388de7', kind: 'bar', points: hourly.slice(1) },
        { label: 'ฝนสะสม', color: '#0b3d6b', kind: 'line', points: acc },
      ],
    }),
  };
}

function humidityGraph({ title }: GraphFrame, readings: { t: number; r: Reading | null }[], last: Reading): WeatherGraph {
  const points = readings.map(({ t, r }) => ({ t, v: r?.relativeHumidity ?? null }));
  return {
    unit: '%',
    points,
    current: `${num(last.relativeHumidity, 0)} %`,
    chart: timeChart({ title, yLabel: 'ความชื้น (%)', series: [{ label: 'ความชื้นสัมพัทธ์', color: '#1a80d9', kind: 'line', points }] }),
  };
}

/**
 * A station with `pressureFault` reports 0 at each time, so all its points become null, `summary`
 * returns nothing and the current value is replaced by a fault message. Plotting the zeros would
 * also drag the scale far below the real range of about 1000 hPa.
 */
function pressureGraph({ title }: GraphFrame, readings: { t: number; r: Reading | null }[], last: Reading): WeatherGraph {
  // A pressure of 0 is a sensor fault, not a reading.
  const points = readings.map(({ t, r }) => ({ t, v: r && r.pressure > 0 ? r.pressure : null }));
  return {
    unit: 'hPa',
    points,
    current: last.pressure > 0 ? `${num(last.pressure, 1)} hPa` : 'เซนเซอร์ขัดข้อง',
    chart: timeChart({ title, yLabel: 'ความกดอากาศ (hPa)', series: [{ label: 'ความกดอากาศ', color: '#442d80', kind: 'line', points }] }),
  };
}

function windGraph({ title }: GraphFrame, readings: { t: number; r: Reading | null }[], last: Reading): WeatherGraph {
  // Converts m/s to km/h with one decimal: times 36, rounded, divided by 10 is the same as times
  // 3.6 rounded to tenths. For example 2.57 gives 92.52, then 93, then 9.3.
  const points = readings.map(({ t, r }) => ({ t, v: r ? Math.round(r.windSpeed * 36) / 10 : null }));
  return {
    unit: 'กม./ชม.',
    points,
    current: `${num(last.windSpeed * 3.6, 1)} กม./ชม. <span class="muted">จากทิศ${esc(compass(last.windDirection))} (${last.windDirection}°)</span>`,
    chart: timeChart({ title, yLabel: 'ความเร็วลม (กม./ชม.)', floor: 0, series: [{ label: 'ความเร็วลม', color: '#2f9e44', kind: 'line', points }] }),
  };
}

/** A weather graph page: the latest value, the chart of the last 24 hours and its summary. */
function weatherGraphPage(draw: WeatherGraphDrawer) {
  return (f: GraphFrame): string => {
    // `weatherAt` returns null only for a station that is offline altogether, so a null here means
    // that the whole period is empty and no chart is needed.
    const last = weatherAt(f.s, f.end);
    if (!last) return `<div class="card">${stationHeader(f.s, f.title)}<p>ไม่มีรายงานจากสถานีนี้ในช่วง 24 ชั่วโมงที่ผ่านมา</p></div>`;
    // The last entry of `hours` is `f.end`, so the final point of the chart comes from the same
    // reading as `last`.
    const { unit, points, current, chart } = draw(
      f,
      f.hours.map((t) => ({ t, r: weatherAt(f.s, t) })),
      last,
    );
    return `<div class="card">${stationHeader(f.s, f.title)}
<div class="big">${current}</div>
<div class="muted">${esc(f.latestTime(f.end))}</div></div>
<div class="card"><h2>ย้อนหลัง 24 ชั่วโมง</h2>${chart}</div>
<div class="card">${summary(points, unit)}</div>`;
  };
}

function airQualityGraphPage({ s, title, hours, end, latestTime }: GraphFrame): string {
  // Air quality is floored to the hour, so when `end` lies between hours the last point repeats
  // the values of the whole hour before it.
  const readings = hours.map((t) => ({ t, r: airQualityAt(s, t) }));
  const last = airQualityAt(s, end);
  if (!last) return `<div class="card">${stationHeader(s, title)}<p>สถานีนี้ไม่มีเครื่องวัดคุณภาพอากาศ</p></div>`;
  const pm25 = aqLevel(last.pM25, AQ_BOUNDS.pm25);
  const chart = timeChart({
    title,
    yLabel: 'µg/m³ / ppb',
    floor: 0,
    series: [
      { label: 'PM2.5 (µg/m³)', color: '#d9480f', kind: 'line', points: readings.map(({ t, r }) => ({ t, v: r?.pM25 ?? null })) },
      { label: 'PM10 (µg/m³)', color: '#7048e8', kind: 'line', points: readings.map(({ t, r }) => ({ t, v: r?.pM10 ?? null })) },
      { label: 'O₃ (ppb)', color: '#1098ad', kind: 'line', points: readings.map(({ t, r }) => ({ t, v: r?.o3 ?? null })) },
    ],
  });
  // `name` goes into the HTML unescaped, so pass only fixed labels.
  const row = (name: string, value: number, bounds: number[]) => {
    const l = aqLevel(value, bounds);
    return `<tr><td>${name}</td><td class="n">${num(value, 0)}</td><td><span class="level" style="background:${l.color}">${esc(l.text)}</span></td></tr>`;
  };
  // The time shown is floored to the hour because that is when the air reading was taken; `end`
  // itself could be up to 50 minutes later.
  return `<div class="card">${stationHeader(s, title)}
<div class="big">${num(last.pM25, 0)} <span class="muted">PM2.5</span></div>
<div><span class="level" style="background:${pm25.color}">${esc(pm25.text)}</span></div>
<div class="muted">${esc(latestTime(floorTo(end, HOUR)))}</div></div>
<div class="card"><h2>ย้อนหลัง 24 ชั่วโมง</h2>${chart}</div>
<div class="card"><table><tr><th>สาร</th><th class="n">ค่า</th><th>ระดับ</th></tr>
${row('PM2.5', last.pM25, AQ_BOUNDS.pm25)}${row('PM10', last.pM10, AQ_BOUNDS.pm10)}${row('O₃', last.o3, AQ_BOUNDS.o3)}</table></div>`;
}

/** One renderer per graph code. */
const GRAPH_RENDERERS: Record<number, (f: GraphFrame) => string> = {
  1101: weatherGraphPage(temperatureGraph),
  1102: weatherGraphPage(rainGraph),
  1103: weatherGraphPage(humidityGraph),
  1104: weatherGraphPage(pressureGraph),
  1105: weatherGraphPage(windGraph),
  1200: airQualityGraphPage,
};

/** The graph of the last 24 hours of one value of a station. */
function graphBody(s: Station, graphType: number, now: number): string {
  // Uses the same step as `weatherAt`, so the time printed on the page is the time of the reading.
  const end = floorTo(now, READING_STEP);
  const hours: number[] = [];
  // Both ends count, which gives 25 whole hours. At 10:27 `end` is 10:20 and the list runs from
  // 10:00 yesterday to 10:00 today.
  for (let t = floorTo(end, HOUR) - 24 * HOUR; t <= end; t += HOUR) hours.push(t);
  // Adds the latest reading when it is not on the hour, as 10:20 in that example, making 26
  // entries; on the hour it is already there and must not appear twice.
  if (!hours.includes(end)) hours.push(end);
  const latestTime = (t: number) => `ข้อมูลล่าสุด วัน${thaiWeekday(t)}ที่ ${thaiDate(t)} เวลา ${thaiTime(t)} น.`;
  // `graphType` must be a known code; the graph route checks it before calling.
  return GRAPH_RENDERERS[graphType]({ s, title: GRAPH_TITLES[graphType], hours, end, latestTime });
}

function stationDetailBody(s: Station, now: number): string {
  // Weather and air quality are looked up separately and either may be null: a station whose
  // weather is offline can still show its air table, and the other way round.
  const w = weatherAt(s, now);
  const a = airQualityAt(s, now);
  // Escapes both arguments, so values passed in must be plain text; a tag in them would show up as
  // text.
  const cell = (label: string, value: string) => `<div class="cell">${esc(label)}<b>${esc(value)}</b></div>`;
  // A dash marks a value the station cannot give, namely a pressure of 0 from a faulty sensor or a
  // 24-hour rain counter that is null. A true rain total of 0 is still printed as a number.
  const weather = w
    ? `<div class="grid">
${cell('อุณหภูมิ', `${num(w.airTemperature)} °C`)}
${cell('ความชื้นสัมพัทธ์', `${num(w.relativeHumidity, 0)} %`)}
${cell('ความกดอากาศ', w.pressure > 0 ? `${num(w.pressure)} hPa` : '-')}
${cell('ความเร็วลม', `${num(w.windSpeed * 3.6)} กม./ชม.`)}
${cell('ทิศทางลม', `${compass(w.windDirection)} (${w.windDirection}°)`)}
${cell('ฝนปัจจุบัน', `${num(w.rainfall)} มม.`)}
${cell('ฝนสะสม 3 ชม.', `${num(w.rainfall3Hour)} มม.`)}
${cell('ฝนสะสม 24 ชม.', w.rainfall24Hour === null ? '-' : `${num(w.rainfall24Hour)} มม.`)}
</div><p class="muted">ข้อมูลล่าสุด วัน${esc(thaiWeekday(floorTo(now, READING_STEP)))}ที่ ${esc(thaiDate(now))} เวลา ${esc(thaiTime(floorTo(now, READING_STEP)))} น.</p>`
    : '<p>ไม่มีรายงานข้อมูลอากาศจากสถานีนี้</p>';
  const air = a
    ? `<table><tr><th>สาร</th><th class="n">ค่า</th><th>ระดับ</th></tr>
${(
  [
    ['PM2.5', a.pM25, AQ_BOUNDS.pm25],
    ['PM10', a.pM10, AQ_BOUNDS.pm10],
    ['O₃', a.o3, AQ_BOUNDS.o3],
  ] as [string, number, number[]][]
)
  .map(([n, v, b]) => {
    const l = aqLevel(v, b);
    return `<tr><td>${n}</td><td class="n">${num(v, 0)}</td><td><span class="level" style="background:${l.color}">${esc(l.text)}</span></td></tr>`;
  })
  .join('')}</table>`
    : '<p>สถานีนี้ไม่มีเครื่องวัดคุณภาพอากาศ</p>';
  // The status row depends on the weather report alone, not on the air sensor.
  return `<div class="card">${stationHeader(s, 'ข้อมูลสถานี')}</div>
<div class="card"><h2>ที่ตั้ง</h2><table>
<tr><td>ชื่อสถานี</td><td>${esc(s.location)}</td></tr>
<tr><td>ตำบล / อำเภอ</td><td>${esc(s.tambon.name)} / ${esc(s.amphoe.name)}</td></tr>
<tr><td>จังหวัด</td><td>${esc(s.province.name)}</td></tr>
<tr><td>พิกัด</td><td>${num(s.latitude, 4)}, ${num(s.longitude, 4)}</td></tr>
<tr><td>สถานะ</td><td>${w ? '<span class="text-success">ปกติ</span>' : '<span class="text-danger">ไม่มีรายงาน</span>'}</td></tr>
</table></div>
<div class="card"><h2>สภาพอากาศ</h2>${weather}</div>
<div class="card"><h2>คุณภาพอากาศ</h2>${air}</div>`;
}

function meteogramBody(s: Station, now: number): string {
  const start = floorTo(now, HOUR);
  // 49 points, because 48 hours need both the first and the last hour.
  const hours = Array.from({ length: 49 }, (_, i) => start + i * HOUR);
  // The forecast is made for the station's province, so stations of one province get the same
  // curves.
  const f = hours.map((t) => hourlyForecast(s.province, t));
  const opts = { labelEvery: 6, height: 180 };
  return `<div class="card">${stationHeader(s, 'Meteogram')}<div class="muted">พยากรณ์ 48 ชั่วโมงข้างหน้า บริเวณสถานี</div></div>
<div class="card"><h2>อุณหภูมิ</h2>${timeChart({ ...opts, title: 'อุณหภูมิ', yLabel: '°C', series: [{ label: 'อุณหภูมิ', color: '#f27405', kind: 'line', points: f.map((x) => ({ t: x.time, v: x.temperature })) }] })}</div>
<div class="card"><h2>ฝน</h2>${timeChart({ ...opts, title: 'ฝน', yLabel: 'มม.', floor: 0, series: [{ label: 'ฝน', color: '#388de7', kind: 'bar', points: f.map((x) => ({ t: x.time, v: x.rainfall })) }] })}</div>
<div class="card"><h2>ความชื้นสัมพัทธ์</h2>${timeChart({ ...opts, title: 'ความชื้น', yLabel: '%', series: [{ label: 'ความชื้น', color: '#1a80d9', kind: 'line', points: f.map((x) => ({ t: x.time, v: x.relativeHumidity })) }] })}</div>
<div class="card"><h2>ความเร็วลม</h2>${timeChart({ ...opts, title: 'ลม', yLabel: 'กม./ชม.', floor: 0, series: [{ label: 'ลม', color: '#2f9e44', kind: 'line', points: f.map((x) => ({ t: x.time, v: x.windSpeed })) }] })}</div>`;
}

function hourlyBody(p: Province, now: number): string {
  const start = floorTo(now, HOUR);
  const rows = Array.from({ length: 24 }, (_, i) => hourlyForecast(p, start + i * HOUR));
  // Matches no present-day day number, so the first row always gets a date heading.
  let lastDay = -1;
  const body = rows
    .map((r) => {
      const day = localDayNumber(r.time);
      // A heading is put in whenever the local day changes. Starting at 22:00, two rows follow the
      // first heading and the next heading comes before 00:00. This relies on the rows being in
      // time order and on `lastDay` being updated after the comparison.
      const head = day !== lastDay ? `<tr class="group"><td colspan="5">วัน${esc(thaiWeekday(r.time))}ที่ ${esc(thaiDate(r.time))}</td></tr>` : '';
      lastDay = day;
      return `${head}<tr><td>${esc(thaiTime(r.time))}</td><td>${esc(CONDITIONS[r.weatherConditionType] ?? '')}</td><td class="n">${num(r.temperature, 0)}°</td><td class="n">${r.relativeHumidity}%</td><td class="n">${num(r.rainfall)}</td></tr>`;
    })
    .join('');
  return `<div class="card"><h1>พยากรณ์อากาศ 24 ชั่วโมงข้างหน้า</h1><div class="muted">จังหวัด${esc(p.name)}</div></div>
<div class="card">${timeChart({ title: 'อุณหภูมิ', yLabel: '°C', series: [{ label: 'อุณหภูมิ', color: '#f27405', kind: 'line', points: rows.map((r) => ({ t: r.time, v: r.temperature })) }] })}</div>
<div class="card"><table><tr><th>เวลา</th><th>สภาพอากาศ</th><th class="n">อุณหภูมิ</th><th class="n">ความชื้น</th><th class="n">ฝน (มม.)</th></tr>${body}</table></div>
<p class="muted">ที่มา QORA-VELMAR</p>`;
}

function dailyBody(p: Province, now: number): string {
  const today = localDayNumber(now);
  // Today and the four days after it, counted in local day numbers, so the list moves on at local
  // midnight.
  const rows = Array.from({ length: 5 }, (_, i) => dailyForecast(p, today + i));
  const body = rows
    .map((r) => {
      // The forecast carries a day number, while the Thai date functions take a time, so the start
      // of that day is used.
      const t = dayStart(r.day);
      const label = r.day === today ? 'วันนี้' : `วัน${thaiWeekday(t)}`;
      return `<tr><td class="day"><b>${esc(label)}</b><br><span class="muted">${esc(thaiDate(t))}</span></td><td>${esc(r.weatherConditionString)}<br><span class="muted">ลม ${num(r.windSpeed, 0)} กม./ชม.</span></td><td class="n"><span class="text-danger">${num(r.maxTemperature, 0)}°</span> / <span class="text-primary">${num(r.minTemperature, 0)}°</span></td><td class="n">${r.rainChance}%</td></tr>`;
    })
    .join('');
  return `<div class="card"><h1>พยากรณ์อากาศ 5 วันข้างหน้า</h1><div class="muted">จังหวัด${esc(p.name)}</div></div>
<div class="card"><table><tr><th>วัน</th><th>สภาพอากาศ</th><th class="n">สูง/ต่ำ</th><th class="n">โอกาสฝน</th></tr>${body}</table></div>
<p class="muted">ที่มา QORA-VELMAR</p>`;
}

function damBody(now: number): string {
  const rows = damTable(now);
  // The day the dam figures belong to, which the heading shows instead of the current time.
  const day = damRecordDay(now);
  const fmt = (v: number) => v.toLocaleString('en-US', { maximumFractionDigits: 2 });
  let body = '';
  for (const region of REGIONS) {
    // Dams appear in the order of `REGIONS`, and a region without rows gets no heading. A dam is
    // listed only if its region is spelled exactly as in `REGIONS`, while the totals below run
    // over all rows.
    const inRegion = rows.filter((r) => r.dam.region === region);
    if (inRegion.length === 0) continue;
    body += `<tr class="group"><td colspan="4">${esc(region)}</td></tr>`;
    body += inRegion
      .map(
        (r) =>
          `<tr><td>${esc(r.dam.name)}<br><span class="muted">จ.${esc(r.dam.provinceName)} · ความจุ ${fmt(r.dam.capacity)}</span></td><td class="n">${fmt(r.damWaterData.volume)}</td><td class="n ${volumeColor(r.damWaterData.volumePercentage)}">${num(r.damWaterData.volumePercentage, 0)}%</td><td class="n">${fmt(r.damWaterData.inflow)}<br><span class="muted">${fmt(r.damWaterData.release)}</span></td></tr>`,
      )
      .join('');
  }
  const cap = rows.reduce((a, r) => a + r.dam.capacity, 0);
  const vol = rows.reduce((a, r) => a + r.damWaterData.volume, 0);
  // Total volume over total capacity, so large dams weigh more. With 90 of 100 and 90 of 900 this
  // is 180 / 1000, or 18%, where averaging 90% and 10% would give 50%.
  const pct = (vol / cap) * 100;
  body += `<tr class="total"><td>รวมทั้งประเทศ (${DAMS.length} เขื่อน)</td><td class="n">${fmt(Math.round(vol * 100) / 100)}</td><td class="n ${volumeColor(pct)}">${num(pct, 0)}%</td><td></td></tr>`;
  return `<div class="card"><h1>ข้อมูลเขื่อนขนาดใหญ่ทั่วประเทศ</h1>
<div class="muted">ข้อมูลวัน${esc(thaiWeekday(dayStart(day)))}ที่ ${esc(thaiDate(dayStart(day)))} เวลา 07:00 น. · หน่วย ล้าน ลบ.ม.</div></div>
<div class="card"><table><tr><th>เขื่อน</th><th class="n">ปริมาณน้ำ</th><th class="n">%</th><th class="n">น้ำไหลเข้า<br>/ระบาย</th></tr>${body}</table></div>
<p class="muted">ที่มา กรมชลประทาน</p>`;
}

/** Where the framed pages are. */
const WEB_VIEW_PREFIX = '/MobileWebView';

const webViewRoutes: FastifyPluginAsync<AreaOptions & WebViewOptions> = async (app, { ctx, now = () => Date.now() }) => {
  const send = (reply: FastifyReply, status: number, html: string) => sendPage(reply, ctx.config, status, html);
  // The pages cost milliseconds each to make and change by the minute at most.
  const pages = new MinutePages(now);
  const denied = (reply: FastifyReply) => send(reply, 403, errorPage(...NO_TOKEN));
  const notFound = (reply: FastifyReply, what: string) => send(reply, 404, errorPage('ไม่พบข้อมูล', what));
  // Accepts one to nine digits and nothing else, so signs, decimals, exponents and empty text give
  // undefined, which the routes answer as not found. Leading zeros are allowed: "00101" is 101.
  const idOf = (text: string | undefined) => (text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined);

  // The token is checked on its raw text before anything about the station is revealed.
  const graph = (defaultType: number) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.isWebViewToken(rawQueryParam(request.url, 'token'))) return denied(reply);
    const q = request.query as Record<string, string | undefined>;
    // An absent or empty `graphType` means the graph of the path; a given one wins over the path,
    // so `/Temp` with 1104 shows pressure. Text that is not a number becomes NaN, has no title and
    // ends in the 400 below.
    const graphType = q['graphType'] === undefined || q['graphType'] === '' ? defaultType : Number(q['graphType']);
    if (!GRAPH_TITLES[graphType]) return send(reply, 400, errorPage('ไม่รู้จักชนิดกราฟ', 'กรุณาเปิดหน้านี้จากแอปอีกครั้ง'));
    const id = idOf(q['id']);
    const s = id === undefined ? undefined : findStation(id);
    if (!s) return notFound(reply, 'ไม่พบสถานีที่ต้องการ');
    // The key uses the id of the station found, not the text sent, so "101" and "00101" share one
    // page. It must name whatever the page depends on besides the time; the token is left out
    // because it does not change the content.
    return send(
      reply,
      200,
      pages.get(`graph ${graphType} ${s.id}`, () => page(`${GRAPH_TITLES[graphType]} - ${s.location}`, graphBody(s, graphType, now()))),
    );
  };
  // Both spellings are registered because Fastify by default treats a path with a trailing slash
  // as a different route.
  for (const [path, type] of Object.entries(GRAPH_PATHS)) {
    app.get(`/${path}/`, graph(type));
    app.get(`/${path}`, graph(type));
  }

  const meteogram = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.isWebViewToken(rawQueryParam(request.url, 'token'))) return denied(reply);
    const id = idOf((request.query as Record<string, string | undefined>)['id']);
    const s = id === undefined ? undefined : findStation(id);
    if (!s) return notFound(reply, 'ไม่พบสถานีที่ต้องการ');
    return send(
      reply,
      200,
      pages.get(`meteogram ${s.id}`, () => page(`Meteogram - ${s.location}`, meteogramBody(s, now()))),
    );
  };
  app.get('/Meteogram/', meteogram);
  app.get('/Meteogram', meteogram);

  /** Pages whose address ends in "{id}/{token}" after `prefix` (a path in this area): the id and the raw token. */
  const idAndToken = (request: FastifyRequest, prefix: string) => {
    // Works on the raw URL, which still carries the plugin's prefix, hence the two parts joined
    // here. A path that does not match becomes empty text and so yields neither id nor token.
    const rest = rawPathAfter(request.url, WEB_VIEW_PREFIX + prefix) ?? '';
    const slash = rest.indexOf('/');
    // Cuts at the first slash only, so a token may contain slashes itself: "101/ab/c" gives id 101
    // and token "ab/c". A bad id leaves the token in place, and the token check still comes first.
    return slash < 0 ? { id: undefined, token: undefined } : { id: idOf(rest.slice(0, slash)), token: rest.slice(slash + 1) };
  };

  const STATION_DETAIL = '/Stationdetails/stationdetail/';
  // A wildcard instead of named parameters, so that a token with slashes still reaches this
  // handler.
  app.get(`${STATION_DETAIL}*`, async (request, reply) => {
    const { id, token } = idAndToken(request, STATION_DETAIL);
    if (!ctx.isWebViewToken(token)) return denied(reply);
    const s = id === undefined ? undefined : findStation(id);
    if (!s) return notFound(reply, 'ไม่พบสถานีที่ต้องการ');
    return send(
      reply,
      200,
      pages.get(`station ${s.id}`, () => page(`ข้อมูลสถานี - ${s.location}`, stationDetailBody(s, now()))),
    );
  });

  const HOURLY = '/WeatherForcast/WeatherForcasthourly/';
  const DAILY = '/WeatherForcast/WeatherForcastdaily/';
  // Both forecasts differ only in address, body function and title, so one handler is registered
  // for each. The prefix is part of the page key, which keeps the two pages of a province apart.
  for (const [prefix, body, title] of [
    [HOURLY, hourlyBody, '24 ชั่วโมงข้างหน้า'],
    [DAILY, dailyBody, '5 วันข้างหน้า'],
  ] as const) {
    app.get(`${prefix}*`, async (request, reply) => {
      const { id, token } = idAndToken(request, prefix);
      if (!ctx.isWebViewToken(token)) return denied(reply);
      const p = id === undefined ? undefined : findProvince(id);
      if (!p) return notFound(reply, 'ไม่พบจังหวัดที่ต้องการ');
      return send(
        reply,
        200,
        pages.get(`${prefix} ${p.id}`, () => page(`${title} - ${p.name}`, body(p, now()))),
      );
    });
  }

  const DAM = '/dams/dam/';
  app.get(`${DAM}*`, async (request, reply) => {
    // There is no id in this address: all that follows the prefix is the token.
    if (!ctx.isWebViewToken(rawPathAfter(request.url, WEB_VIEW_PREFIX + DAM))) return denied(reply);
    return send(
      reply,
      200,
      pages.get('dams', () => page('ข้อมูลเขื่อน', damBody(now()))),
    );
  });

  const VIDEO = '/weatherforcast/videoplayer/';
  app.get(`${VIDEO}*`, async (request, reply) => {
    const { id, token } = idAndToken(request, VIDEO);
    if (!ctx.isWebViewToken(token)) return denied(reply);
    const product = id === undefined ? undefined : findProduct(id);
    // Products of other file types share the same ids lookup, so they are turned away here as not
    // found.
    if (!product || product.fileType !== 'video') return notFound(reply, 'ไม่พบวิดีโอที่ต้องการ');
    // The file name is encoded as a single path segment, so a slash or question mark in it cannot
    // change the address; `esc` below then fits it for the attribute.
    const src = `/media/wrf/${encodeURIComponent(product.fileName)}`;
    // Built anew for each request, without `pages`, as it is a short page with no chart or table
    // to compute.
    return send(
      reply,
      200,
      page(
        product.title,
        `<div class="card"><h1>${esc(product.title)}</h1><div class="muted">แบบจำลอง WRF รอบเวลา 00 UTC</div></div>
<video src="${esc(src)}" controls autoplay muted loop playsinline preload="auto">เบราว์เซอร์นี้เล่นวิดีโอไม่ได้</video>`,
      ),
    );
  });
};

/** The framed pages, under "/MobileWebView". */
export function registerWebViews(app: FastifyInstance, ctx: ServerContext, options: WebViewOptions = {}): void {
  // The prefix must be the constant that `idAndToken` and the dam route use to cut the URL.
  // Fastify loads the plugin during its own start-up, so the returned value is deliberately not
  // awaited. An `options.now` of undefined still falls back to the default clock.
  void app.register(webViewRoutes, { prefix: WEB_VIEW_PREFIX, ctx, ...options });
}
