/*
 * Takes incident reports sent as multipart forms and answers disaster-type lookups. A report
 * passes from the signed-in user's request through the upload receiver, the CAPTCHA and the field
 * checks into the insert that the sample reports use too, and the answer carries its new id. The
 * received files travel along in the multipart body; if a step after their receipt throws, they
 * are discarded and the error goes on to the caller. The lookup route is added only while its
 * address is still free, so it has to be registered last.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireCaptcha } from './captcha';
import type { ServerContext } from './context';
import { createIncidentTables, insertIncidentReport } from './incidents/store';
import { discardUploads, documentFileType } from './uploaded-files';
import { IMAGE_TYPES, type MultipartBody, PDF_TYPES, receiveMultipart, type StoredUpload, type UploadRules, VIDEO_TYPES } from './uploads';
import { HttpError } from './util';

/** What an incident report upload may carry: photos, videos and PDF files, ten at most. */
export const INCIDENT_UPLOAD_RULES: UploadRules = {
  allowedTypes: [...IMAGE_TYPES, ...VIDEO_TYPES, ...PDF_TYPES],
  maxFiles: 10,
  maxFileBytes: 25 * 1024 * 1024,
};

/** The disaster types the stand-in knows (global-code group "DisasterType"). */
export const INCIDENT_DISASTER_TYPES: readonly { id: number; code: string; displayName: string }[] = [
  { id: 15, code: 'DisasterTypeWeather', displayName: 'สภาพอากาศ' },
  { id: 14, code: 'DisasterTypeEarthquake', displayName: 'แผ่นดินไหว' },
  { id: 13, code: 'DisasterTypeFlood', displayName: 'อุทกภัย' },
  { id: 12, code: 'DisasterTypeLandOrMudslide', displayName: 'ดินถล่ม/โคลนถล่ม' },
  { id: 11, code: 'DisasterTypeDrought', displayName: 'ภัยแล้ง' },
  { id: 10, code: 'DisasterTypeWindStorm', displayName: 'วาตภัย' },
  { id: 9, code: 'DisasterTypeCold', displayName: 'ภัยหนาว' },
  { id: 8, code: 'DisasterTypeForestFire', displayName: 'ไฟป่า' },
  { id: 7, code: 'DisasterTypeFire', displayName: 'อัคคีภัย' },
  { id: 6, code: 'DisasterTypeBuildingCollapse', displayName: 'อาคารถล่ม/ทรุด' },
  { id: 5, code: 'DisasterTypeTransportation', displayName: 'ภัยจากการคมนาคมขนส่ง' },
  { id: 4, code: 'DisasterTypeChemical', displayName: 'ภัยสารเคมี' },
  { id: 3, code: 'DisasterTypeHazardMaterial', displayName: 'ภัยวัตถุอันตราย' },
  { id: 2, code: 'DisasterTypeSabotage', displayName: 'ภัยจากการก่อความไม่สงบ/วินาศกรรม' },
  { id: 17, code: 'DisasterTypeRoad', displayName: 'ภัยทางถนน' },
  { id: 18, code: 'DisasterTypeOther', displayName: 'อื่นๆ' },
];

/** A report as the upload brought it, checked. */
export interface ReceivedIncidentReport {
  creatorId: string;
  title: string;
  description: string;
  /** As sent: local Bangkok time with "+07:00"; the year may be Buddhist era. */
  dateTime: string;
  location: string;
  latitude: number;
  longitude: number;
  /**
   * At least one id, each found in INCIDENT_DISASTER_TYPES; repeats are kept.
   */
  typeIds: number[];
  files: StoredUpload[];
}

/**
 * Tests the shape only, so a Buddhist-era year such as 2567 passes; fraction and zone are
 * optional.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})?$/;

function one(body: MultipartBody, name: string): string | undefined {
  const v = body.fields[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The pattern comes before Number because Number('') is 0, which would turn an empty field into a
 * valid coordinate. '1e999' passes as Infinity and falls to the range check.
 */
function decimal(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text) ? Number(text) : null;
}

/**
 * Absent, single and repeated fields come out as a list alike, so the caller needs no case for
 * each.
 */
function all(body: MultipartBody, name: string): string[] {
  const v = body.fields[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** Checks the fields of an incident upload; a refusal names the first field that fails. */
export function readIncidentFields(body: MultipartBody, creatorId: string): ReceivedIncidentReport {
  // Throws, which ends the checks at the first bad field; the order below thus decides which name
  // is answered.
  const refuse = (field: string): never => {
    throw new HttpError(400, { error: 'invalid_field', field });
  };
  const title = one(body, 'title') ?? '';
  const description = one(body, 'description') ?? '';
  if (title.length < 3 || title.length > 80) refuse('title');
  if (description.length < 10 || description.length > 300) refuse('description');
  const latitude = decimal(one(body, 'latitude'));
  const longitude = decimal(one(body, 'longitude'));
  if (latitude === null || Math.abs(latitude) > 90) refuse('latitude');
  if (longitude === null || Math.abs(longitude) > 180) refuse('longitude');
  const dateTime = one(body, 'dateTime') ?? '';
  if (!DATE_TIME.test(dateTime)) refuse('dateTime');
  const location = one(body, 'location') ?? '';
  if (location.length > 500) refuse('location');
  // Text that is not 1 to 9 digits becomes NaN, which equals no id, so ['13', 'x'] gives [13, NaN]
  // and is refused below.
  const typeIds = all(body, 'types').map((t) => (/^\d{1,9}$/.test(t) ? Number(t) : NaN));
  if (typeIds.length === 0 || typeIds.some((id) => !INCIDENT_DISASTER_TYPES.some((t) => t.id === id))) refuse('types');
  // The compiler does not narrow through refuse, hence the "!"; both numbers are non-null here.
  return { creatorId, title, description, dateTime, location, latitude: latitude!, longitude: longitude!, typeIds, files: body.files };
}

/** Keeps a received report with its files as documents, in the list's store; resolves with its id. */
export function storeIncidentReport(ctx: ServerContext, r: ReceivedIncidentReport): number {
  // Without a provinceId the insert picks the province nearest to the position, and the region
  // from it; file order becomes document position.
  return insertIncidentReport(ctx.db, {
    creatorId: r.creatorId,
    title: r.title,
    dateTime: r.dateTime,
    location: r.location,
    description: r.description,
    latitude: r.latitude,
    longitude: r.longitude,
    typeIds: r.typeIds,
    documents: r.files.map((f) => ({ filePath: 'uploads/' + f.storedName, fileType: documentFileType(f.mimeType), uploadId: f.id })),
  });
}

async function receiveIncidentReport(req: FastifyRequest, ctx: ServerContext): Promise<number> {
  const user = await ctx.requireUser(req);
  const body = await receiveMultipart(req, ctx, INCIDENT_UPLOAD_RULES, user.id);
  try {
    // The answer is a form field, so it can be checked only once the files are in; hence its place
    // inside the try.
    requireCaptcha(ctx, one(body, 'captchaResponse'));
    const report = readIncidentFields(body, user.id);
    // The insert is synchronous, so its errors reach the catch; a promise returned here would need
    // an await for that.
    return storeIncidentReport(ctx, report);
  } catch (err) {
    await discardUploads(ctx, body.files);
    throw err;
  }
}

export function registerIncidentReports(app: FastifyInstance, ctx: ServerContext): void {
  createIncidentTables(ctx.db);
  app.post('/api/app/incidentReport', async (req) => {
    const id = await receiveIncidentReport(req, ctx);
    return { id };
  });
}

/**
 * The disaster-type lookup, for as long as no other module of the stand-in answers it: call after
 * the other route modules are registered.
 */
export function registerDisasterTypeLookupFallback(app: FastifyInstance, ctx: ServerContext): void {
  const url = '/api/app/incidentReport/customGlobalCodeLookup';
  // Fastify refuses a second route of the same method and address, and hasRoute sees only those
  // registered so far.
  if (app.hasRoute({ method: 'GET', url })) return;
  app.get(url, async (req) => {
    await ctx.requireBearer(req);
    const q = req.query as { ExtraValue?: string };
    // The match is exact; another or absent value gets an empty list, not an error.
    if (q.ExtraValue !== 'DisasterType') return { items: [], totalCount: 0 };
    const items = INCIDENT_DISASTER_TYPES.map((t) => ({ id: t.id, code: t.code, displayName: t.displayName }));
    return { items, totalCount: items.length };
  });
}
