/** Condition codes 1..12 of the forecasts and what the cards make of them. */
interface ConditionRow {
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
  1: { dayGlyph: 'icon-wi-day-sunny', nightGlyph: 'icon-wi-night-clear', stripGlyph: 'wi wi-day-sunny', ...clear },
  2: { dayGlyph: 'icon-wi-day-cloudy', nightGlyph: 'icon-wi-night-alt-cloudy', stripGlyph: 'wi wi-day-cloudy-gusts', ...clear },
  3: { dayGlyph: 'icon-wi-cloud', nightGlyph: 'icon-wi-cloud', stripGlyph: 'wi wi-day-cloudy-high', ...cloudy },
  4: { dayGlyph: 'icon-wi-cloudy', nightGlyph: 'icon-wi-cloudy', stripGlyph: 'wi wi-day-sunny-overcast', ...cloudy },
  5: { dayGlyph: 'icon-wi-light-showers', nightGlyph: 'icon-wi-light-showers', stripGlyph: 'wi wi-day-rain', ...rain },
  6: { dayGlyph: 'icon-wi-showers', nightGlyph: 'icon-wi-showers', stripGlyph: 'wi wi-day-rain-mix', ...rain },
  7: { dayGlyph: 'icon-wi-rain', nightGlyph: 'icon-wi-rain', stripGlyph: 'wi wi-day-showers', ...rain },
  8: { dayGlyph: 'icon-wi-rain', nightGlyph: 'icon-wi-rain', stripGlyph: 'wi wi-day-sleet-storm', ...rain },
  9: snow,
  10: snow,
  11: snow,
  12: { dayGlyph: 'icon-wi-day-sunny', nightGlyph: 'icon-wi-night-clear', stripGlyph: 'wi wi-hot', ...clear },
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

/** Glyph of the hourly strip and the day row; compares loosely, so the text "5" counts as 5. */
export function stripConditionIcon(condition: unknown): string {
  if (condition === null || condition === undefined || condition === '') return '';
  const n = Number(condition);
  return Number.isInteger(n) ? (CONDITIONS[n]?.stripGlyph ?? '') : '';
}
