/** The fields of a province record that the dashboard reads. */
export interface DashboardProvince {
  CH_ID: number;
  CHANGWAT_T: string;
  [key: string]: unknown;
}

export interface WeatherData {
  airTemperature?: number | string | null;
  relativeHumidity?: number | string | null;
  pressure?: number | string | null;
  windSpeed?: number | string | null;
  windDirection?: number | null;
  rainfall?: number | string | null;
  rainfall3Hour?: number | string | null;
  rainfall24Hour?: number | string | null;
  recordTime?: string | null;
  rainfall3HourIndicator?: string;
  rainfall24HourIndicator?: string;
}

export interface AirQualityData {
  pM25?: number | string | null;
  pM10?: number | string | null;
  o3?: number | string | null;
  recordTime?: string | null;
  pM25Indicator?: string;
  pM10Indicator?: string;
  o3Indicator?: string;
  pM25Text?: string;
}

/** One station of the station list; after preparation its values are display texts. */
export interface StationDataItem {
  station: { id: number | string; location?: string | null };
  province?: { name?: string | null } | null;
  tambon?: { name?: string | null } | null;
  amphoe?: { name?: string | null } | null;
  weatherData: WeatherData | null;
  airQualityData: AirQualityData | null;
}

export interface WarningMessageItem {
  warningMessage?: { id: number | string; title?: string; announcementDateTime?: string } | null;
}

export interface DamDashboardData {
  allVolumePercentage?: number;
  allVolumeColor?: string;
  allVolume?: number;
  damData?: { damWaterData?: { recordTime?: string } | null } | null;
}

export interface DailyForecastItem {
  recordTime?: string;
  conditionIcon?: string;
  weatherForecastDaily: {
    recordTime: string | Date | null;
    maxTemperature?: number | null;
    minTemperature?: number | null;
    weatherConditionType?: number | string | null;
    weatherConditionString?: string | null;
    dd?: string;
  };
}

export interface HourlyForecastItem {
  weatherForecastHourly: {
    recordTime: string;
    weatherConditionType?: number | string | null;
    temperature?: number | string | null;
    lastModificationTime?: string | null;
    creationTime?: string | null;
  };
}

export interface ListAnswer<T> {
  items?: T[] | null;
}
