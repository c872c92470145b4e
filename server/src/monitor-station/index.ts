import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { verifyCaptcha } from '../captcha';
import type { AreaOptions, ServerContext } from '../context';
import { captchaOnArrival, reportBytesPerDay } from '../incidents/reports';
import { intValue } from '../query';
import { UPLOAD_ROUTE } from '../request-caps';
import { type MultipartBody, receiveMultipart } from '../uploads';
import { badRequest, rawQueryParam } from '../util';
import { findProvince, PROVINCES } from '../weather/provinces';
import { findStation, stationsOf } from '../weather/stations';

const NAME_PATTERN = /^[^0-9]{1,50}$/;
const PHONE_PATTERN = /^0+[0-9]{8,9}$/;

/** One text value of a multipart field (a repeated field counts its first value). */
const fieldText = (fields: Record<string, string | string[]>, name: string): string | undefined => {
  const v = fields[name];
  return Array.isArray(v) ? v[0] : v;
};

/** The checks of the two lookups: a bearer token, and the web-view token in the query (403 without it). */
function lookupGuards(ctx: ServerContext) {
  return {
    anyBearer: { preHandler: async (req: FastifyRequest) => void (await ctx.requireBearer(req)) },
    webViewTokenOk: (req: FastifyRequest) => ctx.isWebViewToken(rawQueryParam(req.url, 'token')),
    forbidden: (reply: FastifyReply) => reply.code(403).send({ error: { code: 'Forbidden', message: 'รหัสเข้าใช้งานหน้าเว็บไม่ถูกต้อง' } }),
  };
}

const provinceRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { anyBearer, webViewTokenOk, forbidden } = lookupGuards(ctx);
  app.get('/provinceLookup', anyBearer, async (req, reply) => {
    if (!webViewTokenOk(req)) return forbidden(reply);
    return { totalCount: PROVINCES.length, items: PROVINCES.map((p) => ({ id: p.id, displayName: p.name })) };
  });
};

const defectRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { anyBearer, webViewTokenOk, forbidden } = lookupGuards(ctx);
  app.get('/monitorStationLookup', anyBearer, async (req, reply) => {
    if (!webViewTokenOk(req)) return forbidden(reply);
    const provinceId = intValue(req.url, 'provinceId', 0, 1000);
    const items = stationsOf(provinceId).map((s) => ({ id: s.id, code: s.code, location: s.location }));
    return { totalCount: items.length, items };
  });

  app.post('/mobile', UPLOAD_ROUTE, async (req) => {
    const user = await ctx.requireUser(req);
    // Each answer sends one report; the forms send it after the listed parts.
    const captcha = captchaOnArrival((answer) => {
      if (!verifyCaptcha(ctx, answer)) throw badRequest('การยืนยันตัวตนด้วยภาพไม่ถูกต้องหรือหมดเวลา กรุณาลองใหม่');
    });
    // A refused report keeps none of its files. Files come only as "AttachedFiles", as the form sends them.
    const rules = { fileFields: ['AttachedFiles'], bytesPerDay: reportBytesPerDay(ctx), onField: captcha.onField };
    const { kept } = await receiveMultipart(req, ctx, rules, user.id, (body) => {
      captcha.require();
      return storeDefectReport(ctx, body, user.id);
    });
    return kept;
  });
};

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
    attachedFiles: body.files.map((x) => ({ id: x.id, fileName: x.originalName, mimeType: x.mimeType, size: x.size })),
  };
  const info = ctx.db
    .prepare('INSERT INTO reports (kind, creator_id, body, created_at) VALUES (?, ?, ?, ?)')
    .run('monitorStationDefect', creatorId, JSON.stringify(record), new Date().toISOString());
  return { id: Number(info.lastInsertRowid), ...record };
}

/**
 * The monitoring-equipment defect report and its two lookups, which the framed report page calls:
 * the provinces under "/api/app/monitorStation", a province's stations and the report under
 * "/api/app/monitorStationDefect".
 */
export function registerMonitorStation(app: FastifyInstance, ctx: ServerContext): void {
  void app.register(provinceRoutes, { prefix: '/api/app/monitorStation', ctx });
  void app.register(defectRoutes, { prefix: '/api/app/monitorStationDefect', ctx });
}
