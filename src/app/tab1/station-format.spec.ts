/*
 * Checks how one station answer becomes the texts and classes of its card. Most cases build an
 * answer with `station`, pass it through `toStationCard` and read back a field. The air and rain
 * tables also call `airLevel` and `rainClass` directly with the rounded text, so helper and card
 * must agree on each bound. Wind labels are mostly checked on `degWind` alone.
 */
import { airLevel, degWind, rainClass, toStationCard } from './station-format';
import { AirQualityData, StationDataItem, WeatherData } from './tab1.models';

/**
 * The place names stay fixed so that a case varies only its readings. Leaving out the second
 * argument means no air-quality reading, which makes the card's `air` null.
 */
const station = (weatherData: WeatherData | null, airQualityData: AirQualityData | null = null): StationDataItem => ({
  station: { id: 2001, location: 'บ้านแลง' },
  province: { name: 'ลำปาง' },
  tambon: { name: 'บ้านแลง' },
  amphoe: { name: 'เมือง' },
  weatherData,
  airQualityData,
});

describe('station card values', () => {
  it('turns readings into display texts; zero is a value, missing stays missing; the answer is left as it came', () => {
    // Each reading exercises a different conversion: -0.6 is cut to 0 and shows no minus sign,
    // 67.5 rounds to 68, and wind 2.5 times 3.6 gives 9.0. Rain of 0 must show as "0.0 mm",
    // whereas the null 24-hour value stays null.
    const w: WeatherData = {
      airTemperature: -0.6,
      relativeHumidity: 67.5,
      pressure: 1009.25,
      windSpeed: 2.5,
      windDirection: 45,
      rainfall: 0,
      rainfall3Hour: 30.04,
      rainfall24Hour: null,
      recordTime: '2026-12-28T10:00:00',
    };
    const item = station(w);
    // A deep copy is needed here: comparing the item with itself afterwards would pass even if the
    // conversion had changed a nested record.
    const before = structuredClone(item);
    expect(toStationCard(item)).toEqual({
      id: 2001,
      heading: 'บ้านแลง ต.บ้านแลง อ.เมือง',
      provinceName: 'ลำปาง',
      temperature: '0°C',
      temperatureName: 'อุณหภูมิ 0 องศา',
      humidity: '68 %',
      pressure: '1009.25 hPa',
      windSpeed: '9.0 km/h',
      windLabel: 'NE',
      windGlyph: 'wi wi-wind wi-from-ne',
      rain: { now: '0.0 mm', threeHour: '30.0 mm', threeHourBar: 'goodIndecator', day: null, dayBar: null },
      air: null,
      timeLine: 'วันจันทร์ที่ 28 ธ.ค. 2569 เวลา 10:00 น.',
    });
    expect(item).toEqual(before);
  });

  // Temperatures are cut toward zero, not rounded: 31.99 shows 31, and -2.7 shows -2 where
  // rounding down would give -3. Blank text must count as missing, although `Number(' ')` is 0.
  it.each<[string, unknown, keyof ReturnType<typeof toStationCard>, unknown]>([
    ['temperature 31.99', 31.99, 'temperature', '31°C'],
    ['temperature 0', 0, 'temperature', '0°C'],
    ['temperature -2.7', -2.7, 'temperature', '-2°C'],
    ['temperature as text "25"', '25', 'temperature', '25°C'],
    ['temperature as text "26.5"', '26.5', 'temperature', '26°C'],
    ['temperature "x"', 'x', 'temperature', null],
    ['temperature blank text', ' ', 'temperature', null],
    ['temperature read aloud', -2.7, 'temperatureName', 'อุณหภูมิ -2 องศา'],
    ['a missing temperature read aloud', null, 'temperatureName', 'อุณหภูมิ ไม่มีรายงาน'],
  ])('%s', (_label, value, field, shown) => {
    // The cast lets text through the typed field, since these cases cover readings that arrive as
    // strings.
    expect(toStationCard(station({ airTemperature: value as number }))[field]).toBe(shown);
  });

  // Zero is treated differently by field: a pressure of 0 or "0" counts as missing, while a wind
  // speed of 0 is a real calm reading. 0.25 times 3.6 gives 0.9 km/h.
  it.each<[keyof WeatherData, unknown, 'humidity' | 'pressure' | 'windSpeed' | 'windLabel', string]>([
    ['relativeHumidity', '67', 'humidity', '67 %'],
    ['relativeHumidity', 'n/a', 'humidity', '-'],
    ['pressure', '1009.5', 'pressure', '1009.5 hPa'],
    ['pressure', 0, 'pressure', '-'],
    ['pressure', '0', 'pressure', '-'],
    ['windSpeed', 0.25, 'windSpeed', '0.9 km/h'],
    ['windSpeed', 0, 'windSpeed', '0.0 km/h'],
    ['windSpeed', '2.5', 'windSpeed', '9.0 km/h'],
    ['windDirection', '45', 'windLabel', 'NE'],
  ])('%s %o shows %s as %s', (key, value, field, shown) => {
    expect(toStationCard(station({ [key]: value }))[field]).toBe(shown);
  });

  it('a station without a weather reading or a station record shows the missing forms and links nowhere', () => {
    // The null must come after the spread to replace the station record. The heading then keeps
    // the leading space that followed the absent location, and a missing wind direction still
    // reads "N".
    const card = toStationCard({ ...station(null), station: null });
    expect(card).toMatchObject({
      id: null,
      heading: ' ต.บ้านแลง อ.เมือง',
      temperature: null,
      humidity: '-',
      pressure: '-',
      windSpeed: '-',
      windLabel: 'N',
      rain: null,
      air: null,
      timeLine: '',
    });
  });
});

describe('air-quality levels', () => {
  // Order matters: a class's position is the level number that `airLevel` returns, and the cases
  // below use it for both checks.
  const classes = ['veryGoodIndecator', 'goodIndecator', 'modulateIndecator', 'badIndecator', 'veryBadIndecator'];
  // [pollutant, value, expected level index]; each bound and the value just below it
  const cases: ['pM25' | 'pM10' | 'o3', number | string, number][] = [
    ['pM25', 25.4, 0],
    ['pM25', 25.5, 1],
    ['pM25', 37, 1],
    ['pM25', 38, 2],
    ['pM25', 50, 2],
    ['pM25', 51, 3],
    ['pM25', 90.4, 3],
    ['pM25', 90.5, 4],
    ['pM25', 500, 4],
    ['pM25', 0, 0],
    ['pM25', '25', 0],
    ['pM25', '38', 2],
    ['pM10', 50, 0],
    ['pM10', 51, 1],
    ['pM10', 80, 1],
    ['pM10', 81, 2],
    ['pM10', 120, 2],
    ['pM10', 121, 3],
    ['pM10', 180, 3],
    ['pM10', 181, 4],
    ['pM10', '181', 4],
    ['o3', 35, 0],
    ['o3', 36, 1],
    ['o3', 50, 1],
    ['o3', 51, 2],
    ['o3', 70, 2],
    ['o3', 71, 3],
    ['o3', 120, 3],
    ['o3', 121, 4],
  ];
  // The rounded value decides the level: PM2.5 of 25.4 becomes 25 and stays at level 0, while 25.5
  // becomes 26 and moves to level 1.
  it.each(cases)('%s %s is level index %s', (p, value, level) => {
    const air = toStationCard(station(null, { [p]: value })).air!;
    const bar = p === 'pM25' ? air.pm25Ring : p === 'pM10' ? air.pm10Bar : air.o3Bar;
    // Only PM2.5 is drawn as a ring, so only its class carries the "ring pm25-" prefix; the other
    // two use the level class alone.
    expect(bar).toBe((p === 'pM25' ? 'ring pm25-' : '') + classes[level]);
    expect(airLevel(p, String(Math.round(Number(value))))).toBe(level);
  });

  it('gives the PM2.5 text, and empty bars with dashes for missing or non-numeric values', () => {
    // Null and unreadable text end the same way, with a null value and the bare "indicator" class
    // that carries no level.
    expect(toStationCard(station(null, { pM25: 90.5, pM10: null, o3: 'n/a' })).air).toEqual({
      pm25: '91',
      pm25Ring: 'ring pm25-veryBadIndecator',
      pm25Text: 'มีผลต่อสุขภาพ',
      pm10: null,
      pm10Bar: 'indicator',
      o3: null,
      o3Bar: 'indicator',
    });
    expect(toStationCard(station(null, { pM25: 12 })).air!.pm25Text).toBe('อากาศดีมาก');
  });
});

describe('rain indicators', () => {
  // the one-decimal text decides, not the raw value
  it.each([
    [30.04, 30, 'goodIndecator'],
    [30.05, 30, 'veryBadIndecator'],
    [30, 30, 'goodIndecator'],
    [0, 30, 'goodIndecator'],
    [50, 50, 'goodIndecator'],
    [50.1, 50, 'veryBadIndecator'],
    ['50.1', 50, 'veryBadIndecator'],
  ])('%s mm against %s gives %s', (mm, bound, cls) => {
    // The helper gets the text already fixed to one decimal, and the bound itself is still good:
    // 30.04 becomes "30.0" and passes, 30.05 becomes "30.1" and does not.
    expect(rainClass(Number(mm).toFixed(1), bound)).toBe(cls);
    // The bound also picks the field: 30 belongs to the three-hour rain and 50 to the 24-hour
    // rain.
    const rain = toStationCard(station(bound === 30 ? { rainfall3Hour: mm } : { rainfall24Hour: mm })).rain!;
    expect(bound === 30 ? rain.threeHourBar : rain.dayBar).toBe(cls);
  });

  it('draws no bar for a missing value; a value that is not a number shows as no value', () => {
    const rain = toStationCard(station({ rainfall3Hour: 'x', rainfall24Hour: undefined })).rain!;
    // Current rain falls back to "-", while the two longer periods give null for both text and
    // bar.
    expect(rain).toEqual({ now: '-', threeHour: null, threeHourBar: null, day: null, dayBar: null });
    expect(rainClass('n/a', 30)).toBe('indicator');
  });
});

describe('wind direction', () => {
  // Sectors are 22.5 degrees wide and centred on their direction, so north reaches 11.25 and 11.26
  // is already NNE. North also takes in 348.75 to 360, and a missing direction gives the same "N".
  it.each([
    [0, 'N'],
    [11.25, 'N'],
    [11.26, 'NNE'],
    [33.75, 'N'],
    [45, 'NE'],
    [90, 'E'],
    [135, 'SE'],
    [180, 'S'],
    [200, 'SSW'],
    [225, 'SW'],
    [247, 'WSW'],
    [270, 'W'],
    [290, 'WNW'],
    [315, 'NW'],
    [337, 'NNW'],
    [348.75, 'N'],
    [350, 'N'],
    [360, 'N'],
    [null, 'N'],
    [undefined, 'N'],
    [101, 'E'],
    [102, 'ESE'],
    [160, 'SSE'],
    [60, 'ENE'],
  ])('%s° is %s', (deg, label) => {
    expect(degWind(deg)).toBe(label);
  });
});
