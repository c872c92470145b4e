import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AreaOptions, ServerContext } from '../context';
import { DISASTER_TYPES } from '../disaster-types';
import { REGIONS } from '../messages/types';
import { intOf, intValue, lastValue, type Query, queryValues } from '../query';
import { UPLOAD_ROUTE } from '../request-caps';
import { registerServedFolder, shippedMediaDir } from '../served-files';
import { DEFAULT_UPLOAD_QUOTA_MB, DEFAULT_UPLOAD_TEST_MAX_FILES } from '../settings';
import { receiveDataUrlParts, receiveMultipart, type StoredUpload, type UploadRules } from '../uploads';
import { badRequest } from '../util';
import { parseLocal } from '../weather/clock';
import { INCIDENT_UPLOAD_RULES, receiveIncidentReport } from './reports';
import { seedIncidentReports } from './seed';
import { createIncidentTables, queryIncidentReports } from './store';

/** Files of the seeded reports, served at /media/incidents/<file>. */
const SEED_MEDIA_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.pdf': 'application/pdf' };

/** Folder of the seeded reports' pictures and documents. */
export function incidentMediaDir(): string {
  return shippedMediaDir('incidents', 'flood-village.jpg');
}

function idList(url: string, name: string): number[] {
  return queryValues(url, name).map((v) => {
    if (!/^\d{1,9}$/.test(v)) throw badRequest(`${name} ต้องเป็นตัวเลข`);
    return Number(v);
  });
}

function timeValue(url: string, name: string): number | null {
  const [text] = queryValues(url, name);
  if (text === undefined || text === '') return null;
  const t = parseLocal(text);
  if (t === null) throw badRequest(`${name} ไม่ใช่วันเวลาที่ถูกต้อง`);
  return t;
}

const uploadAnswer = (files: StoredUpload[]) => ({
  items: files.map((f) => ({ id: f.id, fileName: f.originalName, mimeType: f.mimeType, size: f.size })),
});

/**
 * Incident reports under "/api/app/incidentReport": the list, a new report with its files, the two
 * test uploads, and the disaster-type and region lookups of the report form.
 */
const incidentRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const anyBearer = { preHandler: async (req: FastifyRequest) => void (await ctx.requireBearer(req)) };
  // The list and a new report are the prefix itself, with no "/" after it.
  const bare = { prefixTrailingSlash: 'no-slash' } as const;

  app.get('/', { ...anyBearer, ...bare }, async (req) => {
    const [creator] = queryValues(req.url, 'CreatorId');
    return queryIncidentReports(
      ctx.db,
      {
        skipCount: intValue(req.url, 'skipCount', 0, 1_000_000),
        maxResultCount: intValue(req.url, 'MaxResultCount', 10, 1000),
        dateTimeMin: timeValue(req.url, 'DateTimeMin'),
        dateTimeMax: timeValue(req.url, 'DateTimeMax'),
        regionIds: idList(req.url, 'RegionId'),
        typeIds: idList(req.url, 'TypeId'),
        creatorId: creator === undefined || creator === '' ? null : creator,
      },
      ctx.publicOrigin(),
    );
  });

  app.post('/', { ...UPLOAD_ROUTE, ...bare }, async (req) => ({ id: await receiveIncidentReport(req, ctx) }));

  // The two test uploads: files as parts "files", or data-URL texts as parts "file". They take the
  // report upload's checks and limits, count against the sender's quota and file count, and are
  // never served back.
  const testRules: UploadRules = {
    ...INCIDENT_UPLOAD_RULES,
    purpose: 'test',
    quotaBytes: ctx.config.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_MB * 1024 * 1024,
    maxKeptFiles: ctx.config.uploadTestMaxFiles ?? DEFAULT_UPLOAD_TEST_MAX_FILES,
  };
  app.post('/uploadMultipleFilesFromForm', UPLOAD_ROUTE, async (req) => {
    const user = await ctx.requireUser(req);
    const body = await receiveMultipart(req, ctx, testRules, user.id);
    return uploadAnswer(body.files);
  });

  app.post('/uploadFileFromForm', UPLOAD_ROUTE, async (req) => {
    const user = await ctx.requireUser(req);
    return uploadAnswer(await receiveDataUrlParts(req, ctx, testRules, user.id));
  });

  app.get('/customGlobalCodeLookup', anyBearer, async (req) => {
    const q = (req.query ?? {}) as Query;
    const take = Math.min(intOf(q, 1000, 'MaxResultCount'), 1000);
    const items = lastValue(q, 'ExtraValue') === 'DisasterType' ? DISASTER_TYPES.map((t) => ({ id: t.id, code: t.code, displayName: t.name })) : [];
    return { totalCount: items.length, items: items.slice(0, take) };
  });

  app.get('/regionLookup', anyBearer, async (req) => {
    const take = Math.min(intOf((req.query ?? {}) as Query, 1000, 'MaxResultCount'), 1000);
    return { totalCount: REGIONS.length, items: REGIONS.slice(0, take).map((r) => ({ id: r.id, displayName: r.name })) };
  });
};

/** The incident reports' routes, and the seeded reports' files under "/media/incidents/". */
export function registerIncidents(app: FastifyInstance, ctx: ServerContext): void {
  createIncidentTables(ctx.db);
  seedIncidentReports(ctx.db);
  void app.register(incidentRoutes, { prefix: '/api/app/incidentReport', ctx });
  // The seeded reports' files: readable without a token, since the PDF viewer and <img> send none
  // (uploaded files are served under /uploads/).
  registerServedFolder(app, {
    root: incidentMediaDir(),
    prefix: '/media/incidents/',
    headersOf: (file) => {
      const type = SEED_MEDIA_TYPES[file.slice(file.lastIndexOf('.'))];
      if (!/^[a-z0-9-]+\.(jpg|pdf)$/.test(file) || !type) return null;
      return { 'content-type': type, 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' };
    },
  });
}
