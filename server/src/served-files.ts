import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The folder of the shipped media `name` ("wrf", "messages", ...): beside the stand-in's code, in
 * `dataMedia` when given, or under server/media from the working folder; the first that holds `probe`.
 */
export function shippedMediaDir(name: string, probe: string, dataMedia?: string): string {
  const candidates = [
    typeof __dirname === 'string' ? join(__dirname, '..', 'media', name) : '',
    dataMedia === undefined ? '' : join(dataMedia, name),
    resolve('server', 'media', name),
  ];
  return candidates.find((dir) => dir && existsSync(join(dir, probe))) ?? candidates[2];
}

export interface ServedFolder {
  /** The folder on disk. */
  root: string;
  /** The address prefix, ending in "/". */
  prefix: string;
  /** The headers of one file by its name under the prefix, or null when that name is not served. */
  headersOf(name: string): Record<string, string> | null;
}

/**
 * Serves the files of a folder that `headersOf` accepts, with their length and byte ranges (video
 * players and the PDF viewer ask for parts); any other name gets the not-found answer.
 */
export function registerServedFolder(app: FastifyInstance, folder: ServedFolder): void {
  const accepted = new WeakMap<FastifyRequest, Record<string, string>>();
  void app.register(fastifyStatic, {
    root: resolve(folder.root),
    prefix: folder.prefix,
    decorateReply: false,
    index: false,
    allowedPath: (pathName, _root, request) => {
      const headers = folder.headersOf(pathName.replace(/^\//, ''));
      if (headers) accepted.set(request, headers);
      return headers !== null;
    },
    setHeaders: (reply) => void reply.headers(accepted.get(reply.request) ?? {}),
  });
}
