import dayjs, { Dayjs } from 'dayjs/esm';
import th from 'dayjs/esm/locale/th';

/** A date as the back end sends it (date-time text), or a date value. */
export type DateInput = string | number | Date | Dayjs | null | undefined;

const BUDDHIST_OFFSET = 543;
const BUDDHIST_FROM = 2500;
const YEAR_DIGITS = /^(\s*)(\d{4})(?!\d)/;

/**
 * Reads a date into its real (Gregorian) day. A text whose year digits say 2500 or more is
 * Buddhist era: 543 is taken from the digits before the date is built, so "2563-02-29" is
 * 29 February 2020 and not 1 March. A date value with such a year is moved back 543 years.
 * An absent date (undefined) is now; anything unreadable gives null.
 */
function readDate(date: DateInput): Dayjs | null {
  if (date === null) return null;
  if (typeof date === 'string') {
    const m = YEAR_DIGITS.exec(date);
    if (m && Number(m[2]) >= BUDDHIST_FROM) {
      date = m[1] + String(Number(m[2]) - BUDDHIST_OFFSET).padStart(4, '0') + date.slice(m[0].length);
    }
  }
  let d = dayjs(date as Exclude<DateInput, null>);
  if (!d.isValid()) return null;
  if (typeof date !== 'string' && d.year() >= BUDDHIST_FROM) d = d.subtract(BUDDHIST_OFFSET, 'year');
  return d;
}

/** Expands the locale's long-date tokens (LL, ll, LT, ...) into plain tokens of the Thai locale. */
function expandLocalized(format: string): string {
  const formats = th.formats as Record<string, string>;
  return format.replace(/(\[[^\]]*])|(LTS?|l{1,4}|L{1,4})/g, (_m, escaped: string, token: string) => {
    if (escaped) return escaped;
    if (formats[token]) return formats[token];
    const long = formats[token.toUpperCase()] ?? '';
    return long.replace(/(\[[^\]]*])|(MMMM|MM|DD|dddd)/g, (_x, a: string, b: string) => a || b.slice(1));
  });
}

/** Puts a year into the format as printed text, leaving escaped parts alone. */
function withYear(format: string, year: number): string {
  return format.replace(/(\[[^\]]*])|YYYY|YY/g, (m, escaped: string) => {
    if (escaped) return escaped;
    const digits = String(year).padStart(4, '0');
    return '[' + (m === 'YYYY' ? digits : digits.slice(-2)) + ']';
  });
}

/**
 * Thai text of a date with a Buddhist-era year. The year is printed as year + 543, never reached by
 * moving the date, so 29 February 2020 prints as "29 ก.พ. 2563" with "ll". A date already written in
 * the Buddhist era prints its own year. Makes Thai the default locale of dayjs, as the app's date
 * texts expect. An unreadable date gives "".
 */
export function toBuddhishYear(date: DateInput, format: string): string {
  dayjs.locale('th');
  const d = readDate(date);
  if (!d) return '';
  return d.locale('th').format(withYear(expandLocalized(format), d.year() + BUDDHIST_OFFSET));
}

/** Thai text of a date with its Christian-era year; a Buddhist-era date gets its real weekday. */
export function momentTH(date: DateInput, format: string): string {
  const d = readDate(date);
  if (!d) return '';
  return d.locale('th').format(expandLocalized(format));
}

/**
 * Back-end times may carry a Buddhist-era year. Such a date (four-digit year 2500 or more) comes back
 * as Gregorian text in `format`; any other date comes back as a date value, unchanged.
 */
export function toChristianYear(date: DateInput, format: string): string | Date | null {
  if (typeof date === 'string') {
    const m = YEAR_DIGITS.exec(date);
    if (m && Number(m[2]) >= BUDDHIST_FROM) {
      const d = readDate(date);
      return d ? d.format(format) : null;
    }
  }
  const d = date === null || date === undefined ? null : dayjs(date);
  if (!d || !d.isValid()) return null;
  if (d.year() >= BUDDHIST_FROM) return d.subtract(BUDDHIST_OFFSET, 'year').format(format);
  return d.toDate();
}

/** Plain local formatting, no year change (query dates, hours of the hourly strip). */
export function formatDate(date: DateInput, format: string): string {
  const d = date === undefined ? dayjs() : date === null ? null : dayjs(date);
  return d && d.isValid() ? d.format(format) : '';
}

/** Whether a date falls on the device's current local calendar day. */
export function isTodayLocal(date: DateInput, now: Date = new Date()): boolean {
  const d = readDate(date ?? null);
  return !!d && d.isSame(dayjs(now), 'day');
}

/** "วัน<weekday>ที่ <medium date>": the date line of the dashboard's cards and the feeds. */
export function thaiDateLine(date: DateInput): string {
  if (readDate(date) === null) return '';
  return 'วัน' + momentTH(date, 'dddd') + 'ที่ ' + toBuddhishYear(date, 'll');
}
