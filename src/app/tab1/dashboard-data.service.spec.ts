/*
 * Checks the pure functions that turn dashboard answers into display values, each through a table
 * of an answer and the view expected from it. The rows mix complete answers with missing parts,
 * numbers sent as text and Buddhist-era years, which run 543 ahead of Gregorian ones. Functions
 * that depend on the current day receive the fixed NOW, so results do not change with the date of
 * the run. The hourly and daily tables build their items with small helpers whose defaults a row
 * can override.
 */
import { toDamView, toDayViews, toHourlyView, toTodayView, toWarningView } from './dashboard-data.service';

// Monday 28 December 2026, 10:37 local time.
const NOW = new Date(2026, 11, 28, 10, 37);

describe('dashboard view models', () => {
  // Percentages become whole numbers with halves rounded up: 67.5 gives 68 and 99.5 gives 100.
  // Volumes keep up to three decimals without padding, so 0.12345 gives 0.123 and 2500 gives
  // 2,500. A missing figure shows as a dash, while an empty answer gives no view at all.
  it.each<[string, unknown, unknown]>([
    [
      'a whole answer',
      {
        allVolumePercentage: 67.5,
        allVolumeColor: 'text-success',
        allVolume: 2500.25,
        damData: { damWaterData: { recordTime: '2026-12-28T08:00:00' } },
      },
      { percent: '68', colourClass: 'text-success', volume: '2,500.25', dateLine: 'วันจันทร์ที่ 28 ธ.ค. 2569' },
    ],
    ['a whole volume', { allVolumePercentage: 40, allVolume: 2500 }, expect.objectContaining({ percent: '40', volume: '2,500', colourClass: '' })],
    ['at most three decimals', { allVolumePercentage: 0.4, allVolume: 0.12345 }, expect.objectContaining({ percent: '0', volume: '0.123' })],
    ['millions grouped', { allVolumePercentage: 99.5, allVolume: 41234567.5 }, expect.objectContaining({ percent: '100', volume: '41,234,567.5' })],
    ['numbers sent as text', { allVolumePercentage: '67.5', allVolume: '1200' }, expect.objectContaining({ percent: '68', volume: '1,200' })],
    [
      'missing figures and a colour that is not a class name',
      { allVolumeColor: 7 },
      { percent: '-', colourClass: '', volume: '-', dateLine: expect.any(String) },
    ],
    ['an empty answer', null, null],
  ])('dam: %s', (_label, answer, view) => {
    // The cast lets incomplete or mistyped answers past the parameter type, as a server could send
    // them.
    expect(toDamView(answer as never)).toEqual(view);
  });

  // 2026 and 2569 name the same year, so both announcements must give the same date line; adding
  // 543 to a year already in the Buddhist era would give 3112. An id outside warningMessage is not
  // enough for a view.
  it.each<[string, unknown, unknown]>([
    [
      'a warning',
      { warningMessage: { id: 90123, title: 'เตือนภัยฝนตกหนัก', announcementDateTime: '2026-12-28T06:30:00' } },
      { id: 90123, line: 'เตือนภัยฝนตกหนัก วันจันทร์ที่ 28 ธ.ค. 2569' },
    ],
    [
      'a Buddhist-era announcement',
      { warningMessage: { id: 5, title: 'ลมแรง', announcementDateTime: '2569-12-28T06:30:00' } },
      { id: 5, line: 'ลมแรง วันจันทร์ที่ 28 ธ.ค. 2569' },
    ],
    ['an answer without its message', { id: 5 }, null],
    ['an empty answer', null, null],
  ])('warning: %s', (_label, answer, view) => {
    expect(toWarningView(answer as never)).toEqual(view);
  });

  // The glyph lookup here is strict about type: the number 1 finds the sunny glyph, the text '1'
  // finds none, and conditionType is handed on as received. The hourly view below does accept the
  // text form.
  it.each<[string, unknown, unknown]>([
    [
      'a clear day',
      { recordTime: '2026-12-28T00:00:00', weatherForecastDaily: { weatherConditionType: 1, weatherConditionString: 'ท้องฟ้าแจ่มใส' } },
      { glyph: 'icon-wi-day-sunny', date: '28 ธ.ค. 2569', condition: 'ท้องฟ้าแจ่มใส', conditionType: 1 },
    ],
    [
      'a code sent as text',
      { recordTime: '2026-12-28T00:00:00', weatherForecastDaily: { weatherConditionType: '1' } },
      { glyph: '', date: '28 ธ.ค. 2569', condition: '', conditionType: '1' },
    ],
    [
      'an unknown code',
      { recordTime: '2026-12-28T00:00:00', weatherForecastDaily: { weatherConditionType: 13 } },
      expect.objectContaining({ glyph: '' }),
    ],
    ['an answer without its day forecast', { recordTime: '2026-12-28T00:00:00' }, null],
    ['an empty answer', null, null],
  ])('today: %s', (_label, answer, view) => {
    expect(toTodayView(answer as never, NOW)).toEqual(view);
  });

  // The given fields are spread last, so a row can replace any default, including with null.
  const hour = (fields: Record<string, unknown>) => ({
    weatherForecastHourly: { recordTime: '2026-12-28T11:00:00', weatherConditionType: 1, ...fields },
  });
  // Temperatures are rounded to text: 26.5 gives 27, 26.49 gives 26, and -0.4 keeps its sign as
  // -0. A null temperature gives an empty text rather than 0. The production time prefers
  // lastModificationTime, 06:05 over 06:00 in the first row, and falls back to creationTime when
  // that is null.
  it.each<[string, unknown, unknown]>([
    [
      'temperatures at no decimals, halves away from zero',
      {
        items: [
          hour({ temperature: 26.5, lastModificationTime: '2026-12-28T06:05:00', creationTime: '2026-12-28T06:00:00' }),
          hour({ temperature: 26.49 }),
          hour({ temperature: -0.4 }),
        ],
      },
      {
        hours: [
          { time: '11:00', glyph: 'wi wi-day-sunny', condition: 'ท้องฟ้าแจ่มใส', temperature: '27' },
          expect.objectContaining({ temperature: '26' }),
          expect.objectContaining({ temperature: '-0' }),
        ],
        producedAt: '2026-12-28T06:05:00',
      },
    ],
    [
      'a missing temperature, a code as text, dated by its creation',
      { items: [hour({ temperature: null, weatherConditionType: '1', lastModificationTime: null, creationTime: '2026-12-28T06:00:00' })] },
      { hours: [{ time: '11:00', glyph: 'wi wi-day-sunny', condition: 'ท้องฟ้าแจ่มใส', temperature: '' }], producedAt: '2026-12-28T06:00:00' },
    ],
    ['an empty list', { items: [] }, { hours: [], producedAt: null }],
    ['an answer without items', null, { hours: [], producedAt: null }],
  ])('hourly: %s', (_label, answer, view) => {
    expect(toHourlyView(answer as never)).toEqual(view);
  });

  // The date is required because the label depends on it; the other defaults can be overridden as
  // in the hourly helper.
  const day = (recordTime: string, fields: Record<string, unknown> = {}) => ({
    weatherForecastDaily: { recordTime, maxTemperature: 32, minTemperature: 21, weatherConditionType: 2, ...fields },
  });
  // Today is decided by calendar date, so midnight matches NOW at 10:37. The year 2570 is read as
  // 2027, whose first day is a Friday, hence ศ. as its label. An undefined temperature becomes
  // null, and an element without its day stays as a blank entry instead of being dropped.
  it.each<[string, unknown, unknown]>([
    [
      "today's date, Gregorian or Buddhist-era, reads as today",
      { items: [day('2026-12-28T00:00:00'), day('2569-12-28T00:00:00')] },
      [{ label: 'วันนี้', glyph: 'wi wi-day-cloudy-gusts', condition: 'มีเมฆบางส่วน', high: 32, low: 21 }, expect.objectContaining({ label: 'วันนี้' })],
    ],
    [
      'later days by their shortest Thai weekday',
      { items: [day('2026-12-29T00:00:00'), day('2570-01-01T00:00:00')] },
      [expect.objectContaining({ label: 'อ.' }), expect.objectContaining({ label: 'ศ.' })],
    ],
    [
      'missing temperatures',
      { items: [day('2026-12-30T00:00:00', { maxTemperature: null, minTemperature: undefined })] },
      [expect.objectContaining({ label: 'พ.', high: null, low: null })],
    ],
    ['an element without its day', { items: [{}] }, [{ label: '', glyph: '', condition: '', high: null, low: null }]],
    ['an answer without items', {}, []],
  ])('5 days: %s', (_label, answer, view) => {
    // NOW is passed in because the label for today depends on it; the hourly view takes no such
    // argument.
    expect(toDayViews(answer as never, NOW)).toEqual(view);
  });
});
