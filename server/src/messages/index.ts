/*
 * Serves warning and news messages as a filtered, paged list and one at a time by id, and hands
 * out their media files. The seeds become stored messages once, when the route plugin loads, with
 * announcement times counted back from that moment; requests then filter, sort and convert them
 * into the answer's form. Today's dashboard warning is the exception: it is worked out from the
 * clock at request time, and can be fetched by its id but is not in the list.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AreaOptions, ServerContext } from '../context';
import { intOf, lastValue, type Query } from '../query';
import { registerServedFolder, shippedMediaDir } from '../served-files';
import { badRequest } from '../util';
import { findProvince } from '../weather/provinces';
import { todayWarning } from '../weather/warning';
import { HOUR, floorTo, localText, parseLocal } from '../weather/clock';
import { MessageSeed, NEWS_SEEDS, WARNING_SEEDS } from './catalogue';
import { PROVINCE_REGION, REGIONS, disasterType } from './types';

/**
 * Stamped on the messages of each feed and compared exactly with the list's WarningMessageTypeCode
 * filter.
 */
export const WARNING_TYPE_CODE = 'WarningMessageTypeNotification';
export const NEWS_TYPE_CODE = 'WarningMessageTypeNews';

export interface MessagesOptions {
  /** The clock; tests pin it. */
  now?: () => number;
}

/**
 * A seed with its fixed id and announcement instant (ms). Region and type ids are worked out in
 * advance so that the list can filter without resolving names again.
 */
interface StoredMessage {
  id: number;
  typeCode: string;
  announced: number;
  seed: MessageSeed;
  regionIds: number[];
  typeIds: number[];
}

const MEDIA_TYPES: Record<string, string> = { '.svg': 'image/svg+xml', '.mp4': 'video/mp4', '.pdf': 'application/pdf', '.png': 'image/png' };
/**
 * Built from the seeds' own documents, so a file added to the folder also has to be named by a
 * seed before it gets headers.
 */
const MEDIA_FILES = new Set([...WARNING_SEEDS, ...NEWS_SEEDS].flatMap((s) => s.docs));

/** Folder of the shipped message media. */
export function messageMediaDir(ctx: ServerContext): string {
  return shippedMediaDir('messages', 'storm-track.svg', ctx.mediaDir);
}

/**
 * A place is tried as a region name first, then as a province name; a whole region leaves
 * provinceName empty. The feeds are built while the plugin loads, so a place found in neither list
 * makes loading fail rather than a later request.
 */
function regionOf(place: string): { regionId: number; provinceName: string; regionName: string } {
  const region = REGIONS.find((r) => r.name === place);
  if (region) return { regionId: region.id, provinceName: '', regionName: region.name };
  const regionId = PROVINCE_REGION[place];
  if (!regionId) throw new Error('no region for ' + place);
  return { regionId, provinceName: place, regionName: REGIONS.find((r) => r.id === regionId)!.name };
}

/** The messages of one feed, newest first, announced back from `now` at uneven steps. */
function buildFeed(seeds: MessageSeed[], typeCode: string, firstId: number, stepHours: number, now: number): StoredMessage[] {
  // Puts the newest message 25 to 85 minutes in the past: a start at 14:10 gives 13:35.
  let t = floorTo(now, HOUR) - 25 * 60_000;
  return seeds.map((seed, i) => {
    // With a 9-hour step, the second message lies 9 h 37 min before the first; at i = 5 the extra
    // is 185 % 180 = 5 minutes. Steps are above zero, so seed order is newest first.
    if (i > 0) t -= stepHours * HOUR + ((i * 37) % 180) * 60_000;
    return {
      id: firstId + i,
      typeCode,
      announced: t,
      seed,
      regionIds: [...new Set(seed.places.map((p) => regionOf(p).regionId))],
      typeIds: seed.types.map((c) => disasterType(c).id),
    };
  });
}

function bodyHtml(seed: MessageSeed): string {
  // A rawBody replaces body and points altogether, even when it is an empty text.
  if (seed.rawBody !== undefined) return seed.rawBody;
  const parts = seed.body.map((p) => `<p>${p}</p>`);
  if (seed.points?.length) parts.push('<ul>\n' + seed.points.map((p) => `<li>${p}</li>`).join('\n') + '\n</ul>');
  return parts.join('\n');
}

/**
 * The first type of the seed becomes the item's own disasterType, so the order of types matters.
 * Document ids are the message id times ten plus the position (1001 gives 10010, 10011), which
 * stays unique for up to ten documents a message.
 */
function toItem(m: StoredMessage, mediaBase: string) {
  const main = disasterType(m.seed.types[0]);
  return {
    id: m.id,
    warningMessage: {
      id: m.id,
      warningMessageTypeCode: m.typeCode,
      title: m.seed.title,
      message: bodyHtml(m.seed),
      announcementDateTime: localText(m.announced),
      creationTime: localText(m.announced - HOUR),
      warningLocations: m.seed.places.map((p) => {
        const r = regionOf(p);
        return { provinceName: r.provinceName, regionName: r.regionName, regionId: r.regionId };
      }),
      warningMessageDocuments: m.seed.docs.map((file, i) => ({
        id: m.id * 10 + i,
        fileName: file,
        filePath: `WarningMessage/${m.id}/${file}`,
        fullFilePath: mediaBase + file,
        // The back end sends its videos as "image"; the app tells them by their extension.
        fileType: file.endsWith('.pdf') ? 'pdf' : 'image',
      })),
      warningTypes: m.seed.types.map((c) => ({ id: disasterType(c).id, code: disasterType(c).code, name: disasterType(c).name })),
    },
    disasterType: { id: main.id, code: main.code, name: main.name },
  };
}

/** Today's warning of the dashboard, in the list-item form that the message by id answers. */
function todayAsItem(now: number, id: number) {
  // Computed anew for each call, so an id that matches today may find nothing once the warning
  // changes. A province without a known region gets regionId 0 and an empty region name.
  const today = todayWarning(now);
  if (!today || today.id !== id) return null;
  const w = today.warningMessage;
  const weather = disasterType('Weather');
  return {
    id: today.id,
    warningMessage: {
      id: w.id,
      warningMessageTypeCode: WARNING_TYPE_CODE,
      title: w.title,
      message: `<p>${w.message}</p>`,
      announcementDateTime: w.announcementDateTime,
      creationTime: w.creationTime,
      warningLocations: w.locations.map(({ provinceId }) => {
        const name = findProvince(provinceId)?.name ?? '';
        const regionId = PROVINCE_REGION[name] ?? 0;
        return { provinceName: name, regionName: REGIONS.find((r) => r.id === regionId)?.name ?? '', regionId };
      }),
      warningMessageDocuments: [],
      warningTypes: [{ id: weather.id, code: weather.code, name: weather.name }],
    },
    disasterType: { id: weather.id, code: weather.code, name: weather.name },
  };
}

/**
 * A parameter sent once is a string and a repeated one an array; both become a list, and an absent
 * one an empty list, meaning no filter. An empty value is refused, as is one above nine digits.
 */
function idsOf(q: Query, name: string): number[] {
  const v = q[name];
  const list = v === undefined ? [] : Array.isArray(v) ? v : [v];
  return list.map((text) => {
    if (!/^\d{1,9}$/.test(text)) throw badRequest(`${name} ต้องเป็นตัวเลข`);
    return Number(text);
  });
}

function timeOf(q: Query, name: string): number | null {
  const text = lastValue(q, name);
  if (text === undefined || text === '') return null;
  const t = parseLocal(text);
  if (t === null) throw badRequest(`${name} ไม่ใช่วันเวลาที่ถูกต้อง`);
  return t;
}

/** The warning and news lists and the message by id, under "/api/app/warningMessage". */
const messageRoutes: FastifyPluginAsync<AreaOptions & MessagesOptions> = async (app, { ctx, now = () => Date.now() }) => {
  // The feeds are laid out once, back from the start time, so ids and order stay put while running.
  const started = now();
  // The id ranges must not meet: beyond 1000 warnings, ids would run into the news ids from 2001,
  // and byId would keep just the later entry.
  const all = [...buildFeed(WARNING_SEEDS, WARNING_TYPE_CODE, 1001, 9, started), ...buildFeed(NEWS_SEEDS, NEWS_TYPE_CODE, 2001, 20, started)];
  const byId = new Map(all.map((m) => [m.id, m]));
  const mediaBase = () => `${ctx.publicOrigin()}/media/messages/`;
  const auth = { preHandler: async (request: FastifyRequest) => void (await ctx.requireBearer(request)) };
  const handle = (fn: (request: FastifyRequest, reply: FastifyReply, q: Query) => unknown) => async (request: FastifyRequest, reply: FastifyReply) =>
    fn(request, reply, (request.query ?? {}) as Query);

  app.get(
    '/warningMessage',
    auth,
    handle(async (request, _reply, q) => {
      const typeCode = lastValue(q, 'WarningMessageTypeCode');
      const min = timeOf(q, 'AnnouncementDateTimeMin');
      const max = timeOf(q, 'AnnouncementDateTimeMax');
      const regions = idsOf(q, 'RegionId');
      const types = idsOf(q, 'TypeId');
      const skip = intOf(q, 0, 'skipCount', 'SkipCount');
      const take = Math.min(intOf(q, 10, 'MaxResultCount', 'maxResultCount'), 1000);
      const sorting = lastValue(q, 'sorting', 'Sorting') ?? '';
      // Filters combine with AND, while several regions or types match when one of them fits. The
      // result is a new array, so sorting it below leaves the shared feed order alone.
      const matches = all.filter(
        (m) =>
          (!typeCode || m.typeCode === typeCode) &&
          (min === null || m.announced >= min) &&
          (max === null || m.announced <= max) &&
          (regions.length === 0 || m.regionIds.some((r) => regions.includes(r))) &&
          (types.length === 0 || m.typeIds.some((t) => types.includes(t))),
      );
      const asc = /announcementDateTime\s+asc/i.test(sorting);
      // The newest warning and the newest news item share the same instant; the id settles it,
      // 1001 before 2001 in both directions.
      matches.sort((a, b) => (asc ? a.announced - b.announced : b.announced - a.announced) || a.id - b.id);
      const base = mediaBase();
      // The total counts the matches before paging.
      return { totalCount: matches.length, items: matches.slice(skip, skip + take).map((m) => toItem(m, base)) };
    }),
  );

  // The message by id: the path ends in "/" before its query.
  app.get(
    '/',
    { ...auth, prefixTrailingSlash: 'slash' },
    handle(async (request, _reply, q) => {
      // Without a WarningId this is -1, which neither feed holds.
      const id = intOf(q, -1, 'WarningId');
      const take = intOf(q, 10, 'MaxResultCount');
      const m = byId.get(id);
      const item = m ? toItem(m, mediaBase()) : todayAsItem(now(), id);
      // Here a MaxResultCount of 0 also brings totalCount down to 0, unlike in the list.
      const items = item && take > 0 ? [item] : [];
      return { totalCount: items.length, items };
    }),
  );
};

/** The warning and news messages: their routes, and their media under "/media/messages/". */
export function registerMessages(app: FastifyInstance, ctx: ServerContext, options: MessagesOptions = {}): void {
  void app.register(messageRoutes, { prefix: '/api/app/warningMessage', ctx, ...options });
  registerServedFolder(app, {
    root: messageMediaDir(ctx),
    prefix: '/media/messages/',
    headersOf: (file) =>
      MEDIA_FILES.has(file)
        ? {
            'content-type': MEDIA_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream',
            'cache-control': 'public, max-age=3600',
            // pdf.js reads the length and ranges across origins.
            'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
          }
        : null,
  });
}
