import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { chmodSync, createWriteStream, readdirSync, renameSync, rmSync } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { clientKey } from './sign-in-limits';
import { badRequest, HttpError } from './util';

/**
 * The text fields of one upload, names and values together, in bytes: well beyond what either
 * report form sends (its longest field, the description, is at most 300 characters).
 */
export const TEXT_FIELDS_MAX_BYTES = 8 * 1024;

/** Limits every multipart request is held to (route modules may ask for tighter ones). */
export const MULTIPART_LIMITS = {
  fileSize: 25 * 1024 * 1024,
  files: 10,
  fields: 50,
  fieldSize: TEXT_FIELDS_MAX_BYTES,
  parts: 60,
};

/** Uploads one user may have arriving at once, and the file bytes one user and one client address may. */
export const MAX_OPEN_UPLOADS_PER_USER = 3;
export const MAX_ARRIVING_BYTES_PER_USER = 300 * 1024 * 1024;
export const MAX_ARRIVING_BYTES_PER_ADDRESS = 600 * 1024 * 1024;

/** A file still arriving is kept under its id with this ending until its row is committed. */
const ARRIVING_SUFFIX = '.part';

/**
 * File types the stand-in accepts, each with its stored extension (and others that name it too)
 * and a check of the file's first bytes.
 */
const FILE_TYPES: Record<string, { ext: string; alsoNamedBy?: string[]; matches(head: Buffer): boolean }> = {
  'image/jpeg': { ext: '.jpg', alsoNamedBy: ['.jpeg'], matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  'image/png': { ext: '.png', matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/webp': { ext: '.webp', matches: (h) => h.toString('latin1', 0, 4) === 'RIFF' && h.toString('latin1', 8, 12) === 'WEBP' },
  'application/pdf': { ext: '.pdf', matches: (h) => h.toString('latin1', 0, 5) === '%PDF-' },
  'video/mp4': { ext: '.mp4', matches: (h) => h.toString('latin1', 4, 8) === 'ftyp' },
  'video/quicktime': { ext: '.mov', matches: (h) => ['ftyp', 'moov', 'mdat', 'wide', 'free'].includes(h.toString('latin1', 4, 8)) },
  'video/webm': { ext: '.webm', matches: (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
};

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const VIDEO_TYPES = ['video/mp4', 'video/quicktime', 'video/webm'];
export const PDF_TYPES = ['application/pdf'];

export interface UploadRules {
  /** MIME types accepted; default: images, videos and PDF. */
  allowedTypes?: string[];
  maxFiles?: number;
  maxFileBytes?: number;
  /** What the files are kept for; "test" files are never served back. Default: "report". */
  purpose?: UploadPurpose;
  /**
   * Bytes of this purpose one owner may keep in all, files still arriving included, each file counted
   * in whole disk blocks (413 past it).
   */
  quotaBytes?: number;
  /** Files of this purpose one owner may keep, files still arriving included (429 past it). */
  maxKeptFiles?: number;
  /** Bytes of this purpose one owner may store in any 24 hours, counted as quotaBytes counts them (429 past it). */
  bytesPerDay?: number;
  /** The part names files may come under; a file under any other is refused (400) before it is written. Default: any. */
  fileFields?: string[];
  /** Sees each text field as it arrives, before any later part is read; throwing refuses the request. */
  onField?(name: string, value: string): void;
}

/** "report": attached to a report and served back; "test": sent to the upload test routes. */
export type UploadPurpose = 'report' | 'test';

export interface StoredUpload {
  id: string;
  field: string;
  /** The sender's file name, cleaned; only for display. */
  originalName: string;
  /** Name in the uploads folder, chosen here. */
  storedName: string;
  mimeType: string;
  size: number;
}

export interface MultipartBody {
  /** Text fields; a field sent more than once becomes an array in sending order. */
  fields: Record<string, string | string[]>;
  files: StoredUpload[];
}

/** A file name safe to show and store: no folders, letters (Thai included), digits, ". _ -" and spaces. */
export function cleanFileName(name: string | undefined): string {
  const base =
    String(name ?? '')
      .normalize('NFC')
      .split(/[\\/]/)
      .pop() ?? '';
  const cleaned = base
    .replace(/[^\p{L}\p{M}\p{N}._ -]/gu, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 120);
  return cleaned || 'file';
}

/**
 * A file name whose extension names its checked type: kept when it does ("IMG_1.JPG" for a JPEG),
 * otherwise replaced or added ("passwd_.html" for a JPEG becomes "passwd_.jpg").
 */
export function withTypeExtension(name: string, mimeType: string): string {
  const type = FILE_TYPES[mimeType];
  if (!type) return name;
  const dot = name.lastIndexOf('.');
  const current = dot > 0 && /^\.[A-Za-z0-9]{1,8}$/.test(name.slice(dot)) ? name.slice(dot).toLowerCase() : null;
  if (current === type.ext || (current !== null && type.alsoNamedBy?.includes(current))) return name;
  return (current === null ? name : name.slice(0, dot)) + type.ext;
}

async function readHead(file: string): Promise<Buffer> {
  const fh = await open(file, 'r');
  try {
    const buf = Buffer.alloc(16);
    const { bytesRead } = await fh.read(buf, 0, 16, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

const tooManyUploads = () => new HttpError(429, { error: 'too_many_uploads', message: 'มีไฟล์ที่กำลังส่งอยู่มากเกินไป กรุณารอให้การส่งก่อนหน้าเสร็จแล้วลองใหม่' });

/** What is arriving at one stand-in now: open uploads by user, file bytes by user and by client address. */
interface ArrivingNow {
  open: Map<string, number>;
  byUser: Map<string, number>;
  byAddress: Map<string, number>;
}
const arrivingNow = new WeakMap<ServerContext, ArrivingNow>();

function addTo(map: Map<string, number>, key: string, n: number): void {
  const value = (map.get(key) ?? 0) + n;
  if (value > 0) map.set(key, value);
  else map.delete(key);
}

/**
 * One upload request while it arrives: one of its user's open uploads, its file bytes counted
 * against its user's and its client address's caps (429 past any of them).
 */
class Arrival {
  private bytes = 0;
  private closed = false;

  private constructor(
    private readonly now: ArrivingNow,
    private readonly config: ServerContext['config'],
    private readonly user: string | null,
    private readonly address: string,
  ) {}

  static open(ctx: ServerContext, req: FastifyRequest, user: string | null): Arrival {
    let now = arrivingNow.get(ctx);
    if (!now) arrivingNow.set(ctx, (now = { open: new Map(), byUser: new Map(), byAddress: new Map() }));
    if (user !== null) {
      if ((now.open.get(user) ?? 0) >= (ctx.config.maxOpenUploadsPerUser ?? MAX_OPEN_UPLOADS_PER_USER)) throw tooManyUploads();
      addTo(now.open, user, 1);
    }
    return new Arrival(now, ctx.config, user, clientKey(req.ip));
  }

  take(n: number): void {
    const userCap = this.config.maxArrivingBytesPerUser ?? MAX_ARRIVING_BYTES_PER_USER;
    const addressCap = this.config.maxArrivingBytesPerAddress ?? MAX_ARRIVING_BYTES_PER_ADDRESS;
    if (this.user !== null && (this.now.byUser.get(this.user) ?? 0) + n > userCap) throw tooManyUploads();
    if ((this.now.byAddress.get(this.address) ?? 0) + n > addressCap) throw tooManyUploads();
    if (this.user !== null) addTo(this.now.byUser, this.user, n);
    addTo(this.now.byAddress, this.address, n);
    this.bytes += n;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.user !== null) {
      addTo(this.now.byUser, this.user, -this.bytes);
      addTo(this.now.open, this.user, -1);
    }
    addTo(this.now.byAddress, this.address, -this.bytes);
  }
}

/** A stored file takes whole blocks of the disk, one at least: the quotas count it so. */
export const DISK_BLOCK_BYTES = 4096;
export const diskBytes = (size: number): number => Math.max(1, Math.ceil(size / DISK_BLOCK_BYTES)) * DISK_BLOCK_BYTES;
const BLOCKS_SQL = `COALESCE(SUM(MAX(1, (size + ${DISK_BLOCK_BYTES - 1}) / ${DISK_BLOCK_BYTES})), 0) * ${DISK_BLOCK_BYTES}`;
const DAY_MS = 24 * 3600 * 1000;

/** Past the file count of the upload test routes, or a day's bytes of reports. */
const tooMany = (code: string, message: string) => new HttpError(429, { error: { code, message } });

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.round(bytes / 1024)} KB`;
}

/**
 * What one owner holds of one purpose while uploads of theirs arrive: what is stored is read from
 * the database once (by the owner's index), then counted here as files arrive and are kept, so that
 * no chunk of a file costs more than a few additions. Shared by the owner's uploads arriving at once,
 * forgotten when the last of them ends.
 */
class Holding {
  uploads = 0;
  arrivingBytes = 0;
  arrivingFiles = 0;
  private stored?: { bytes: number; files: number };
  private storedToday?: number;

  constructor(
    private readonly db: Database.Database,
    private readonly ownerId: string,
    private readonly purpose: UploadPurpose,
  ) {}

  /** The bytes (in disk blocks) and files stored in all. */
  kept(): { bytes: number; files: number } {
    this.stored ??= this.db
      .prepare(`SELECT ${BLOCKS_SQL} AS bytes, COUNT(*) AS files FROM uploads WHERE owner_id = ? AND purpose = ?`)
      .get(this.ownerId, this.purpose) as { bytes: number; files: number };
    return this.stored;
  }

  /** The bytes (in disk blocks) stored in the last 24 hours. */
  keptToday(): number {
    this.storedToday ??= (
      this.db
        .prepare(`SELECT ${BLOCKS_SQL} AS bytes FROM uploads WHERE owner_id = ? AND purpose = ? AND created_at >= ?`)
        .get(this.ownerId, this.purpose, new Date(Date.now() - DAY_MS).toISOString()) as { bytes: number }
    ).bytes;
    return this.storedToday;
  }

  /** Files whose rows were just committed. */
  committed(files: StoredUpload[]): void {
    const bytes = files.reduce((n, f) => n + diskBytes(f.size), 0);
    if (this.stored) this.stored = { bytes: this.stored.bytes + bytes, files: this.stored.files + files.length };
    if (this.storedToday !== undefined) this.storedToday += bytes;
  }
}

const holdings = new WeakMap<ServerContext, Map<string, Holding>>();

/** The holding of an owner's upload under `rules`, or null when no cap counts what the owner keeps. */
function openHolding(ctx: ServerContext, ownerId: string | null, rules: UploadRules): { holding: Holding; close(): void } | null {
  if (ownerId === null || (rules.quotaBytes === undefined && rules.maxKeptFiles === undefined && rules.bytesPerDay === undefined)) return null;
  const purpose = rules.purpose ?? 'report';
  let byKey = holdings.get(ctx);
  if (!byKey) holdings.set(ctx, (byKey = new Map()));
  const key = `${purpose}\0${ownerId}`;
  let holding = byKey.get(key);
  if (!holding) byKey.set(key, (holding = new Holding(ctx.db, ownerId, purpose)));
  holding.uploads++;
  let closed = false;
  const h = holding;
  return {
    holding: h,
    close() {
      if (closed) return;
      closed = true;
      if (--h.uploads === 0) byKey.delete(key);
    },
  };
}

/**
 * Counts one arriving file against what its user and its client address may have arriving (429),
 * and, with a holding, against what its owner may keep: the files it may keep (429), the quota (413) and
 * the bytes of a day (429), in whole disk blocks. `release` forgets the file's count once it is
 * recorded or dropped.
 */
function meter(holding: Holding | null, rules: UploadRules, arrival: Arrival) {
  let counted = 0;
  let charged = 0;
  let filed = false;
  /** Charges the blocks that `size` bytes take beyond those already charged. */
  const charge = (size: number) => {
    if (!holding) return;
    const more = diskBytes(size) - charged;
    if (more <= 0) return;
    const after = holding.arrivingBytes + more;
    if (rules.quotaBytes !== undefined && holding.kept().bytes + after > rules.quotaBytes)
      throw new HttpError(413, { error: 'upload_quota_exceeded' });
    if (rules.bytesPerDay !== undefined && holding.keptToday() + after > rules.bytesPerDay) {
      throw tooMany('report_bytes_per_day', `ส่งไฟล์แนบของรายงานได้ไม่เกิน ${sizeText(rules.bytesPerDay)} ใน 24 ชั่วโมง กรุณาลองใหม่ภายหลัง`);
    }
    holding.arrivingBytes = after;
    charged += more;
  };
  if (holding) {
    if (rules.maxKeptFiles !== undefined && holding.kept().files + holding.arrivingFiles + 1 > rules.maxKeptFiles) {
      throw tooMany('upload_files_exceeded', `เก็บไฟล์ทดสอบได้ไม่เกิน ${rules.maxKeptFiles} ไฟล์ต่อผู้ใช้`);
    }
    holding.arrivingFiles++;
    filed = true;
    charge(0);
  }
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      try {
        arrival.take(chunk.length);
        charge(counted + chunk.length);
      } catch (err) {
        return done(err as Error);
      }
      counted += chunk.length;
      done(null, chunk);
    },
  });
  return {
    stream,
    release() {
      if (!holding) return;
      holding.arrivingBytes -= charged;
      charged = 0;
      if (filed) holding.arrivingFiles--;
      filed = false;
    },
  };
}

/** The meter of a file part that has just begun; a refusal at its start drops the part's bytes. */
function startMeter(file: NodeJS.ReadableStream, held: { holding: Holding } | null, rules: UploadRules, arrival: Arrival) {
  try {
    return meter(held?.holding ?? null, rules, arrival);
  } catch (err) {
    file.resume();
    throw err;
  }
}

/** Base64 text before its first byte may be at most this long ("data:<type>;<parameters>;base64,"). */
const DATA_URL_HEAD_MAX = 256;
const DATA_URL_HEAD = /^data:([\w.+-]+\/[\w.+-]+)(?:;[\w-]+=[^;,]*)*;base64$/i;

/**
 * Decodes a data-URL text ("data:<type>;base64,<bytes>") as it streams: the head is checked against
 * the accepted types (415), the rest decoded a few bytes behind what came in, so that no part is
 * ever held whole. Fails with 400 on text that is no base64 data URL, 413 past `maxBytes`.
 */
export class DataUrlDecoder extends Transform {
  mimeType: string | null = null;
  private head = '';
  private rest = '';
  private decoded = 0;

  constructor(
    private readonly allowed: string[],
    private readonly maxBytes: number,
  ) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    try {
      let text = chunk.toString('latin1');
      if (this.mimeType === null) {
        const seen = this.head + text;
        const comma = seen.indexOf(',');
        if (comma < 0) {
          if (seen.length > DATA_URL_HEAD_MAX) throw new HttpError(400, { error: 'invalid_data_url' });
          this.head = seen;
          return done();
        }
        const m = DATA_URL_HEAD.exec(seen.slice(0, comma));
        if (!m) throw new HttpError(400, { error: 'invalid_data_url' });
        const mimeType = m[1].toLowerCase();
        if (!FILE_TYPES[mimeType] || !this.allowed.includes(mimeType)) throw new HttpError(415, { error: 'file_type_not_allowed' });
        this.mimeType = mimeType;
        text = seen.slice(comma + 1);
      }
      done(null, this.decode(text, false));
    } catch (err) {
      done(err as Error);
    }
  }

  override _flush(done: TransformCallback): void {
    try {
      if (this.mimeType === null) throw new HttpError(400, { error: 'invalid_data_url' });
      done(null, this.decode('', true));
    } catch (err) {
      done(err as Error);
    }
  }

  private decode(text: string, last: boolean): Buffer {
    const clean = text.replace(/\s+/g, '');
    if (/[^A-Za-z0-9+/=]/.test(clean)) throw new HttpError(400, { error: 'invalid_data_url' });
    const all = this.rest + clean;
    const usable = last ? all.length : all.length - (all.length % 4);
    this.rest = all.slice(usable);
    const bytes = Buffer.from(all.slice(0, usable), 'base64');
    this.decoded += bytes.length;
    if (this.decoded > this.maxBytes) throw new HttpError(413, { error: 'file_too_large' });
    return bytes;
  }
}

/** Limits of the parts of one request under `rules`. */
function partLimits(rules: UploadRules) {
  const maxFiles = Math.min(rules.maxFiles ?? MULTIPART_LIMITS.files, MULTIPART_LIMITS.files);
  const maxBytes = Math.min(rules.maxFileBytes ?? MULTIPART_LIMITS.fileSize, MULTIPART_LIMITS.fileSize);
  return { maxFiles, maxBytes, allowed: rules.allowedTypes ?? [...IMAGE_TYPES, ...VIDEO_TYPES, ...PDF_TYPES] };
}

/** Any failure while reading parts as the HttpError it answers with. */
function asHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = (err as { code?: string }).code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code.endsWith('_LIMIT')) return new HttpError(413, { error: 'too_large' });
  return new HttpError(400, { error: 'invalid_request' });
}

/** Where a file is written while it arrives. */
function arrivingPath(ctx: ServerContext, id: string): string {
  return path.join(ctx.uploadsDir, id + ARRIVING_SUFFIX);
}

/**
 * Records the files' rows, and whatever `keep` stores with them, in one transaction; only then do
 * the files get their stored names, so that a stop at any moment leaves no file that no row names
 * but a file still arriving, which the next start removes.
 */
async function keepUploads<T>(
  ctx: ServerContext,
  body: MultipartBody,
  ownerId: string | null,
  purpose: UploadPurpose,
  holding: Holding | null,
  keep?: (body: MultipartBody) => T,
): Promise<T> {
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (id, owner_id, field, original_name, stored_name, mime_type, size, created_at, purpose) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const kept = ctx.db.transaction(() => {
    for (const f of body.files) insert.run(f.id, ownerId, f.field, f.originalName, f.storedName, f.mimeType, f.size, now, purpose);
    return keep?.(body) as T;
  })();
  holding?.committed(body.files);
  await Promise.all(body.files.map((f) => rename(arrivingPath(ctx, f.id), path.join(ctx.uploadsDir, f.storedName))));
  return kept;
}

/**
 * Reads a multipart request: text fields into `fields` (all of them together at most
 * TEXT_FIELDS_MAX_BYTES), files checked (count, size, type by declared MIME type and first bytes,
 * the owner's quota) and written to the uploads folder under new names. `keep` (which may refuse by
 * throwing) stores what the request brought, in the transaction that records the files' rows. On
 * any refusal nothing stays on disk and an HttpError is thrown (413 too large, too many or past the
 * quota, 415 type not allowed, 400 not multipart, 429 too many uploads of the user or the client
 * address arriving at once).
 */
export async function receiveMultipart<T = undefined>(
  req: FastifyRequest,
  ctx: ServerContext,
  rules: UploadRules = {},
  ownerId: string | null = null,
  keep?: (body: MultipartBody) => T,
): Promise<MultipartBody & { kept: T }> {
  if (!req.isMultipart()) throw new HttpError(400, { error: 'invalid_request', message: 'ต้องส่งเป็น multipart/form-data' });
  const { maxFiles, maxBytes, allowed } = partLimits(rules);
  const arrival = Arrival.open(ctx, req, ownerId);
  const held = openHolding(ctx, ownerId, rules);
  const fields: Record<string, string | string[]> = {};
  const files: StoredUpload[] = [];
  const written: string[] = [];
  const meters: ReturnType<typeof meter>[] = [];
  let fieldBytes = 0;
  try {
    try {
      const parts = req.parts({ limits: { ...MULTIPART_LIMITS, files: maxFiles, fileSize: maxBytes } });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, { error: 'field_too_large' });
          const value = String(part.value);
          fieldBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(value);
          if (fieldBytes > TEXT_FIELDS_MAX_BYTES) throw new HttpError(413, { error: 'fields_too_large' });
          rules.onField?.(part.fieldname, value);
          const prev = fields[part.fieldname];
          fields[part.fieldname] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
          continue;
        }
        if (rules.fileFields && !rules.fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw badRequest(`ส่งไฟล์ได้เฉพาะในช่อง ${rules.fileFields.join(', ')}`);
        }
        const type = FILE_TYPES[part.mimetype];
        if (!type || !allowed.includes(part.mimetype)) {
          part.file.resume();
          throw new HttpError(415, { error: 'file_type_not_allowed' });
        }
        const counter = startMeter(part.file, held, rules, arrival);
        meters.push(counter);
        const id = randomUUID();
        const target = arrivingPath(ctx, id);
        written.push(target);
        await pipeline(part.file, counter.stream, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
        if (part.file.truncated) throw new HttpError(413, { error: 'file_too_large' });
        if (!type.matches(await readHead(target))) throw new HttpError(415, { error: 'file_type_not_allowed' });
        const size = part.file.bytesRead;
        const originalName = withTypeExtension(cleanFileName(part.filename), part.mimetype);
        files.push({ id, field: part.fieldname, originalName, storedName: id + type.ext, mimeType: part.mimetype, size });
      }
    } catch (err) {
      throw asHttpError(err);
    }
    const body = { fields, files };
    return { ...body, kept: await keepUploads(ctx, body, ownerId, rules.purpose ?? 'report', held?.holding ?? null, keep) };
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw err;
  } finally {
    for (const m of meters) m.release();
    held?.close();
    arrival.close();
  }
}

/**
 * Reads a multipart request whose parts are data-URL texts ("data:<type>;base64,<bytes>"), any part
 * name: each is decoded while it arrives and stored as receiveMultipart stores a file (same checks,
 * limits and quota), so that a large text never sits in memory. A file part is refused (400).
 */
export async function receiveDataUrlParts(
  req: FastifyRequest,
  ctx: ServerContext,
  rules: UploadRules = {},
  ownerId: string | null = null,
): Promise<StoredUpload[]> {
  if (!req.isMultipart()) throw new HttpError(400, { error: 'invalid_request' });
  const { maxFiles, maxBytes, allowed } = partLimits(rules);
  const arrival = Arrival.open(ctx, req, ownerId);
  const held = openHolding(ctx, ownerId, rules);
  const files: StoredUpload[] = [];
  const written: string[] = [];
  const meters: ReturnType<typeof meter>[] = [];
  try {
    try {
      // Every part comes as a stream; a data URL is a third longer than the file it carries.
      const textBytes = Math.ceil((maxBytes * 4) / 3) + DATA_URL_HEAD_MAX;
      const parts = req.parts({ limits: { ...MULTIPART_LIMITS, fields: 0, files: maxFiles, fileSize: textBytes }, isPartAFile: () => true });
      for await (const part of parts) {
        if (part.type !== 'file' || part.filename !== undefined) {
          if (part.type === 'file') part.file.resume();
          throw new HttpError(400, { error: 'data_url_expected' });
        }
        const counter = startMeter(part.file, held, rules, arrival);
        meters.push(counter);
        const id = randomUUID();
        const target = arrivingPath(ctx, id);
        written.push(target);
        const decoder = new DataUrlDecoder(allowed, maxBytes);
        await pipeline(part.file, decoder, counter.stream, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
        if (part.file.truncated) throw new HttpError(413, { error: 'file_too_large' });
        const ext = acceptedExtension(decoder.mimeType!, await readHead(target));
        if (!ext) throw new HttpError(415, { error: 'file_type_not_allowed' });
        files.push({
          id,
          field: part.fieldname,
          originalName: 'file' + ext,
          storedName: id + ext,
          mimeType: decoder.mimeType!,
          size: (await stat(target)).size,
        });
      }
    } catch (err) {
      throw asHttpError(err);
    }
    await keepUploads(ctx, { fields: {}, files }, ownerId, rules.purpose ?? 'report', held?.holding ?? null);
    return files;
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw err;
  } finally {
    for (const m of meters) m.release();
    held?.close();
    arrival.close();
  }
}

/**
 * Puts the uploads folder in order at start: owner-only, files that were still arriving when the
 * stand-in last stopped removed (or given their stored names when their rows had been committed),
 * and files that no row names removed.
 */
export function tidyUploadsFolder(db: Database.Database, uploadsDir: string): void {
  chmodSync(uploadsDir, 0o700);
  const rows = db.prepare('SELECT id, stored_name FROM uploads').all() as { id: string; stored_name: string }[];
  const storedNames = new Set(rows.map((r) => r.stored_name));
  const storedNameOf = new Map(rows.map((r) => [r.id, r.stored_name]));
  const present = new Set(readdirSync(uploadsDir));
  for (const entry of readdirSync(uploadsDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(uploadsDir, entry.name);
    if (entry.name.endsWith(ARRIVING_SUFFIX)) {
      const storedName = storedNameOf.get(entry.name.slice(0, -ARRIVING_SUFFIX.length));
      if (storedName && !present.has(storedName)) {
        renameSync(file, path.join(uploadsDir, storedName));
        chmodSync(path.join(uploadsDir, storedName), 0o600);
      } else rmSync(file, { force: true });
    } else if (!storedNames.has(entry.name)) rmSync(file, { force: true });
    else chmodSync(file, 0o600);
  }
}

/** Absolute path of a stored upload, or null when the name is not one this module chose. */
export function uploadPath(ctx: ServerContext, storedName: string): string | null {
  if (!/^[0-9a-f-]{36}\.[a-z0-9]+$/.test(storedName) || storedName.endsWith(ARRIVING_SUFFIX)) return null;
  return path.join(ctx.uploadsDir, storedName);
}

/** The stored extension of an accepted MIME type when `head` (the first bytes) matches it, else null. */
export function acceptedExtension(mimeType: string, head: Buffer): string | null {
  const type = FILE_TYPES[mimeType];
  return type && type.matches(head) ? type.ext : null;
}
