import { airLevel, degWind, prepareAirQuality, prepareRain, prepareWeather, rainClass } from './station-format';
import { AirQualityData, WeatherData } from './tab1.models';

describe('station values', () => {
  it('turns readings into display texts; zero is a value, missing stays missing', () => {
    const w: WeatherData = {
      airTemperature: -0.6, relativeHumidity: 67.5, pressure: 1009.25, windSpeed: 2.5, windDirection: 45,
      rainfall: 0, rainfall3Hour: 30.04, rainfall24Hour: null, recordTime: '2026-12-28T10:00:00',
    };
    prepareWeather(w);
    prepareRain(w);
    expect(w).toEqual({
      airTemperature: '0', relativeHumidity: '68', pressure: 1009.25, windSpeed: '9.0', windDirection: 45,
      rainfall: '0.0', rainfall3Hour: '30.0', rainfall24Hour: null, recordTime: '2026-12-28T10:00:00',
      rainfall3HourIndicator: 'goodIndecator',
    });
  });

  it.each([
    [31.99, '31'], [0, '0'], [-2.7, '-2'], ['x', null],
  ])('temperature %s shows %s', (t, text) => {
    const w: WeatherData = { airTemperature: t };
    prepareWeather(w);
    expect(w.airTemperature).toBe(text);
  });

  it.each([[0.25, '0.9'], [0, '0.0'], [2.5, '9.0']])('wind %s m/s shows %s km/h', (v, text) => {
    const w: WeatherData = { windSpeed: v };
    prepareWeather(w);
    expect(w.windSpeed).toBe(text);
  });
});

describe('air-quality levels', () => {
  // [pollutant, value, expected level index (-1 = none)]; each bound and the value just below it
  const cases: [('pM25' | 'pM10' | 'o3'), number, number][] = [
    ['pM25', 25.4, 0], ['pM25', 25.5, 1], ['pM25', 37, 1], ['pM25', 38, 2], ['pM25', 50, 2], ['pM25', 51, 3],
    ['pM25', 90.4, 3], ['pM25', 90.5, 4], ['pM25', 500, 4], ['pM25', 0, 0],
    ['pM10', 50, 0], ['pM10', 51, 1], ['pM10', 80, 1], ['pM10', 81, 2], ['pM10', 120, 2], ['pM10', 121, 3],
    ['pM10', 180, 3], ['pM10', 181, 4],
    ['o3', 35, 0], ['o3', 36, 1], ['o3', 50, 1], ['o3', 51, 2], ['o3', 70, 2], ['o3', 71, 3], ['o3', 120, 3], ['o3', 121, 4],
  ];
  it.each(cases)('%s %s is level index %s', (p, value, level) => {
    const a: AirQualityData = { [p]: value };
    prepareAirQuality(a);
    const classes = ['veryGoodIndecator', 'goodIndecator', 'modulateIndecator', 'badIndecator', 'veryBadIndecator'];
    expect(a[`${p}Indicator`]).toBe(classes[level]);
    expect(airLevel(p, a[p] as string)).toBe(level);
  });

  it('gives the PM2.5 text and empty bars for missing or non-numeric values', () => {
    const a: AirQualityData = { pM25: 90.5, pM10: null, o3: 'n/a' };
    prepareAirQuality(a);
    expect(a).toEqual({
      pM25: '91', pM25Indicator: 'veryBadIndecator', pM25Text: 'มีผลต่อสุขภาพ',
      pM10: null, pM10Indicator: 'indicator', o3: null, o3Indicator: 'indicator',
    });
    const b: AirQualityData = { pM25: 12 };
    prepareAirQuality(b);
    expect(b.pM25Text).toBe('อากาศดีมาก');
  });
});

describe('rain indicators', () => {
  // the one-decimal text decides, not the raw value
  it.each([
    [30.04, 30, 'goodIndecator'], [30.05, 30, 'veryBadIndecator'], [30, 30, 'goodIndecator'],
    [0, 30, 'goodIndecator'], [50, 50, 'goodIndecator'], [50.1, 50, 'veryBadIndecator'],
  ])('%s mm against %s gives %s', (mm, bound, cls) => {
    const text = mm.toFixed(1);
    expect(rainClass(text, bound)).toBe(cls);
    const w: WeatherData = bound === 30 ? { rainfall3Hour: mm } : { rainfall24Hour: mm };
    prepareWeather(w);
    prepareRain(w);
    expect(bound === 30 ? w.rainfall3HourIndicator : w.rainfall24HourIndicator).toBe(cls);
  });

  it('draws no bar for a missing value; a value that is not a number shows as no value', () => {
    const w: WeatherData = { rainfall3Hour: 'x', rainfall24Hour: undefined };
    prepareWeather(w);
    prepareRain(w);
    expect(w.rainfall3Hour).toBeNull();
    expect('rainfall3HourIndicator' in w).toBe(false);
    expect('rainfall24HourIndicator' in w).toBe(false);
    expect(rainClass('n/a', 30)).toBe('indicator');
  });
});

describe('wind direction', () => {
  it.each([
    [0, 'N'], [11.25, 'N'], [11.26, 'NNE'], [33.75, 'N'], [45, 'NE'], [90, 'E'], [135, 'SE'], [180, 'S'],
    [200, 'SSW'], [225, 'SW'], [247, 'WSW'], [270, 'W'], [290, 'WNW'], [315, 'NW'], [337, 'NNW'],
    [348.75, 'N'], [350, 'N'], [360, 'N'], [null, 'N'], [undefined, 'N'], [101, 'E'], [102, 'ESE'], [160, 'SSE'], [60, 'ENE'],
  ])('%s° is %s', (deg, label) => {
    expect(degWind(deg)).toBe(label);
  });
});
