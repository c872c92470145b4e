/*
 * Checks the date helpers against texts whose year is either Gregorian or Buddhist era, the two
 * being 543 years apart with 2500 as the dividing line. The tables compare printed Thai text,
 * while the later tests cover weekdays, conversion back to Gregorian and the local-day test.
 */
import { formatDate, isTodayLocal, momentTH, thaiDateLine, toBuddhishYear, toChristianYear } from './thai-date';

describe('Thai dates', () => {
  it.each([
    ['2020-02-29T10:00:00', 'll', '29 ก.พ. 2563'], // the year is printed, the day is not moved
    ['2020-02-29T10:00:00', 'dddd', 'เสาร์'],
    ['2021-03-05T14:30:00', 'HH:mm', '14:30'],
    ['2564-03-05T14:30:00', 'll', '5 มี.ค. 2564'], // already Buddhist era: unchanged
    ['2020-02-29T10:00:00', 'DD MMMM YYYY LT', '29 กุมภาพันธ์ 2563 10:00'],
    ['2020-02-29T10:00:00', 'YY', '63'],
    ['2020-02-29T10:00:00', '[YYYY] YYYY', 'YYYY 2563'],
  ])('toBuddhishYear(%s, %s) = %s', (date, format, text) => {
    expect(toBuddhishYear(date, format)).toBe(text);
  });

  it.each([
    ['2021-03-05T14:30:00', 'วันศุกร์ที่ 5 มี.ค. 2564'],
    ['2564-03-05T14:30:00', 'วันศุกร์ที่ 5 มี.ค. 2564'], // real weekday of a Buddhist-era text
    ['2563-02-29T08:00:00', 'วันเสาร์ที่ 29 ก.พ. 2563'], // read as 29 Feb 2020, not 1 March
    ['not a date', ''],
  ])('date line of %s', (date, line) => {
    expect(thaiDateLine(date)).toBe(line);
  });

  it('momentTH keeps the Christian year and gives the real weekday', () => {
    expect(momentTH('2564-03-05T00:00:00', 'dddd D MMMM YYYY')).toBe('ศุกร์ 5 มีนาคม 2021');
    // Month index 2 is March. A Date has no year digits to rewrite, so this takes the other path:
    // the built date is moved back, 2564 - 543 = 2021.
    expect(momentTH(new Date(2564, 2, 5), 'dddd YYYY')).toBe('ศุกร์ 2021');
  });

  it('toChristianYear turns a Buddhist-era text to Gregorian text and leaves others as dates', () => {
    expect(toChristianYear('2563-02-29T06:00:00', 'YYYY-MM-DD HH:mm:ss')).toBe('2020-02-29 06:00:00');
    expect(toChristianYear('2563-12-31T23:00:00', 'YY')).toBe('20');
    // 2020 is below 2500, so the format argument plays no part and a Date comes back.
    const kept = toChristianYear('2020-02-29T06:00:00', 'YYYY-MM-DD HH:mm:ss');
    expect(kept).toBeInstanceOf(Date);
    expect(formatDate(kept, 'YYYY-MM-DD HH:mm')).toBe('2020-02-29 06:00');
  });

  it('tells today by the local calendar day, Buddhist-era texts included', () => {
    // Half past midnight on 28 December (month index 11): 23:59 the day before is only 31 minutes
    // away, yet must not count as today.
    const now = new Date(2026, 11, 28, 0, 30);
    expect(isTodayLocal('2026-12-28T23:59:00', now)).toBe(true);
    expect(isTodayLocal('2569-12-28T00:00:00', now)).toBe(true);
    expect(isTodayLocal('2026-12-27T23:59:00', now)).toBe(false);
  });
});
