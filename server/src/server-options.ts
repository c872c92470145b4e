import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyServerOptions } from 'fastify';

/** How long a request may take to arrive whole: a 25 MB video with a few photos over a slow phone link. */
export const REQUEST_TIMEOUT_MS = 10 * 60_000;
/** How long headers may take, a connection may stay silent, and an idle kept-alive one stay open. */
const HEADERS_TIMEOUT_MS = 30_000;
const CONNECTION_TIMEOUT_MS = 60_000;
const KEEP_ALIVE_TIMEOUT_MS = 10_000;

/**
 * The server's time limits: a body that trickles ends with a 408 once the request has taken longer
 * than `requestTimeoutMs`; silent connections and idle kept-alive ones are closed, so that held
 * connections cannot pile up.
 */
export function connectionLimits(requestTimeoutMs = REQUEST_TIMEOUT_MS): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      // How often the limits are checked (Node's default of 30 s is too coarse for short limits).
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(requestTimeoutMs / 10))),
    },
  };
}

/**
 * The usual security headers on every answer (nosniff, a referrer policy that still names the origin
 * to map and CAPTCHA hosts, ...). The page policies stay the pages' own: the app's page and the
 * framed back-end pages set theirs, and framing is governed by their frame-ancestors alone. Files and
 * media stay loadable by an app served from another origin.
 */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  frameguard: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  // The stand-in speaks plain HTTP; whatever puts TLS in front of it sets HSTS.
  strictTransportSecurity: false,
};

/** An http(s) origin as written in PUBLIC_ORIGIN, without a trailing "/"; throws on anything else. */
export function parsePublicOrigin(text: string): string {
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://qora.example, not "${text}".`);
  }
  return url.origin;
}
