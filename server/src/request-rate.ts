import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './context';
import { clientKey } from './sign-in-limits';
import { HttpError } from './util';

/**
 * Requests one client address (IPv6 by its /64) may send in a minute, to any path. A dashboard
 * entry sends about 15, and a cold start of the app from the stand-in's own build (its scripts,
 * icons and pictures) about 170; past it every request is answered 429 with Retry-After until the
 * address's minute ends.
 */
export const REQUESTS_PER_MINUTE = 1200;
/** How long a request past the rate waits for its 429, so that a client asking without end asks little. */
export const RATE_REFUSAL_PAUSE_MS = 1000;
/** Addresses whose counts are kept at once; past it the longest unused goes. */
const COUNTED_ADDRESSES = 100_000;

/** The 429's text: how long to wait, in seconds. */
export function tooManyRequests(seconds: number): string {
  return `มีการเรียกใช้งานจากเครื่องนี้บ่อยเกินไป กรุณารอ ${Math.max(1, seconds)} วินาทีแล้วลองใหม่`;
}

/** The refusal of a request past the rate: answered after `RATE_REFUSAL_PAUSE_MS`. */
export class RequestRateExceeded extends HttpError {}

/**
 * Counts every request by its client address (the one the proxies of TRUST_PROXY forward, or the
 * sender's) in fixed windows of a minute; `requestsPerMinute` 0 turns it off. Registered before
 * any route, so that each route takes it. The not-found answer takes it by `rateLimit()`.
 */
export async function limitRequestRate(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const max = config.requestsPerMinute ?? REQUESTS_PER_MINUTE;
  await app.register(fastifyRateLimit, {
    global: max > 0,
    max: Math.max(1, max),
    timeWindow: 60_000,
    cache: COUNTED_ADDRESSES,
    keyGenerator: (req) => clientKey(req.ip),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    errorResponseBuilder: (_req, context) =>
      new RequestRateExceeded(429, { error: 'too_many_requests', message: tooManyRequests(Math.ceil(context.ttl / 1000)) }),
  });
}
