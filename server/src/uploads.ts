import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { HttpError } from './util';

/** Limits every multipart request is held to (route modules may ask for tighter ones). */
export const MULTIPART_LIMITS = {
  fileSize: 25 * 1024 * 1024,
  files: 10,
  fields: 50,
  fieldSize: 64 * 1024,
  parts: 60,
};

/** File types the stand-in accepts, each with its extension and a check of the file's first bytes. */
const FILE_TYPES: Record<string, { ext: string; matches(head: Buffer): boolean }> = {
  'image/jpeg': { ext: '.jpg', matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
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
  /** Bytes of this purpose one owner may keep in all, files still arriving included. */
  quotaBytes?: number;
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

/** Bytes of each owner's files that are still arriving, per stand-in. */
const arriving = new WeakMap<ServerContext, Map<string, number>>();

/** Bytes an owner keeps under a purpose: stored files and files still arriving. */
function bytesHeld(ctx: ServerContext, ownerId: string, purpose: UploadPurpose): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE owner_id = ? AND COALESCE(purpose, 'report') = ?")
    .get(ownerId, purpose) as { n: number };
  return row.n + (arriving.get(ctx)?.get(ownerId) ?? 0);
}

/**
 * Counts the bytes of one arriving file; with a quota, fails with a 413 as soon as the owner's stored
 * and arriving files would pass it. `release` forgets the count once the file is recorded or dropped.
 */
function meter(ctx: ServerContext, ownerId: string | null, rules: UploadRules) {
  let counted = 0;
  const quota = ownerId === null ? undefined : rules.quotaBytes;
  const purpose = rules.purpose ?? 'report';
  const byOwner = arriving.get(ctx) ?? new Map<string, number>();
  arriving.set(ctx, byOwner);
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (quota !== undefined && ownerId !== null) {
        if (bytesHeld(ctx, ownerId, purpose) + chunk.length > quota) return done(new HttpError(413, { error: 'upload_quota_exceeded' }));
        byOwner.set(ownerId, (byOwner.get(ownerId) ?? 0) + chunk.length);
      }
      counted += chunk.length;
      done(null, chunk);
    },
  });
  return {
    stream,
    release() {
      if (quota === undefined || ownerId === null) return;
      const left = (byOwner.get(ownerId) ?? 0) - counted;
      if (left > 0) byOwner.set(ownerId, left);
      else byOwner.delete(ownerId);
      counted = 0;
    },
  };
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

function recordUploads(ctx: ServerContext, files: StoredUpload[], ownerId: string | null, purpose: UploadPurpose): void {
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (id, owner_id, field, original_name, stored_name, mime_type, size, created_at, purpose) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    for (const f of files) insert.run(f.id, ownerId, f.field, f.originalName, f.storedName, f.mimeType, f.size, now, purpose);
  })();
}

/**
 * Reads a multipart request: text fields into `fields`, files checked (count, size, type by
 * declared MIME type and first bytes, the owner's quota) and written to the uploads folder under new
 * names, each recorded in the uploads table. On any refusal nothing stays on disk and an HttpError
 * is thrown (413 too large, too many or past the quota, 415 type not allowed, 400 not multipart).
 */
export async function receiveMultipart(
  req: FastifyRequest,
  ctx: ServerContext,
  rules: UploadRules = {},
  ownerId: string | null = null,
): Promise<MultipartBody> {
  if (!req.isMultipart()) throw new HttpError(400, { error: 'invalid_request', message: 'ต้องส่งเป็น multipart/form-data' });
  const { maxFiles, maxBytes, allowed } = partLimits(rules);
  const fields: Record<string, string | string[]> = {};
  const files: StoredUpload[] = [];
  const written: string[] = [];
  const meters: ReturnType<typeof meter>[] = [];
  try {
    const parts = req.parts({ limits: { ...MULTIPART_LIMITS, files: maxFiles, fileSize: maxBytes } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new HttpError(413, { error: 'field_too_large' });
        const value = String(part.value);
        const prev = fields[part.fieldname];
        fields[part.fieldname] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
        continue;
      }
      const type = FILE_TYPES[part.mimetype];
      if (!type || !allowed.includes(part.mimetype)) {
        part.file.resume();
        throw new HttpError(415, { error: 'file_type_not_allowed' });
      }
      const id = randomUUID();
      const storedName = id + type.ext;
      const target = path.join(ctx.uploadsDir, storedName);
      written.push(target);
      const counter = meter(ctx, ownerId, rules);
      meters.push(counter);
      await pipeline(part.file, counter.stream, createWriteStream(target, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, { error: 'file_too_large' });
      if (!type.matches(await readHead(target))) throw new HttpError(415, { error: 'file_type_not_allowed' });
      const size = part.file.bytesRead;
      files.push({ id, field: part.fieldname, originalName: cleanFileName(part.filename), storedName, mimeType: part.mimetype, size });
    }
    recordUploads(ctx, files, ownerId, rules.purpose ?? 'report');
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw asHttpError(err);
  } finally {
    for (const m of meters) m.release();
  }
  return { fields, files };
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
  const files: StoredUpload[] = [];
  const written: string[] = [];
  const meters: ReturnType<typeof meter>[] = [];
  try {
    // Every part comes as a stream; a data URL is a third longer than the file it carries.
    const textBytes = Math.ceil((maxBytes * 4) / 3) + DATA_URL_HEAD_MAX;
    const parts = req.parts({ limits: { ...MULTIPART_LIMITS, fields: 0, files: maxFiles, fileSize: textBytes }, isPartAFile: () => true });
    for await (const part of parts) {
      if (part.type !== 'file' || part.filename !== undefined) {
        if (part.type === 'file') part.file.resume();
        throw new HttpError(400, { error: 'data_url_expected' });
      }
      const id = randomUUID();
      const arrivingFile = path.join(ctx.uploadsDir, id + '.part');
      written.push(arrivingFile);
      const decoder = new DataUrlDecoder(allowed, maxBytes);
      const counter = meter(ctx, ownerId, rules);
      meters.push(counter);
      await pipeline(part.file, decoder, counter.stream, createWriteStream(arrivingFile, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, { error: 'file_too_large' });
      const ext = acceptedExtension(decoder.mimeType!, await readHead(arrivingFile));
      if (!ext) throw new HttpError(415, { error: 'file_type_not_allowed' });
      const storedName = id + ext;
      const target = path.join(ctx.uploadsDir, storedName);
      written.push(target);
      await rename(arrivingFile, target);
      files.push({ id, field: part.fieldname, originalName: 'file' + ext, storedName, mimeType: decoder.mimeType!, size: (await stat(target)).size });
    }
    recordUploads(ctx, files, ownerId, rules.purpose ?? 'report');
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw asHttpError(err);
  } finally {
    for (const m of meters) m.release();
  }
  return files;
}

/** Absolute path of a stored upload, or null when the name is not one this module chose. */
export function uploadPath(ctx: ServerContext, storedName: string): string | null {
  if (!/^[0-9a-f-]{36}\.[a-z0-9]+$/.test(storedName)) return null;
  return path.join(ctx.uploadsDir, storedName);
}

/** The stored extension of an accepted MIME type when `head` (the first bytes) matches it, else null. */
export function acceptedExtension(mimeType: string, head: Buffer): string | null {
  const type = FILE_TYPES[mimeType];
  return type && type.matches(head) ? type.ext : null;
}
