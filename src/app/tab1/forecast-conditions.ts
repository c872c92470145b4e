/** Condition codes 1..12 of the forecasts and what the cards make of them. */
interface ConditionRow {
  /** The condition in Thai words: what the strip's and the day row's glyphs are read as. */
  name: string;
  dayGlyph: string;
  nightGlyph: string;
  stripGlyph: string;
  /** Picture by day, by night, and the page background by night (cloudy nights use RainNight). */
  day: string;
  night: string;
  nightPage: string;
}

const clear = { day: 'ClearDay', night: 'ClearNight', nightPage: 'ClearNight' };
const cloudy = { day: 'CloudyDay', night: 'CloudyNight', nightPage: 'RainNight' };
const rain = { day: 'RainDay', night: 'RainNight', nightPage: 'RainNight' };
const snow = { dayGlyph: 'icon-wi-snowflake-cold', nightGlyph: 'icon-wi-snowflake-cold', stripGlyph: 'wi wi-snowflake-cold', ...clear };

const CONDITIONS: Record<number, ConditionRow> = {
  1: { name: 'ท้องฟ้าแจ่มใส', dayGlyph: 'icon-wi-day-sunny', nightGlyph: 'icon-wi-night-clear', stripGlyph: 'wi wi-day-sunny', ...clear },
  2: { name: 'มีเมฆบางส่วน', dayGlyph: 'icon-wi-day-cloudy', nightGlyph: 'icon-wi-night-alt-cloudy', stripGlyph: 'wi wi-day-cloudy-gusts', ...clear },
  3: { name: 'เมฆเป็นส่วนมาก', dayGlyph: 'icon-wi-cloud', nightGlyph: 'icon-wi-cloud', stripGlyph: 'wi wi-day-cloudy-high', ...cloudy },
  4: { name: 'มีเมฆมาก', dayGlyph: 'icon-wi-cloudy', nightGlyph: 'icon-wi-cloudy', stripGlyph: 'wi wi-day-sunny-overcast', ...cloudy },
  5: { name: 'ฝนตกเล็กน้อย', dayGlyph: 'icon-wi-light-showers', nightGlyph: 'icon-wi-light-showers', stripGlyph: 'wi wi-day-rain', ...rain },
  6: { name: 'ฝนตกปานกลาง', dayGlyph: 'icon-wi-showers', nightGlyph: 'icon-wi-showers', stripGlyph: 'wi wi-day-rain-mix', ...rain },
  7: { name: 'ฝนตกหนัก', dayGlyph: 'icon-wi-rain', nightGlyph: 'icon-wi-rain', stripGlyph: 'wi wi-day-showers', ...rain },
  8: { name: 'ฝนฟ้าคะนอง', dayGlyph: 'icon-wi-rain', nightGlyph: 'icon-wi-rain', stripGlyph: 'wi wi-day-sleet-storm', ...rain },
  9: { name: 'อากาศหนาวจัด', ...snow },
  10: { name: 'อากาศหนาว', ...snow },
  11: { name: 'อากาศเย็น', ...snow },
  12: { name: 'อากาศร้อนจัด', dayGlyph: 'icon-wi-day-sunny', nightGlyph: 'icon-wi-night-clear', stripGlyph: 'wi wi-hot', ...clear },
};

/** Day is the local hours 6 to 18 (06:00 to 18:59). */
export function isDaytime(now: Date = new Date()): boolean {
  const h = now.getHours();
  return h >= 6 && h <= 18;
}

/** Today's card compares strictly: only a number code counts. */
function strictRow(condition: unknown): ConditionRow | undefined {
  return typeof condition === 'number' ? CONDITIONS[condition] : undefined;
}

/** Glyph class of today's card by the hour; no glyph (empty class) for an unknown code. */
export function todayConditionIcon(condition: unknown, now: Date = new Date()): string {
  const row = strictRow(condition);
  if (!row) return '';
  return isDaytime(now) ? row.dayGlyph : row.nightGlyph;
}

/** Picture name and page background name of today's condition at this hour. */
export function todayConditionBackground(condition: unknown, now: Date = new Date()): { picture: string; page: string } {
  const row = strictRow(condition) ?? { ...clear };
  if (isDaytime(now)) return { picture: row.day, page: row.day };
  return { picture: row.night, page: row.nightPage };
}

/** The strip and the day row compare loosely, so the text "5" counts as 5. */
function looseRow(condition: unknown): ConditionRow | undefined {
  if (condition === null || condition === undefined || condition === '') return undefined;
  const n = Number(condition);
  return Number.isInteger(n) ? CONDITIONS[n] : undefined;
}

/** Glyph of the hourly strip and the day row. */
export function stripConditionIcon(condition: unknown): string {
  return looseRow(condition)?.stripGlyph ?? '';
}

/** The Thai words for the strip's and the day row's glyph; empty where no glyph shows. */
export function stripConditionName(condition: unknown): string {
  return looseRow(condition)?.name ?? '';
}
