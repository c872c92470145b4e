import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { verifyCaptcha } from '../captcha';
import type { ServerContext } from '../context';
import { UPLOAD_ROUTE } from '../request-caps';
import { registerServedFolder, shippedMediaDir } from '../served-files';
import { DEFAULT_UPLOAD_QUOTA_MB } from '../settings';
import { type MultipartBody, receiveDataUrlParts, receiveMultipart, type StoredUpload, type UploadRules } from '../uploads';
import { badRequest, rawQueryParam } from '../util';
import { parseLocal } from '../weather/clock';
import { findProvince, PROVINCES } from '../weather/provinces';
import { findStation, stationsOf } from '../weather/stations';
import { captchaOnArrival, INCIDENT_UPLOAD_RULES } from './reports';
import { seedIncidentReports } from './seed';
import { createIncidentTables, queryIncidentReports } from './store';

/** Files of the seeded reports, served at /media/incidents/<file>. */
const SEED_MEDIA_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.pdf': 'application/pdf' };

const NAME_PATTERN = /^[^0-9]{1,50}$/;
const PHONE_PATTERN = /^0+[0-9]{8,9}$/;

/** Folder of the seeded reports' pictures and documents. */
export function incidentMediaDir(): string {
  return shippedMediaDir('incidents', 'flood-village.jpg');
}

/** All values of a query parameter, decoded, matched without regard to case. */
function queryValues(url: string, name: string): string[] {
  const q = url.indexOf('?');
  if (q < 0) return [];
  const wanted = name.toLowerCase();
  const out: string[] = [];
  for (const [k, v] of new URLSearchParams(url.slice(q + 1))) if (k.toLowerCase() === wanted) out.push(v);
  return out;
}

function intValue(url: string, name: string, fallback: number, max: number): number {
  const [text] = queryValues(url, name);
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badRequest(`${name} ต้องเป็นตัวเลข`);
  return Math.min(Number(text), max);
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

/** One text value of a multipart field (a repeated field counts its first value). */
const fieldText = (fields: Record<string, string | string[]>, name: string): string | undefined => {
  const v = fields[name];
  return Array.isArray(v) ? v[0] : v;
};

/**
 * Incident reports (the list, the test uploads) and the monitoring-equipment defect report with its
 * province and station lookups. The disaster-type and region lookups are the messages module's.
 */
export function registerIncidents(app: FastifyInstance, ctx: ServerContext): void {
  createIncidentTables(ctx.db);
  seedIncidentReports(ctx.db);
  const mediaDir = incidentMediaDir();
  const anyBearer = { preHandler: async (req: FastifyRequest) => void (await ctx.requireBearer(req)) };
  const webViewTokenOk = (req: FastifyRequest) => ctx.isWebViewToken(rawQueryParam(req.url, 'token'));
  const forbidden = (reply: FastifyReply) => reply.code(403).send({ error: { code: 'Forbidden', message: 'รหัสเข้าใช้งานหน้าเว็บไม่ถูกต้อง' } });

  app.get('/api/app/incidentReport', anyBearer, async (req) => {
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

  // The seeded reports' files: readable without a token, since the PDF viewer and <img> send none
  // (uploaded files are served under /uploads/).
  registerServedFolder(app, {
    root: mediaDir,
    prefix: '/media/incidents/',
    headersOf: (file) => {
      const type = SEED_MEDIA_TYPES[file.slice(file.lastIndexOf('.'))];
      if (!/^[a-z0-9-]+\.(jpg|pdf)$/.test(file) || !type) return null;
      return { 'content-type': type, 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' };
    },
  });
  // The two test uploads: files as parts "files", or data-URL texts as parts "file". They take the
  // report upload's checks and limits, count against the sender's quota, and are never served back.
  const testRules: UploadRules = {
    ...INCIDENT_UPLOAD_RULES,
    purpose: 'test',
    quotaBytes: ctx.config.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_MB * 1024 * 1024,
  };
  app.post('/api/app/incidentReport/uploadMultipleFilesFromForm', UPLOAD_ROUTE, async (req) => {
    const user = await ctx.requireUser(req);
    const body = await receiveMultipart(req, ctx, testRules, user.id);
    return uploadAnswer(body.files);
  });

  app.post('/api/app/incidentReport/uploadFileFromForm', UPLOAD_ROUTE, async (req) => {
    const user = await ctx.requireUser(req);
    return uploadAnswer(await receiveDataUrlParts(req, ctx, testRules, user.id));
  });

  app.get('/api/app/monitorStation/provinceLookup', anyBearer, async (req, reply) => {
    if (!webViewTokenOk(req)) return forbidden(reply);
    return { totalCount: PROVINCES.length, items: PROVINCES.map((p) => ({ id: p.id, displayName: p.name })) };
  });

  app.get('/api/app/monitorStationDefect/monitorStationLookup', anyBearer, async (req, reply) => {
    if (!webViewTokenOk(req)) return forbidden(reply);
    const provinceId = intValue(req.url, 'provinceId', 0, 1000);
    const items = stationsOf(provinceId).map((s) => ({ id: s.id, code: s.code, location: s.location }));
    return { totalCount: items.length, items };
  });

  app.post('/api/app/monitorStationDefect/mobile', UPLOAD_ROUTE, async (req) => {
    const user = await ctx.requireUser(req);
    // Each answer sends one report; the forms send it after the listed parts.
    const captcha = captchaOnArrival((answer) => {
      if (!verifyCaptcha(ctx, answer)) throw badRequest('การยืนยันตัวตนด้วยภาพไม่ถูกต้องหรือหมดเวลา กรุณาลองใหม่');
    });
    // A refused report keeps none of its files.
    const { kept } = await receiveMultipart(req, ctx, { onField: captcha.onField }, user.id, (body) => {
      captcha.require();
      return storeDefectReport(ctx, body, user.id);
    });
    return kept;
  });
}

/** Checks a defect report's fields and stores it; refusals name what is wrong, in Thai. */
function storeDefectReport(ctx: ServerContext, body: MultipartBody, creatorId: string) {
  const f = body.fields;
  const stationId = fieldText(f, 'monitorStationId') ?? '';
  const station = /^\d{1,9}$/.test(stationId) ? findStation(Number(stationId)) : undefined;
  if (!station) throw badRequest('ต้องเลือกอุปกรณ์');
  const name = fieldText(f, 'informerName') ?? '';
  if (!NAME_PATTERN.test(name)) throw badRequest('ชื่อผู้แจ้งไม่ถูกต้อง');
  const phone = fieldText(f, 'phoneNumber') ?? '';
  if (!PHONE_PATTERN.test(phone) || phone.length > 10) throw badRequest('เบอร์โทรผู้แจ้งไม่ถูกต้อง');
  const description = fieldText(f, 'description') ?? '';
  if (description.length < 1 || description.length > 300) throw badRequest('รายละเอียดไม่ถูกต้อง');
  const attachments = body.files.filter((x) => x.field === 'AttachedFiles');
  const record = {
    monitorStationId: station.id,
    stationCode: station.code,
    provinceId: station.province.id,
    provinceName: findProvince(station.province.id)?.name ?? '',
    informerName: name,
    phoneNumber: phone,
    email: fieldText(f, 'email') ?? null,
    description,
    reportDate: fieldText(f, 'reportDate') ?? '',
    creationTime: fieldText(f, 'creationTime') ?? '',
    latitude: fieldText(f, 'latitude') ?? '',
    longitude: fieldText(f, 'longitude') ?? '',
    attachedFiles: attachments.map((x) => ({ id: x.id, fileName: x.originalName, mimeType: x.mimeType, size: x.size })),
  };
  const info = ctx.db
    .prepare('INSERT INTO reports (kind, creator_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run('monitorStationDefect', creatorId, JSON.stringify(record), new Date().toISOString());
  return { id: Number(info.lastInsertRowid), ...record };
}
