import type { FastifyRequest } from 'fastify';
import { requireCaptcha } from '../captcha';
import type { ServerContext } from '../context';
import { documentFileType } from '../uploaded-files';
import { IMAGE_TYPES, type MultipartBody, PDF_TYPES, receiveMultipart, type StoredUpload, type UploadRules, VIDEO_TYPES } from '../uploads';
import { findDisasterType } from '../disaster-types';
import { HttpError } from '../util';
import { insertIncidentReport } from './store';

/** What an incident report upload may carry: photos, videos and PDF files, ten at most. */
export const INCIDENT_UPLOAD_RULES: UploadRules = {
  allowedTypes: [...IMAGE_TYPES, ...VIDEO_TYPES, ...PDF_TYPES],
  maxFiles: 10,
  maxFileBytes: 25 * 1024 * 1024,
};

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

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})?$/;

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

/** Checks the fields of an incident upload; a refusal names the first field that fails. */
export function readIncidentFields(body: MultipartBody, creatorId: string): ReceivedIncidentReport {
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
  const typeIds = all(body, 'types').map((t) => (/^\d{1,9}$/.test(t) ? Number(t) : NaN));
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
  const rules = { ...INCIDENT_UPLOAD_RULES, onField: captcha.onField };
  const { kept } = await receiveMultipart(req, ctx, rules, user.id, (body) => {
    captcha.require();
    return storeIncidentReport(ctx, readIncidentFields(body, user.id));
  });
  return kept;
}
