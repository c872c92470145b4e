import { BASE_URL } from '../constants';
import { pathWithoutQuery, tokenPath } from './start-paths';

/**
 * Back-end paths, relative to BASE_URL. Values that come from outside (route parameters, typed text,
 * ids from back-end answers) are percent-encoded; fixed texts, dates formatted by the app and the
 * stored web-view token go in unchanged (the token is already in its wire form).
 */
const enc = (value: string | number | null | undefined) => encodeURIComponent(String(value));

export const ApiPaths = {
  token: tokenPath,
  myProfile: () => 'api/identity/my-profile',
  users: () => 'api/identity/users',
  userByName: (userName: string) => '/api/identity/users/by-username/' + enc(userName),
  user: (userId: string) => 'api/identity/users/' + enc(userId),
  changePassword: (userId: string) => 'api/identity/users/' + enc(userId) + '/change-password',
  defaultAppSetting: () => 'api/app/configuration/defaultAppSetting',

  /** Today's warning; carries the web-view token. */
  warningMessageToday: (apiToken: string | null) => '/api/app/warningMessage/warningMessageToday?token=' + apiToken,
  /** Nationwide dam figures; carries the web-view token. */
  damDashboard: (apiToken: string | null) => '/api/app/damData/damDashboard?token=' + apiToken,
  /** 5-day forecast; dates are "YYYY-MM-DD" in local time. */
  weatherForecastDaily: (fromDate: string, toDate: string, provinceId: number | string) =>
    'api/app/weatherForecastDaily?RecordTimeMin=' +
    fromDate +
    '&RecordTimeMax=' +
    toDate +
    '&ProvinceId=' +
    enc(provinceId) +
    '&Sorting=weatherForecastDaily.RecordTime%20asc&MaxResultCount=5',
  weatherForecastDailyToday: (provinceId: number | string) => '/api/app/weatherForecastDaily/weatherForecastDailyToday/' + enc(provinceId),
  /** Hourly forecast from the start of an hour, "YYYY-MM-DD HH:mm" with a plain space. */
  weatherForecastHourly: (fromHour: string, provinceId: number | string) =>
    'api/app/weatherForecastHourly?RecordTimeMin=' + fromHour + '&ProvinceId=' + enc(provinceId) + '&MaxResultCount=24',
  /** Weather-model media; dataType 3 is asked as images only. */
  wrfData: (dataType: number) =>
    dataType === 3
      ? 'api/app/wrfData?processTime=00&fileType=image&dataType=3&createDateMin='
      : 'api/app/wrfData?processTime=00&dataType=' + dataType + '&createDateMin=',
  stationDataList: (provinceId: number | string, selectedStationId?: string | number | null) =>
    'api/app/station/stationDataList?ProvinceId=' +
    enc(provinceId) +
    '&MaxResultCount=500' +
    (selectedStationId === null || selectedStationId === undefined || selectedStationId === '' ? '' : '&SelectedStationId=' + enc(selectedStationId)),
  airQualityData: (stationId: string | number) => 'api/app/airQualityData?RecordTimeMin=2020-09-14%2007%3A00%3A00&StationId=' + enc(stationId),

  disasterTypeLookup: (withMax: boolean) =>
    'api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType' + (withMax ? '&MaxResultCount=100' : ''),
  regionLookup: () => 'api/app/incidentReport/regionLookup?MaxResultCount=100',
  incidentReport: () => 'api/app/incidentReport',
  incidentReportsOfCreator: (userId: string) => 'api/app/incidentReport?MaxResultCount=1000&CreatorId=' + enc(userId),
  /** One page of the incident list: the back end's default page of 10, from `skipCount`. */
  incidentReportPage: (skipCount: number) => 'api/app/incidentReport?skipCount=' + skipCount,
  /**
   * The incident list narrowed by the filter dialog, in one load of at most 1000. Dates are the
   * app's own "YYYY-MM-DD HH:mm:ss" texts (the space goes out as "%20"); region and type ids are encoded.
   */
  incidentReportFiltered: (f: {
    dateTimeMin?: string | null;
    dateTimeMax?: string | null;
    regionIds?: readonly (number | string)[];
    typeIds?: readonly (number | string)[];
  }) =>
    'api/app/incidentReport?MaxResultCount=1000' +
    (f.dateTimeMin ? '&DateTimeMin=' + f.dateTimeMin : '') +
    (f.dateTimeMax ? '&DateTimeMax=' + f.dateTimeMax : '') +
    (f.regionIds ?? []).map((id) => '&RegionId=' + enc(id)).join('') +
    (f.typeIds ?? []).map((id) => '&TypeId=' + enc(id)).join(''),
  uploadFileFromForm: () => 'api/app/incidentReport/uploadFileFromForm',
  uploadMultipleFilesFromForm: () => 'api/app/incidentReport/uploadMultipleFilesFromForm',
  monitorStationDefect: () => 'api/app/monitorStationDefect/mobile',
  monitorStationLookup: (provinceId: number | string, apiToken: string | null) =>
    '/api/app/monitorStationDefect/monitorStationLookup?provinceId=' + enc(provinceId) + '&token=' + apiToken,
  provinceLookup: (apiToken: string | null) => '/api/app/monitorStation/provinceLookup?token=' + apiToken,
  warningMessageById: (id: string | number) => '/api/app/warningMessage/?WarningId=' + enc(id) + '&MaxResultCount=1',

  /** First page of a feed on entry, without a filter. */
  warningMessageFirstPage: (typeCode: string) =>
    'api/app/warningMessage/warningMessage?WarningMessageTypeCode=' + typeCode + '&skipCount=0&sorting=warningMessage.announcementDateTime%20desc',
  /**
   * A feed with its filter: dates as the app writes them ("YYYY-MM-DD HH:mm:ss", the blank left as
   * is), one parameter per region and type id, and the offset only for a scroll.
   */
  warningMessageFiltered: (typeCode: string, filter: WarningMessageFilter | null | undefined, skipCount?: number) => {
    let path = 'api/app/warningMessage/warningMessage?WarningMessageTypeCode=' + typeCode + '&sorting=warningMessage.announcementDateTime%20desc';
    if (filter?.dateTimeMin) path += '&AnnouncementDateTimeMin=' + filter.dateTimeMin;
    if (filter?.dateTimeMax) path += '&AnnouncementDateTimeMax=' + filter.dateTimeMax;
    for (const id of filter?.regionIds ?? []) path += '&RegionId=' + enc(id);
    for (const id of filter?.typeIds ?? []) path += '&TypeId=' + enc(id);
    if (skipCount !== undefined) path += '&skipCount=' + skipCount;
    return path;
  },
} as const;

/** A feed filter in wire form: dates already written by the app, ids as chosen. */
export interface WarningMessageFilter {
  dateTimeMin?: string;
  dateTimeMax?: string;
  regionIds?: readonly (number | string)[];
  typeIds?: readonly (number | string)[];
}

/**
 * Back-end pages under "MobileWebView/" shown in frames. Each builder returns the path relative to
 * BASE_URL; ids are encoded, the web-view token goes in as stored.
 */
export const WebViewPaths = {
  videoPlayer: (id: string | number, apiToken: string | null) => WebViewPagePaths.videoPlayer + enc(id) + '/' + apiToken,
  /** One of a station's graphs; the graph code picks what the page draws. */
  stationGraph: (graph: StationGraph, stationId: string | null, apiToken: string | null) =>
    StationGraphs[graph].path + '?id=' + enc(stationId) + '&graphType=' + StationGraphs[graph].graphType + '&token=' + apiToken,
  stationDetail: (stationId: string | null, apiToken: string | null) => WebViewPagePaths.stationDetail + enc(stationId) + '/' + apiToken,
  meteogram: (stationId: string | null, apiToken: string | null) => WebViewPagePaths.meteogram + '?id=' + enc(stationId) + '&token=' + apiToken,
  forecastHourly: (provinceId: string | null, apiToken: string | null) => WebViewPagePaths.forecastHourly + enc(provinceId) + '/' + apiToken,
  forecastDaily: (provinceId: string | null, apiToken: string | null) => WebViewPagePaths.forecastDaily + enc(provinceId) + '/' + apiToken,
  dams: (apiToken: string | null) => WebViewPagePaths.dams + apiToken,
} as const;

/**
 * The absolute address of a back-end path (a framed page, for one): BASE_URL and the path joined
 * unchanged. With no path, the base itself.
 */
export function backEndAddress(path = ''): string {
  return BASE_URL + path;
}

export { pathWithoutQuery };

/** Fixed part of each framed back-end page's address, relative to BASE_URL (case as the back end has it). */
export const WebViewPagePaths = {
  airTemp: 'MobileWebView/Temp/',
  rain: 'MobileWebView/Rainfall/',
  humidity: 'MobileWebView/RelativeHumidity/',
  pressure: 'MobileWebView/pressure/',
  wind: 'MobileWebView/wind/',
  aqi: 'MobileWebView/AirQuality/',
  stationDetail: 'MobileWebView/Stationdetails/stationdetail/',
  meteogram: 'MobileWebView/Meteogram/',
  forecastHourly: 'MobileWebView/WeatherForcast/WeatherForcasthourly/',
  forecastDaily: 'MobileWebView/WeatherForcast/WeatherForcastdaily/',
  dams: 'MobileWebView/dams/dam/',
  videoPlayer: 'MobileWebView/weatherforcast/videoplayer/',
} as const;

/** The station graph pages: their path and the graph code the back end draws. */
export const StationGraphs = {
  airTemp: { path: WebViewPagePaths.airTemp, graphType: 1101 },
  rain: { path: WebViewPagePaths.rain, graphType: 1102 },
  humidity: { path: WebViewPagePaths.humidity, graphType: 1103 },
  pressure: { path: WebViewPagePaths.pressure, graphType: 1104 },
  wind: { path: WebViewPagePaths.wind, graphType: 1105 },
  aqi: { path: WebViewPagePaths.aqi, graphType: 1200 },
} as const;
export type StationGraph = keyof typeof StationGraphs;
