import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { registerServedFolder } from './served-files';
import { IMAGE_TYPES, PDF_TYPES, type StoredUpload, uploadPath, VIDEO_TYPES, withTypeExtension } from './uploads';

/** Where stored uploads are served back: "/uploads/" + their stored name. */
export const UPLOADED_FILES_PREFIX = '/uploads/';

/** The kind of file a report document is: "image", "video" or "pdf". */
export function documentFileType(mimeType: string): 'image' | 'video' | 'pdf' {
  if (IMAGE_TYPES.includes(mimeType)) return 'image';
  if (VIDEO_TYPES.includes(mimeType)) return 'video';
  if (PDF_TYPES.includes(mimeType)) return 'pdf';
  return 'pdf';
}

/** Pictures and videos; every other stored type is served as a download. */
const shownInPlace = (mimeType: string) => IMAGE_TYPES.includes(mimeType) || VIDEO_TYPES.includes(mimeType);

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

/**
 * Serves stored uploads by their stored name, with the type recorded when they came in, under a
 * sandbox policy and a download name whose extension names that type. Pictures and videos are
 * shown in place; anything else (a PDF) only downloads, since a browser's own PDF viewer runs a
 * document's script whatever the policy says. The app's PDF viewer reads the bytes itself.
 */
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
        'content-security-policy': 'sandbox',
        'cache-control': 'private, max-age=3600',
        'content-disposition': `${shownInPlace(row.mime_type) ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(withTypeExtension(row.original_name, row.mime_type))}`,
      };
    },
  });
}
