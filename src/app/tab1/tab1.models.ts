/** The fields of a province record that the dashboard reads. */
export interface DashboardProvince {
  CH_ID: number;
  CHANGWAT_T: string;
  /**
   * Other fields of the record, such as LAT and LONG, read as `unknown` and need narrowing before
   * use.
   */
  [key: string]: unknown;
}

/**
 * The numeric fields pass through `readNumber` in station-format.ts, so the text "25" works like
 * 25.
 */
export interface WeatherData {
  airTemperature?: number | string | null;
  relativeHumidity?: number | string | null;
  pressure?: number | string | null;
  /**
   * Multiplied by 3.6 for the km/h text, so the unit here is metres per second.
   */
  windSpeed?: number | string | null;
  windDirection?: number | null;
  rainfall?: number | string | null;
  rainfall3Hour?: number | string | null;
  rainfall24Hour?: number | string | null;
  recordTime?: string | null;
}

export interface AirQualityData {
  pM25?: number | string | null;
  pM10?: number | string | null;
  o3?: number | string | null;
  recordTime?: string | null;
}

/** The back end's answers as they arrive; the cards' display texts are in `dashboard.view-models.ts`. */

/** One station of the station list. Values may come as numbers or as texts. */
export interface StationDataItem {
  /**
   * Null leaves the card without an id, and its `link` then returns null.
   */
  station: { id: number | string; location?: string | null } | null;
  province?: { name?: string | null } | null;
  tambon?: { name?: string | null } | null;
  amphoe?: { name?: string | null } | null;
  weatherData: WeatherData | null;
  /**
   * Independent of `weatherData`: either part of the card can be missing while the other shows.
   */
  airQualityData: AirQualityData | null;
}

export interface WarningMessageItem {
  warningMessage?: { id: number | string; title?: string; announcementDateTime?: string } | null;
}

export interface DamDashboardData {
  allVolumePercentage?: number | string | null;
  allVolumeColor?: string | null;
  allVolume?: number | string | null;
  damData?: { damWaterData?: { recordTime?: string } | null } | null;
}

export interface DailyForecastItem {
  recordTime?: string;
  weatherForecastDaily: {
    recordTime: string | null;
    maxTemperature?: number | string | null;
    minTemperature?: number | string | null;
    /**
     * Today's card takes a number here and gives no glyph for a text code; the strip accepts both.
     */
    weatherConditionType?: number | string | null;
    weatherConditionString?: string | null;
  };
}

export interface HourlyForecastItem {
  weatherForecastHourly: {
    recordTime: string;
    weatherConditionType?: number | string | null;
    temperature?: number | string | null;
    /**
     * When this is null, `creationTime` supplies the page's `forcaseDate`.
     */
    lastModificationTime?: string | null;
    creationTime?: string | null;
  };
}

export interface ListAnswer<T> {
  items?: T[] | null;
}
