import type { FastifyRequest } from 'fastify';

/** The URL as the client sent it, before the leading doubled slash was rewritten. */
export function rawUrl(req: FastifyRequest): string {
  return req.originalUrl ?? req.url;
}

/** The path of a URL without its query. */
export function pathWithoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** A path with any run of leading slashes reduced to one. */
export function collapseLeadingSlashes(url: string): string {
  return url.replace(/^\/{2,}/, '/');
}

/**
 * The value of query parameter `name` exactly as it stands in the URL: no percent-decoding and no
 * "+" to space. Absent → undefined; a name without "=" → "".
 */
export function rawQueryParam(url: string, name: string): string | undefined {
  const q = url.indexOf('?');
  if (q < 0) return undefined;
  let query = url.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

/**
 * One segment of the URL's path exactly as sent (not decoded). Empty segments (doubled slashes)
 * are skipped; a negative index counts from the end (-1 is the last segment).
 */
export function rawPathSegment(url: string, index: number): string | undefined {
  const segments = pathWithoutQuery(url)
    .split('/')
    .filter((s) => s !== '');
  return segments.at(index);
}

/** An error that becomes an HTTP answer with this status and JSON body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    /** Headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    const error = body['error'];
    super(typeof error === 'object' && error !== null ? String((error as { message?: unknown }).message ?? statusCode) : String(error ?? statusCode));
  }
}

/** A refused query in the back end's error form: 400 with { error: { code: "BadRequest", message } }. */
export function badRequest(message: string): HttpError {
  return new HttpError(400, { error: { code: 'BadRequest', message } });
}
