import type { FastifyInstance } from 'fastify';
import { rm } from 'node:fs/promises';
import type { ServerContext } from './context';
import { registerServedFolder } from './served-files';
import { IMAGE_TYPES, PDF_TYPES, type StoredUpload, uploadPath, VIDEO_TYPES } from './uploads';

/** Where stored uploads are served back: "/uploads/" + their stored name. */
export const UPLOADED_FILES_PREFIX = '/uploads/';

/** The kind of file a report document is: "image", "video" or "pdf". */
export function documentFileType(mimeType: string): 'image' | 'video' | 'pdf' {
  if (IMAGE_TYPES.includes(mimeType)) return 'image';
  if (VIDEO_TYPES.includes(mimeType)) return 'video';
  if (PDF_TYPES.includes(mimeType)) return 'pdf';
  return 'pdf';
}

/** The absolute address of a stored upload, on the stand-in's public origin. */
export function uploadedFileAddress(ctx: ServerContext, storedName: string): string {
  return `${ctx.publicOrigin()}${UPLOADED_FILES_PREFIX}${storedName}`;
}

/** A report's document record for one stored upload. */
export function reportDocument(ctx: ServerContext, file: Pick<StoredUpload, 'storedName' | 'originalName' | 'mimeType'>) {
  return {
    filePath: 'uploads/' + file.storedName,
    fullFilePath: uploadedFileAddress(ctx, file.storedName),
    fileType: documentFileType(file.mimeType),
    fileName: file.originalName,
  };
}

/** Removes stored uploads (files and rows), as when the request that brought them is refused. */
export async function discardUploads(ctx: ServerContext, files: StoredUpload[]): Promise<void> {
  const remove = ctx.db.prepare('DELETE FROM uploads WHERE id = ?');
  for (const f of files) {
    remove.run(f.id);
    const p = uploadPath(ctx, f.storedName);
    if (p) await rm(p, { force: true });
  }
}

/** Serves stored uploads by their stored name, with the type recorded when they came in. */
export function registerUploadedFiles(app: FastifyInstance, ctx: ServerContext): void {
  // Files sent to the upload test routes belong to no report and are never served.
  const rowOf = ctx.db.prepare("SELECT mime_type, original_name FROM uploads WHERE stored_name = ? AND COALESCE(purpose, 'report') <> 'test'");
  registerServedFolder(app, {
    root: ctx.uploadsDir,
    prefix: UPLOADED_FILES_PREFIX,
    headersOf: (name) => {
      const row = uploadPath(ctx, name) ? (rowOf.get(name) as { mime_type: string; original_name: string } | undefined) : undefined;
      if (!row) return null;
      return {
        'content-type': row.mime_type,
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=3600',
        'content-disposition': `inline; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
      };
    },
  });
}
