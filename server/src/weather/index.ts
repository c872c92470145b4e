/*
 * Answers the weather requests under "/api/app" and serves the model media beside them. Each route
 * there first awaits the bearer check; the warning and dam routes then also want the web-view
 * token from the query. A handler reads its parameters through intParam and timeParam, which throw
 * a 400 error on bad text, then hands the clock's value to the forecast, station, dam or model
 * functions and returns their result. Nothing is kept between requests, and registerWeather wires
 * it all into the server.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaOptions, ServerContext } from '../context';
import { registerServedFolder, shippedMediaDir } from '../served-files';
import { badRequest, HttpError, rawQueryParam } from '../util';
import { DAY, HOUR, localDayNumber, parseLocal } from './clock';
import { damDashboard } from './dams';
import { dailyItem, hourlyItem, todayItem } from './forecast';
import { findProvince } from './provinces';
import { airQualityAt, findStation, stationDataItem, stationInfo, stationsOf } from './stations';
import { todayWarning } from './warning';
import { MEDIA_FILES, wrfItems } from './wrf';

export interface WeatherOptions {
  /** The clock; tests pin it. */
  now?: () => number;
}

type Query = Record<string, string | undefined>;

function intParam(q: Query, name: string, required: true): number;
function intParam(q: Query, name: string, required: false, fallback: number): number;
/**
 * A blank value counts as absent, so "SkipCount=" yields the fallback. The overloads oblige
 * callers of an optional parameter to give that fallback, which is what the non-null assertion
 * below relies on.
 */
function intParam(q: Query, name: string, required: boolean, fallback?: number): number {
  const text = q[name];
  if (text === undefined || text === '') {
    if (required) throw badRequest(`ต้องระบุ ${name}`);
    return fallback!;
  }
  // One to nine digits only: signs, decimals and spaces are refused, so the result lies between 0
  // and 999,999,999 and needs no further check for negatives.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${name} ต้องเป็นตัวเลข`);
  return Number(text);
}

/**
 * Null means absent or blank, leaving each caller to choose its own default with "??"; text that
 * is present but unreadable is a 400 instead.
 */
function timeParam(q: Query, name: string): number | null {
  const text = q[name];
  if (text === undefined || text === '') return null;
  const t = parseLocal(text);
  if (t === null) throw badRequest(`${name} ไม่ใช่วันเวลาที่ถูกต้อง`);
  return t;
}

/** Folder of the shipped model media. */
export function wrfMediaDir(ctx: ServerContext): string {
  return shippedMediaDir('wrf', 'rain-24h-d1.svg', ctx.mediaDir);
}

const MEDIA_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.mp4': 'video/mp4', '.png': 'image/png' };

/** A province's number in a path; anything else, like a number of no province, is not found. */
const PROVINCE_PARAMS = { type: 'object', properties: { provinceId: { type: 'string', pattern: '^\\d{1,9}$' } } };
/**
 * Used both for a path that fails the pattern and for a number that matches no province, so the
 * two give the same answer. Each call builds a new error.
 */
const provinceNotFound = () => new HttpError(404, { error: { code: 'NotFound', message: 'ไม่พบจังหวัด' } });

/** The weather data under "/api/app": forecasts, stations, dams, model media and today's warning. */
const weatherRoutes: FastifyPluginAsync<AreaOptions & WeatherOptions> = async (app, { ctx, now = () => Date.now() }) => {
  const bearer = async (request: FastifyRequest) => {
    await ctx.requireBearer(request);
  };
  // Fastify runs preHandler after schema validation, which is fine for routes without a schema;
  // the route with a path pattern uses preValidation instead.
  const auth = { preHandler: bearer };

  /** Hands a handler the query; a bad query throws a 400 HttpError, answered by the error handler. */
  const handle = (fn: (request: FastifyRequest, reply: FastifyReply, q: Query) => unknown) => async (request: FastifyRequest, reply: FastifyReply) =>
    fn(request, reply, (request.query ?? {}) as Query);

  /** The web-view token as it stands in the query, compared undecoded. */
  const webViewTokenOk = (request: FastifyRequest) => ctx.isWebViewToken(rawQueryParam(request.url, 'token'));
  const forbidden = (reply: FastifyReply) => reply.code(403).send({ error: { code: 'Forbidden', message: 'รหัสเข้าใช้งานหน้าเว็บไม่ถูกต้อง' } });

  app.get(
    '/warningMessage/warningMessageToday',
    auth,
    handle(async (request, reply) => {
      if (!webViewTokenOk(request)) return forbidden(reply);
      const warning = todayWarning(now());
      // No warning today: an empty body, which the app reads as none.
      if (!warning) return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('');
      return warning;
    }),
  );

  app.get(
    '/damData/damDashboard',
    auth,
    handle(async (request, reply) => {
      if (!webViewTokenOk(request)) return forbidden(reply);
      return damDashboard(now());
    }),
  );

  app.get(
    '/weatherForecastDaily/weatherForecastDailyToday/:provinceId',
    // The token is checked before the path, so that a request without one is a 401 whatever it asks.
    { preValidation: bearer, schema: { params: PROVINCE_PARAMS }, schemaErrorFormatter: provinceNotFound },
    handle(async (request) => {
      const p = findProvince(Number((request.params as { provinceId: string }).provinceId));
      if (!p) throw provinceNotFound();
      return todayItem(p, now());
    }),
  );

  app.get(
    '/weatherForecastDaily',
    auth,
    handle(async (_request, _reply, q) => {
      const provinceId = intParam(q, 'ProvinceId', true);
      // Read once, so the default range and the issue times of all items rest on the same instant.
      const t = now();
      const min = timeParam(q, 'RecordTimeMin') ?? t;
      const max = timeParam(q, 'RecordTimeMax') ?? min + 9 * DAY;
      const skip = intParam(q, 'SkipCount', false, 0);
      const take = Math.min(intParam(q, 'MaxResultCount', false, 10), 1000);
      const p = findProvince(provinceId);
      if (!p) return { totalCount: 0, items: [] };
      // Days whose local midnight lies within [min, max]; a bare date counts as its midnight.
      const days: number[] = [];
      // Subtracting 1 ms lets a midnight count as its own day. From midnight of day 100, min - 1
      // falls in day 99, so the list starts at 100 and the default range gives 100 to 109. From
      // 10:00 on day 100 it starts at 101 and ends at 109. The length test bounds a very wide
      // range.
      for (let d = localDayNumber(min - 1) + 1; days.length <= 1000 && d <= localDayNumber(max); d++) days.push(d);
      // Reversed before slicing, so SkipCount counts from the latest day. Only the word "desc"
      // matters; the field named beside it is ignored.
      if (/\bdesc\b/i.test(q['Sorting'] ?? '')) days.reverse();
      return { totalCount: days.length, items: days.slice(skip, skip + take).map((d) => dailyItem(p, d, t)) };
    }),
  );

  app.get(
    '/weatherForecastHourly',
    auth,
    handle(async (_request, _reply, q) => {
      const provinceId = intParam(q, 'ProvinceId', true);
      const t = now();
      const min = timeParam(q, 'RecordTimeMin') ?? t;
      const max = timeParam(q, 'RecordTimeMax');
      const take = Math.min(intParam(q, 'MaxResultCount', false, 10), 1000);
      const p = findProvince(provinceId);
      if (!p) return { totalCount: 0, items: [] };
      // The first full hour at or after min: 10:20 gives 11:00, while 10:00 stays.
      const first = Math.ceil(min / HOUR) * HOUR;
      const items = [];
      // Without RecordTimeMax only the item limit ends this loop. The totalCount below is
      // therefore the number returned, not the number available as in the daily list.
      for (let h = first; items.length < take && (max === null || h <= max); h += HOUR) items.push(hourlyItem(p, h, t));
      return { totalCount: items.length, items };
    }),
  );

  app.get(
    '/wrfData',
    auth,
    handle(async (request, _reply, q) => {
      // This path must match the prefix under which registerWeather serves the media.
      const base = `${ctx.publicOrigin()}/media/wrf/`;
      return { items: wrfItems(q, now(), base, timeParam(q, 'createDateMin')) };
    }),
  );

  app.get(
    '/station/stationDataList',
    auth,
    handle(async (_request, _reply, q) => {
      const provinceId = intParam(q, 'ProvinceId', true);
      const take = Math.min(intParam(q, 'MaxResultCount', false, 1000), 1000);
      const selected = q['SelectedStationId'];
      const t = now();
      // Copied because the reordering below changes the array in place.
      const stations = [...stationsOf(provinceId)];
      // The last station the user looked at comes first.
      const at = stations.findIndex((s) => String(s.id) === selected);
      // Neither -1 (not found) nor 0 (already first) needs a move. With index 2, A, B, C becomes
      // C, A, B. It happens before the slice, so a small MaxResultCount still keeps the selected
      // station.
      if (at > 0) stations.unshift(...stations.splice(at, 1));
      return stations.slice(0, take).map((s) => stationDataItem(s, t));
    }),
  );

  app.get(
    '/airQualityData',
    auth,
    handle(async (_request, _reply, q) => {
      const stationId = intParam(q, 'StationId', true);
      const t = now();
      // Reaches back at most 24 hours, whatever the query asks. At 10:20 the earliest reading is
      // yesterday's 11:00 and the latest today's 10:00.
      const min = Math.max(timeParam(q, 'RecordTimeMin') ?? 0, t - DAY);
      const take = Math.min(intParam(q, 'MaxResultCount', false, 100), 1000);
      const s = findStation(stationId);
      const items = [];
      // An unknown station gives an empty list, not an error.
      if (s) {
        for (let h = Math.ceil(min / HOUR) * HOUR; h <= t && items.length < take; h += HOUR) {
          const reading = airQualityAt(s, h);
          // An hour without a reading is skipped and does not use up the item limit.
          if (reading) items.push({ station: stationInfo(s), airQualityData: reading });
        }
      }
      return { totalCount: items.length, items };
    }),
  );
};

export function registerWeather(app: FastifyInstance, ctx: ServerContext, options: WeatherOptions = {}): void {
  void app.register(weatherRoutes, { prefix: '/api/app', ctx, ...options });
  // The model media, byte ranges included (the video player seeks in them); only the shipped files.
  registerServedFolder(app, {
    root: wrfMediaDir(ctx),
    prefix: '/media/wrf/',
    headersOf: (file) =>
      MEDIA_FILES.has(file)
        ? { 'content-type': MEDIA_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream', 'cache-control': 'public, max-age=3600' }
        : null,
  });
}
