/**
 * What the dashboard's cards show, as display texts. Built from the back-end answers by
 * `DashboardDataService`; an answer record is never rewritten into these.
 */

export interface RainView {
  /** "12.5 mm" or "-". */
  now: string;
  /** "30.0 mm", or null for the muted dash. */
  threeHour: string | null;
  /** The bar's class; null draws no bar. */
  threeHourBar: string | null;
  day: string | null;
  dayBar: string | null;
}

export interface AirView {
  /** Whole-number texts, or null for a dash. */
  pm25: string | null;
  /** "pm25-" and the level class: the ring around the value. */
  pm25Ring: string;
  pm25Text: string;
  pm10: string | null;
  pm10Bar: string;
  o3: string | null;
  o3Bar: string;
}

export interface StationCardView {
  /** The station's id: slide id and the parameter of every link; null when the answer names no station. */
  id: number | string | null;
  /** Place, sub-district and district, as the card heading shows them. */
  heading: string;
  provinceName: string;
  /** "31°C", or null for "ไม่มีรายงาน". */
  temperature: string | null;
  /** What a screen reader says for it: "อุณหภูมิ 31 องศา". */
  temperatureName: string;
  /** "67 %", "1009.5 hPa", "9.0 km/h", or "-". */
  humidity: string;
  pressure: string;
  windSpeed: string;
  windLabel: string;
  windGlyph: string;
  /** Null when the station sent no weather reading: no rain box. */
  rain: RainView | null;
  /** Null when the station sent no air-quality reading: dashes. */
  air: AirView | null;
  /** Empty when the reading has no time: no time line. */
  timeLine: string;
}

export interface TodayView {
  glyph: string;
  date: string;
  condition: string;
  /** The condition code as answered; the background follows it and the clock at each redraw. */
  conditionType: unknown;
}

export interface HourView {
  time: string;
  glyph: string;
  /** The glyph's condition in Thai words; empty where no glyph shows. */
  condition: string;
  /** Whole degrees, or empty when the hour has none (the strip then shows only "°"). */
  temperature: string;
}

export interface HourlyView {
  hours: HourView[];
  /** When the forecast was made, for the card's footer. */
  producedAt: string | null;
}

export interface DayView {
  label: string;
  glyph: string;
  condition: string;
  high: number | null;
  low: number | null;
}

export interface WarningView {
  id: number | string;
  line: string;
}

export interface DamView {
  percent: string;
  colourClass: string;
  volume: string;
  dateLine: string;
}
