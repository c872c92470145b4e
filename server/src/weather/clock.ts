/**
 * Time helpers. The back end speaks Thailand's local time (UTC+7, no daylight saving) as text without
 * a zone, "YYYY-MM-DDTHH:mm:ss", the way the app reads it.
 */
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
const OFFSET = 7 * HOUR;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday. */
  weekday: number;
}

export function localParts(t: number): LocalParts {
  const d = new Date(t + OFFSET);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** Local time as "YYYY-MM-DDTHH:mm:ss"; `yearShift` 543 writes a Buddhist-era year. */
export function localText(t: number, yearShift = 0): string {
  const p = localParts(t);
  return `${pad(p.year + yearShift, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** Days since 1970-01-01 in local time. */
export function localDayNumber(t: number): number {
  return Math.floor((t + OFFSET) / DAY);
}

/** The instant of local midnight that starts day number `day`. */
export function dayStart(day: number): number {
  return day * DAY - OFFSET;
}

export function floorTo(t: number, step: number): number {
  return Math.floor(t / step) * step;
}

/**
 * Reads a local date or date-time text: "YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DDTHH:mm:ss"
 * (a space or "T" between). A year of 2500 or more is Buddhist era. Anything else gives null.
 */
export function parseLocal(text: string | undefined | null): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) return null;
  let year = Number(m[1]);
  if (year >= 2500) year -= 543;
  const [month, day, hour, minute, second] = [m[2], m[3], m[4], m[5], m[6]].map((v) => Number(v ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const t = Date.UTC(year, month - 1, day, hour, minute, second) - OFFSET;
  // Reject dates that roll over (31 February).
  if (localParts(t).day !== day) return null;
  return t;
}

const THAI_MONTHS = ['ม.ค.', 'ก.พ.', 'มี.ค.', 'เม.ย.', 'พ.ค.', 'มิ.ย.', 'ก.ค.', 'ส.ค.', 'ก.ย.', 'ต.ค.', 'พ.ย.', 'ธ.ค.'];
const THAI_WEEKDAYS = ['อาทิตย์', 'จันทร์', 'อังคาร', 'พุธ', 'พฤหัสบดี', 'ศุกร์', 'เสาร์'];
const THAI_WEEKDAYS_SHORT = ['อา.', 'จ.', 'อ.', 'พ.', 'พฤ.', 'ศ.', 'ส.'];

/** "29 ธ.ค. 2569" */
export function thaiDate(t: number): string {
  const p = localParts(t);
  return `${p.day} ${THAI_MONTHS[p.month - 1]} ${p.year + 543}`;
}

/** "14:00" */
export function thaiTime(t: number): string {
  const p = localParts(t);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

export function thaiWeekday(t: number, short = false): string {
  const w = localParts(t).weekday;
  return short ? THAI_WEEKDAYS_SHORT[w] : THAI_WEEKDAYS[w];
}
