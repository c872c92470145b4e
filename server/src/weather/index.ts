/*
 * Registers the weather HTTP routes on a Fastify app, together with the folder that holds the
 * model media. A request to an API route first passes the shared bearer check; the warning and dam
 * routes then also compare a token from the query. Parameters go through intParam and timeParam,
 * which throw a 400 for malformed text, and the item builders of the sibling modules produce the
 * reply. Current time comes from one injectable clock, so a pinned clock fixes the default time
 * ranges as well as the values computed from them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { registerServedFolder, shippedMediaDir } from '../served-files';
import { badRequest, rawQueryParam } from '../util';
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

/**
 * The overloads tie `required: false` to a fallback, which is what lets the body return
 * `fallback!` without a check.
 */
function intParam(q: Query, name: string, required: true): number;
function intParam(q: Query, name: string, required: false, fallback: number): number;
function intParam(q: Query, name: string, required: boolean, fallback?: number): number {
  const text = q[name];
  if (text === undefined || text === '') {
    if (required) throw badRequest(`ต้องระบุ ${name}`);
    return fallback!;
  }
  // Digits only, so "-1", "1.5" and "1e3" get a 400. Nine digits cap the value at 999,999,999,
  // which a number holds exactly, and callers need no check for negatives.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${name} ต้องเป็นตัวเลข`);
  return Number(text);
}

/**
 * Absent or empty gives null so that callers can supply a default with `??`; text that parseLocal
 * cannot read is a 400 and never falls back to that default.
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

/**
 * Keys keep the leading dot because the lookup slices the file name from its last dot onwards.
 */
const MEDIA_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.mp4': 'video/mp4', '.png': 'image/png' };

export function registerWeather(app: FastifyInstance, ctx: ServerContext, options: WeatherOptions = {}): void {
  const now = options.now ?? (() => Date.now());
  const mediaDir = wrfMediaDir(ctx);
  const auth = {
    preHandler: async (request: FastifyRequest) => {
      await ctx.requireBearer(request);
    },
  };

  /** Hands a handler the query; a bad query throws a 400 HttpError, answered by the error handler. */
  const handle = (fn: (request: FastifyRequest, reply: FastifyReply, q: Query) => unknown) => async (request: FastifyRequest, reply: FastifyReply) =>
    fn(request, reply, (request.query ?? {}) as Query);

  /** The web-view token as it stands in the query, compared undecoded. */
  const webViewTokenOk = (request: FastifyRequest) => ctx.isWebViewToken(rawQueryParam(request.url, 'token'));
  // Handlers must return this reply: in an async Fastify handler that marks the response as
  // already sent.
  const forbidden = (reply: FastifyReply) => reply.code(403).send({ error: { code: 'Forbidden', message: 'รหัสเข้าใช้งานหน้าเว็บไม่ถูกต้อง' } });

  app.get(
    '/api/app/warningMessage/warningMessageToday',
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
    '/api/app/damData/damDashboard',
    auth,
    handle(async (request, reply) => {
      if (!webViewTokenOk(request)) return forbidden(reply);
      return damDashboard(now());
    }),
  );

  app.get(
    '/api/app/weatherForecastDaily/weatherForecastDailyToday/:provinceId',
    auth,
    handle(async (request, reply) => {
      const { provinceId } = request.params as { provinceId: string };
      // A malformed id takes the same path as an unknown province, so both end in a 404 and not in
      // the 400 that intParam would throw.
      const p = /^\d{1,9}$/.test(provinceId) ? findProvince(Number(provinceId)) : undefined;
      if (!p) return reply.code(404).send({ error: { code: 'NotFound', message: 'ไม่พบจังหวัด' } });
      return todayItem(p, now());
    }),
  );

  app.get(
    '/api/app/weatherForecastDaily',
    auth,
    handle(async (_request, _reply, q) => {
      const provinceId = intParam(q, 'ProvinceId', true);
      // Read once, so the default range and the items built below refer to the same instant.
      const t = now();
      const min = timeParam(q, 'RecordTimeMin') ?? t;
      const max = timeParam(q, 'RecordTimeMax') ?? min + 9 * DAY;
      const skip = intParam(q, 'SkipCount', false, 0);
      const take = Math.min(intParam(q, 'MaxResultCount', false, 10), 1000);
      const p = findProvince(provinceId);
      if (!p) return { totalCount: 0, items: [] };
      // Days whose local midnight lies within [min, max]; a bare date counts as its midnight.
      const days: number[] = [];
      // Starting from the day of `min - 1` plus one rounds up to the next midnight: a min at
      // exactly midnight of day D starts at D, one at noon starts at D+1. With the default span of
      // nine days that gives ten and nine days respectively. The length test stops the list at
      // 1,001 days however distant max is, and a max before min leaves it empty.
      for (let d = localDayNumber(min - 1) + 1; days.length <= 1000 && d <= localDayNumber(max); d++) days.push(d);
      if (/\bdesc\b/i.test(q['Sorting'] ?? '')) days.reverse();
      // totalCount is taken before paging, and skip applies after the sort, so pages follow the
      // requested order.
      return { totalCount: days.length, items: days.slice(skip, skip + take).map((d) => dailyItem(p, d, t)) };
    }),
  );

  app.get(
    '/api/app/weatherForecastHourly',
    auth,
    handle(async (_request, _reply, q) => {
      const provinceId = intParam(q, 'ProvinceId', true);
      const t = now();
      const min = timeParam(q, 'RecordTimeMin') ?? t;
      const max = timeParam(q, 'RecordTimeMax');
      const take = Math.min(intParam(q, 'MaxResultCount', false, 10), 1000);
      const p = findProvince(provinceId);
      if (!p) return { totalCount: 0, items: [] };
      // Rounds up to a whole hour, so a min of 10:20 starts at 11:00 and no item precedes the
      // range.
      const first = Math.ceil(min / HOUR) * HOUR;
      const items = [];
      // Without a max the loop has no end of its own; `take`, at most 1000, is what stops it.
      for (let h = first; items.length < take && (max === null || h <= max); h += HOUR) items.push(hourlyItem(p, h, t));
      return { totalCount: items.length, items };
    }),
  );

  app.get(
    '/api/app/wrfData',
    auth,
    handle(async (request, _reply, q) => {
      // The path must match the prefix of the served folder registered below, or the links in the
      // items lead nowhere.
      const base = `${ctx.publicOrigin()}/media/wrf/`;
      return { items: wrfItems(q, now(), base, timeParam(q, 'createDateMin')) };
    }),
  );

  app.get(
    '/api/app/station/stationDataList',
    auth,
    handle(async (_request, _reply, q) => {
      const provinceId = intParam(q, 'ProvinceId', true);
      const take = Math.min(intParam(q, 'MaxResultCount', false, 1000), 1000);
      const selected = q['SelectedStationId'];
      const t = now();
      // Copied because stationsOf returns the stored array; the splice below would otherwise
      // reorder it for later requests too.
      const stations = [...stationsOf(provinceId)];
      // The last station the user looked at comes first.
      const at = stations.findIndex((s) => String(s.id) === selected);
      // Index -1 means no match and 0 is already in front, so both leave the order alone. Moving
      // before the slice keeps the selected station in the list even when `take` is small.
      if (at > 0) stations.unshift(...stations.splice(at, 1));
      return stations.slice(0, take).map((s) => stationDataItem(s, t));
    }),
  );

  app.get(
    '/api/app/airQualityData',
    auth,
    handle(async (_request, _reply, q) => {
      const stationId = intParam(q, 'StationId', true);
      const t = now();
      // The window reaches back at most one day; a missing minimum becomes 0 and so gives the full
      // day. At 10:20 the hours run from 11:00 yesterday to 10:00 today, 24 in number; at exactly
      // 10:00 there are 25.
      const min = Math.max(timeParam(q, 'RecordTimeMin') ?? 0, t - DAY);
      const take = Math.min(intParam(q, 'MaxResultCount', false, 100), 1000);
      const s = findStation(stationId);
      const items = [];
      if (s) {
        for (let h = Math.ceil(min / HOUR) * HOUR; h <= t && items.length < take; h += HOUR) {
          const reading = airQualityAt(s, h);
          if (reading) items.push({ station: stationInfo(s), airQualityData: reading });
        }
      }
      return { totalCount: items.length, items };
    }),
  );

  // The model media, byte ranges included (the video player seeks in them); only the shipped files.
  registerServedFolder(app, {
    root: mediaDir,
    prefix: '/media/wrf/',
    // Returns null for a name outside MEDIA_FILES, so being present in the folder is not enough to
    // get headers here.
    headersOf: (file) =>
      MEDIA_FILES.has(file)
        ? { 'content-type': MEDIA_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream', 'cache-control': 'public, max-age=3600' }
        : null,
  });
}
