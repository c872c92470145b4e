import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { open, rm } from 'node:fs/promises';
import path from 'node:path';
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
}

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
  const base = String(name ?? '').normalize('NFC').split(/[\\/]/).pop() ?? '';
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

/**
 * Reads a multipart request: text fields into `fields`, files checked (count, size, type by
 * declared MIME type and first bytes) and written to the uploads folder under new names, each
 * recorded in the uploads table. On any refusal nothing stays on disk and an HttpError is thrown
 * (413 too large or too many, 415 type not allowed, 400 not multipart).
 */
export async function receiveMultipart(req: FastifyRequest, ctx: ServerContext, rules: UploadRules = {}, ownerId: string | null = null): Promise<MultipartBody> {
  if (!req.isMultipart()) throw new HttpError(400, { error: 'invalid_request', message: 'ต้องส่งเป็น multipart/form-data' });
  const allowed = rules.allowedTypes ?? [...IMAGE_TYPES, ...VIDEO_TYPES, ...PDF_TYPES];
  const maxFiles = Math.min(rules.maxFiles ?? MULTIPART_LIMITS.files, MULTIPART_LIMITS.files);
  const maxBytes = Math.min(rules.maxFileBytes ?? MULTIPART_LIMITS.fileSize, MULTIPART_LIMITS.fileSize);
  const fields: Record<string, string | string[]> = {};
  const files: StoredUpload[] = [];
  const written: string[] = [];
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
      await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, { error: 'file_too_large' });
      if (!type.matches(await readHead(target))) throw new HttpError(415, { error: 'file_type_not_allowed' });
      const size = part.file.bytesRead;
      files.push({ id, field: part.fieldname, originalName: cleanFileName(part.filename), storedName, mimeType: part.mimetype, size });
    }
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code.endsWith('_LIMIT')) throw new HttpError(413, { error: 'too_large' });
    throw new HttpError(400, { error: 'invalid_request' });
  }
  const insert = ctx.db.prepare(
    'INSERT INTO uploads (id, owner_id, field, original_name, stored_name, mime_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    for (const f of files) insert.run(f.id, ownerId, f.field, f.originalName, f.storedName, f.mimeType, f.size, now);
  })();
  return { fields, files };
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
