import type { FastifyRequest } from 'fastify';
import { requireCaptcha } from '../captcha';
import type { ServerContext } from '../context';
import { documentFileType } from '../uploaded-files';
import { IMAGE_TYPES, type MultipartBody, PDF_TYPES, receiveMultipart, type StoredUpload, type UploadRules, VIDEO_TYPES } from '../uploads';
import { findDisasterType } from '../disaster-types';
import { DEFAULT_REPORT_MB_PER_DAY } from '../settings';
import { HttpError } from '../util';
import { insertIncidentReport } from './store';

/** What an incident report upload may carry: photos, videos and PDF files, ten at most. */
export const INCIDENT_UPLOAD_RULES: UploadRules = {
  allowedTypes: [...IMAGE_TYPES, ...VIDEO_TYPES, ...PDF_TYPES],
  maxFiles: 10,
  maxFileBytes: 25 * 1024 * 1024,
};

/** Bytes of report attachments one user may store in any 24 hours. */
export function reportBytesPerDay(ctx: ServerContext): number {
  return ctx.config.reportBytesPerDay ?? DEFAULT_REPORT_MB_PER_DAY * 1024 * 1024;
}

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
  typeIds: number[];
  files: StoredUpload[];
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(?:Z|[+-](\d{2}):(\d{2}))?$/;

/**
 * True for a date-time text in the form the report form sends that names a real moment: a month of
 * the year, a day of that month (a year of 2500 or more is Buddhist era, so its leap years are
 * those of the year 543 before), a time of day and an offset of at most 14 hours.
 */
export function isRealDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const gregorian = year >= 2500 ? year - 543 : year;
  const leap = (gregorian % 4 === 0 && gregorian % 100 !== 0) || gregorian % 400 === 0;
  const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  const offsetOk = m[7] === undefined || (Number(m[8]) <= 59 && Number(m[7]) * 60 + Number(m[8]) <= 14 * 60);
  return day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59 && offsetOk;
}

/** Characters that show nothing: spaces, controls, format marks (zero-width spaces and joiners) and fillers. */
const UNSEEN = /[\s\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]/gu;

/** True when a text has at least one character that shows. */
export function hasVisibleText(text: string): boolean {
  return text.replace(UNSEEN, '') !== '';
}

function one(body: MultipartBody, name: string): string | undefined {
  const v = body.fields[name];
  return Array.isArray(v) ? v[0] : v;
}

function decimal(text: string | undefined): number | null {
  return text !== undefined && /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text) ? Number(text) : null;
}

function all(body: MultipartBody, name: string): string[] {
  const v = body.fields[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** What a refused field answers, in the back end's error form: its Thai message and the field's name. */
const FIELD_MESSAGES: Record<string, string> = {
  title: 'หัวข้อข่าวต้องมีตัวอักษรที่มองเห็นได้ และยาว 3 ถึง 80 ตัวอักษร',
  description: 'รายละเอียดต้องยาว 10 ถึง 300 ตัวอักษร',
  latitude: 'ตำแหน่งที่แจ้งไม่ถูกต้อง',
  longitude: 'ตำแหน่งที่แจ้งไม่ถูกต้อง',
  dateTime: 'วัน/เวลาไม่ถูกต้อง',
  location: 'สถานที่ยาวเกินไป',
  types: 'กรุณาเลือกสาธารณภัยจากรายการ',
};

/**
 * Checks the fields of an incident upload; a refusal (400) names the first field that fails. Each
 * disaster type is kept once, in the order first sent.
 */
export function readIncidentFields(body: MultipartBody, creatorId: string): ReceivedIncidentReport {
  const refuse = (field: string): never => {
    const message = FIELD_MESSAGES[field];
    throw new HttpError(400, { error: { code: 'BadRequest', message, validationErrors: [{ message, members: [field] }] } });
  };
  const title = one(body, 'title') ?? '';
  const description = one(body, 'description') ?? '';
  if (title.length < 3 || title.length > 80 || !hasVisibleText(title)) refuse('title');
  if (description.length < 10 || description.length > 300) refuse('description');
  const latitude = decimal(one(body, 'latitude'));
  const longitude = decimal(one(body, 'longitude'));
  if (latitude === null || Math.abs(latitude) > 90) refuse('latitude');
  if (longitude === null || Math.abs(longitude) > 180) refuse('longitude');
  const dateTime = one(body, 'dateTime') ?? '';
  if (!isRealDateTime(dateTime)) refuse('dateTime');
  const location = one(body, 'location') ?? '';
  if (location.length > 500) refuse('location');
  const typeIds = [...new Set(all(body, 'types').map((t) => (/^\d{1,9}$/.test(t) ? Number(t) : NaN)))];
  if (typeIds.length === 0 || typeIds.some((id) => !findDisasterType(id))) refuse('types');
  return { creatorId, title, description, dateTime, location, latitude: latitude!, longitude: longitude!, typeIds, files: body.files };
}

/** Keeps a received report with its files as documents, in the list's store; resolves with its id. */
export function storeIncidentReport(ctx: ServerContext, r: ReceivedIncidentReport): number {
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

/**
 * The CAPTCHA answer of an upload ("captchaResponse"), checked by `check` (which spends it) as soon
 * as its part arrives: sent before the files, a wrong one refuses the upload before any file is
 * written; sent after them, as the forms send it, before anything is kept. The first one counts;
 * `require` refuses an upload that sent none.
 */
export function captchaOnArrival(check: (answer: string | undefined) => void) {
  let passed = false;
  return {
    onField(name: string, value: string): void {
      if (name !== 'captchaResponse' || passed) return;
      check(value);
      passed = true;
    },
    require(): void {
      if (!passed) check(undefined);
    },
  };
}

/** Receives a report upload from a signed-in user, checks it and keeps it; resolves with its id. */
export async function receiveIncidentReport(req: FastifyRequest, ctx: ServerContext): Promise<number> {
  const user = await ctx.requireUser(req);
  const captcha = captchaOnArrival((answer) => requireCaptcha(ctx, answer));
  const rules = { ...INCIDENT_UPLOAD_RULES, bytesPerDay: reportBytesPerDay(ctx), onField: captcha.onField };
  const { kept } = await receiveMultipart(req, ctx, rules, user.id, (body) => {
    captcha.require();
    return storeIncidentReport(ctx, readIncidentFields(body, user.id));
  });
  return kept;
}
