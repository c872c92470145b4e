/*
 * Pins down how a condition code becomes a glyph, picture, page background and Thai name. Today's
 * card picks by the clock and accepts only number codes, while the strip lookups ignore the hour
 * and also read numeric text.
 */
import { stripConditionIcon, stripConditionName, todayConditionBackground, todayConditionIcon } from './forecast-conditions';

/**
 * Built from local parts, as `isDaytime` reads local hours, so the cases hold in any time zone;
 * month 11 is December.
 */
const at = (h: number, m: number) => new Date(2026, 11, 28, h, m);

describe('condition glyphs and backgrounds', () => {
  // Both edges of the day are covered: 18:59 is day, 19:00 is night. An unknown or text code loses
  // its glyph but still gets the clear-sky picture.
  it.each([
    [1, at(18, 59), 'icon-wi-day-sunny', 'ClearDay', 'ClearDay'],
    [1, at(19, 0), 'icon-wi-night-clear', 'ClearNight', 'ClearNight'],
    [1, at(5, 59), 'icon-wi-night-clear', 'ClearNight', 'ClearNight'],
    [1, at(6, 0), 'icon-wi-day-sunny', 'ClearDay', 'ClearDay'],
    [2, at(22, 0), 'icon-wi-night-alt-cloudy', 'ClearNight', 'ClearNight'],
    [3, at(22, 0), 'icon-wi-cloud', 'CloudyNight', 'RainNight'], // cloudy nights: RainNight page
    [4, at(12, 0), 'icon-wi-cloudy', 'CloudyDay', 'CloudyDay'],
    [5, at(12, 0), 'icon-wi-light-showers', 'RainDay', 'RainDay'],
    [8, at(2, 0), 'icon-wi-rain', 'RainNight', 'RainNight'],
    [10, at(12, 0), 'icon-wi-snowflake-cold', 'ClearDay', 'ClearDay'],
    [12, at(20, 0), 'icon-wi-night-clear', 'ClearNight', 'ClearNight'],
    [13, at(12, 0), '', 'ClearDay', 'ClearDay'],
    ['1', at(12, 0), '', 'ClearDay', 'ClearDay'], // today's card compares strictly
    ['1', at(20, 0), '', 'ClearNight', 'ClearNight'],
  ])('today code %s at %s: glyph %s, picture %s, page %s', (code, now, glyph, picture, page) => {
    expect(todayConditionIcon(code, now)).toBe(glyph);
    expect(todayConditionBackground(code, now)).toEqual({ picture, page });
  });

  // Glyph and name share one row lookup, so an unmatched code must empty both.
  it.each([
    [1, 'wi wi-day-sunny', 'ท้องฟ้าแจ่มใส'],
    ['1', 'wi wi-day-sunny', 'ท้องฟ้าแจ่มใส'],
    ['5', 'wi wi-day-rain', 'ฝนตกเล็กน้อย'],
    [2, 'wi wi-day-cloudy-gusts', 'มีเมฆบางส่วน'],
    [7, 'wi wi-day-showers', 'ฝนตกหนัก'],
    [9, 'wi wi-snowflake-cold', 'อากาศหนาวจัด'],
    [11, 'wi wi-snowflake-cold', 'อากาศเย็น'],
    [12, 'wi wi-hot', 'อากาศร้อนจัด'],
    [13, '', ''],
    [null, '', ''],
    ['', '', ''],
  ])('strip code %s gives %s, read as "%s"', (code, glyph, name) => {
    expect(stripConditionIcon(code)).toBe(glyph);
    expect(stripConditionName(code)).toBe(name);
  });
});
