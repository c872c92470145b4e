import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { collapseLeadingSlashes, HttpError, pathWithoutQuery, rawUrl } from './util';
import { isWebViewPath } from './webview/html';

/** Development and test tools: request log, injected faults and the push channel. */

export interface RequestLogEntry {
  method: string;
  /** The URL as sent (doubled slashes and query kept), its first MAX_LOGGED_URL characters and "…" when longer. */
  url: string;
  time: string;
  /** For the token endpoint: the grant asked for. */
  grantType?: string;
}

/**
 * What a faulted path answers:
 * - fail: an error status (500 unless told) with a small JSON body;
 * - unauthorized: a 401 as for a refused bearer token;
 * - slow: the real answer after `delayMs`;
 * - drop: the connection is closed with no answer at all;
 * - malformed: JSON cut off halfway; notjson: an HTML page where JSON was due (a proxy's error page);
 * - empty: a 200 with no body; null: a 200 whose body is the JSON null;
 * - partial: the real answer with fields missing: the names in `fields` wherever they occur, or,
 *   without `fields`, every field of every object but its first;
 * - taint: the real answer with markup and script appended to its texts (the `fields` named, or
 *   every field that holds a name, title, message or other text shown to people).
 */
export const FAULT_MODES = ['fail', 'unauthorized', 'slow', 'drop', 'malformed', 'notjson', 'empty', 'null', 'partial', 'taint'] as const;

/** What "taint" appends: an element and handlers that mark the page when they ever run. */
export const TAINT = `"'><img src=x data-taint onerror="window.__taint=1"><script>window.__taint=1</script><b onmouseover="window.__taint=1">`;
const TEXT_FIELD = /name|title|message|location|description|detail|string|text|body|caption|remark|subject/i;
export type FaultMode = (typeof FAULT_MODES)[number];
interface Fault {
  mode: FaultMode;
  status: number;
  delayMs: number;
  fields?: string[];
}

/**
 * What the request log keeps: the latest 5,000 requests, each URL cut to its first 1,024
 * characters, and 2 MiB of URL text in all (the oldest entries go first).
 */
const MAX_LOG = 5000;
export const MAX_LOGGED_URL = 1024;
const MAX_LOGGED_URL_TEXT = 2 * 1024 * 1024;
const entries = new WeakMap<FastifyRequest, RequestLogEntry>();
/** Requests whose real answer is rewritten on the way out ("partial", "taint"). */
const rewrittenAnswers = new WeakMap<FastifyRequest, Fault>();

/** Adds the grant type to the log entry of a token request (dev mode only; no other field). */
export function noteGrant(req: FastifyRequest, grantType: string | undefined): void {
  const entry = entries.get(req);
  if (entry && grantType) entry.grantType = grantType.slice(0, 40);
}

/** The path a fault is keyed on: one leading slash, no query. */
function faultKey(p: string): string {
  const bare = pathWithoutQuery(collapseLeadingSlashes(p.startsWith('/') ? p : '/' + p));
  return bare;
}

/**
 * A URL as the log keeps it: a new string, so that the log holds no part of the request's own
 * (a piece of a string may keep the whole of it in memory).
 */
function loggedUrl(url: string): string {
  return Buffer.from(url.length > MAX_LOGGED_URL ? url.slice(0, MAX_LOGGED_URL) + '…' : url).toString();
}

export class DevTools {
  readonly log: RequestLogEntry[] = [];
  /** Characters of the URLs in the log. */
  private urlText = 0;
  private readonly faults = new Map<string, Fault>();
  private readonly streams = new Set<ServerResponse>();

  record(entry: RequestLogEntry): void {
    entry.url = loggedUrl(entry.url);
    this.log.push(entry);
    this.urlText += entry.url.length;
    while (this.log.length > MAX_LOG || this.urlText > MAX_LOGGED_URL_TEXT) this.urlText -= this.log.shift()!.url.length;
  }

  clearLog(): void {
    this.log.length = 0;
    this.urlText = 0;
  }

  /** An exact path, or a prefix ending in "*". */
  faultFor(p: string): Fault | undefined {
    const key = faultKey(p);
    const exact = this.faults.get(key);
    if (exact) return exact;
    for (const [k, f] of this.faults) if (k.endsWith('*') && key.startsWith(k.slice(0, -1))) return f;
    return undefined;
  }

  setFault(p: string, mode: FaultMode | 'off', status?: number, delayMs?: number, fields?: string[]): void {
    const key = faultKey(p);
    if (mode === 'off') this.faults.delete(key);
    else {
      const fallback = mode === 'fail' ? 500 : mode === 'unauthorized' ? 401 : 200;
      this.faults.set(key, { mode, status: status ?? fallback, delayMs: delayMs ?? 3000, fields });
    }
  }

  clearFaults(): void {
    this.faults.clear();
  }

  broadcast(topic: string, message: unknown): number {
    const frame = `data: ${JSON.stringify({ topic, message })}\n\n`;
    for (const res of this.streams) res.write(frame);
    return this.streams.size;
  }

  /** `allowOrigin`: the app's own origin when the request came from it, else null (no other site may read). */
  openStream(res: ServerResponse, allowOrigin: string | null): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      Vary: 'Origin',
      ...(allowOrigin ? { 'Access-Control-Allow-Origin': allowOrigin } : {}),
    });
    res.write(': connected\n\n');
    this.streams.add(res);
    const ping = setInterval(() => res.write(': ping\n\n'), 15000);
    res.on('close', () => {
      clearInterval(ping);
      this.streams.delete(res);
    });
  }

  closeStreams(): void {
    for (const res of this.streams) res.end();
    this.streams.clear();
  }
}

/**
 * Where the stand-in is reached: the host names of the address it listens on (with the loopback
 * names when that is a loopback or wildcard address), the port it listens on (null before it
 * listens, as under inject), and the host of its public origin.
 */
export interface OwnAddress {
  names: string[];
  port: number | null;
  publicHost: string;
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The stand-in's own address from the host it was told to listen on, its port and its public origin. */
export function ownAddress(host: string, port: number | null, publicOrigin: string): OwnAddress {
  const name = host.toLowerCase().includes(':') ? `[${host.toLowerCase()}]` : host.toLowerCase();
  const local = LOOPBACK_NAMES.includes(name) || /^127\./.test(name) || ['0.0.0.0', '[::]'].includes(name);
  return { names: local ? [...new Set([name, ...LOOPBACK_NAMES])] : [name], port, publicHost: new URL(publicOrigin).host.toLowerCase() };
}

/**
 * True when a Host header (or an origin's host) names the stand-in itself: its public origin's host,
 * or its listening address and port. Another name that resolves here, as after DNS rebinding, is not.
 */
export function isOwnHost(host: string | undefined, own: OwnAddress): boolean {
  if (typeof host !== 'string' || host === '') return false;
  const lower = host.toLowerCase();
  if (lower === own.publicHost) return true;
  let url: URL;
  try {
    url = new URL('http://' + lower);
  } catch {
    return false;
  }
  // Nothing but a host and a port (no user part, no path); the URL drops a port 80.
  if (url.host !== lower.replace(/:80$/, '')) return false;
  return own.names.includes(url.hostname) && (own.port === null || Number(url.port || 80) === own.port);
}

/**
 * The request's Origin when it is the stand-in's own (where the app is served), else null: the
 * development endpoints answer no other site.
 */
export function sameOriginOnly(req: FastifyRequest, own: OwnAddress): string | null {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin && isOwnHost(url.host, own) ? origin : null;
}

/**
 * True for a page's request that the development endpoints refuse: its Origin is not the stand-in's
 * own, or its body is not JSON (another site's page may send a form or text body unasked, never a
 * JSON one without a preflight, which answers no other site). A request without an Origin (scripts,
 * tests) is not a page's and passes.
 */
function pagePostRefused(req: FastifyRequest, own: OwnAddress): boolean {
  if (req.headers.origin === undefined) return false;
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return sameOriginOnly(req, own) === null || type !== 'application/json';
}

/** Paths that are never faulted nor logged. */
export function isDevPath(p: string): boolean {
  return p === '/__dev' || p.startsWith('/__dev/');
}

/**
 * Runs before every route: records the request and applies a fault set for its path. Resolves with
 * the reply when a fault answered the request itself.
 */
export async function applyDevHooks(
  dev: DevTools,
  req: FastifyRequest,
  reply: FastifyReply,
  /** How a framed page answers a failure: a page, not JSON. */
  failurePage?: (reply: FastifyReply, status: number) => FastifyReply,
): Promise<FastifyReply | undefined> {
  const p = pathWithoutQuery(req.url);
  if (isDevPath(p) || req.method === 'OPTIONS') return undefined;
  const entry: RequestLogEntry = { method: req.method, url: rawUrl(req), time: new Date().toISOString() };
  entries.set(req, entry);
  dev.record(entry);
  const fault = dev.faultFor(p);
  if (!fault) return undefined;
  const json = 'application/json; charset=utf-8';
  const webPage = isWebViewPath(p);
  switch (fault.mode) {
    case 'slow':
      await delay(fault.delayMs);
      return undefined;
    case 'partial':
    case 'taint':
      rewrittenAnswers.set(req, fault);
      return undefined;
    case 'fail':
    case 'unauthorized':
      // A framed page answers its failures as a page, as the back end's own pages do.
      if (webPage && failurePage) return failurePage(reply, fault.status);
      return reply
        .code(fault.status)
        .header('Content-Type', json)
        .send({ error: fault.mode === 'fail' ? 'fault' : 'invalid_token' });
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    case 'notjson':
      return reply.code(fault.status).header('Content-Type', 'text/html; charset=utf-8').send(PROXY_ERROR_PAGE);
    case 'empty':
      return reply.code(fault.status).header('Content-Type', json).send('');
    case 'null':
      return reply.code(fault.status).header('Content-Type', json).send('null');
    case 'malformed':
      if (webPage)
        return reply.code(fault.status).header('Content-Type', 'text/html; charset=utf-8').send('<!doctype html><html lang="th"><body><p>ข้อมู');
      return reply.code(fault.status).header('Content-Type', json).send('{"items": [{"id": ');
  }
}

const PROXY_ERROR_PAGE = '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** Rewrites the JSON answer of a request faulted as "partial" or "taint"; other answers pass unchanged. */
export function rewriteFaultedAnswer(req: FastifyRequest, payload: unknown): unknown {
  const fault = rewrittenAnswers.get(req);
  if (!fault || typeof payload !== 'string') return payload;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return payload;
  }
  return JSON.stringify(fault.mode === 'taint' ? tainted(value, fault.fields) : withoutFields(value, fault.fields));
}

function tainted(value: unknown, names: string[] | undefined, key = ''): unknown {
  if (Array.isArray(value)) return value.map((v) => tainted(v, names, key));
  if (typeof value === 'string') return (names ? names.includes(key) : TEXT_FIELD.test(key)) ? value + TAINT : value;
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tainted(v, names, k)]));
}

function withoutFields(value: unknown, names: string[] | undefined): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutFields(v, names));
  if (value === null || typeof value !== 'object') return value;
  const kept = Object.entries(value).filter(([k], i) => (names ? !names.includes(k) : i === 0));
  return Object.fromEntries(kept.map(([k, v]) => [k, withoutFields(v, names)]));
}

const BLANK_PAGE = '<!doctype html><html lang="th"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

/**
 * Only requests sent to the stand-in's own host name: a page whose name was made to resolve here
 * (DNS rebinding) reads nothing. The port is the Origin check's business. A hook of the whole server,
 * so that it holds for every path under "/__dev/", a route or not, and for their preflights.
 */
export function guardDevPaths(app: FastifyInstance, own: () => OwnAddress): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isDevPath(pathWithoutQuery(req.url))) return;
    if (!isOwnHost(req.headers.host, { ...own(), port: null })) return reply.code(421).send({ error: 'misdirected_request' });
    if (req.method === 'POST' && pagePostRefused(req, own())) return reply.code(403).send({ error: 'forbidden' });
  });
}

const PUSH_BODY = { type: 'object', required: ['topic'], properties: { topic: { type: 'string', minLength: 1 } } };

const FAULT_CHOICES: string[] = [...FAULT_MODES, 'off'];
/** A fault switch: the path and the mode are required; the other fields are taken when of their type. */
const FAULT_BODY = {
  type: 'object',
  required: ['path', 'mode'],
  properties: { path: { type: 'string', minLength: 1 }, mode: { enum: FAULT_CHOICES } },
};

interface FaultBody {
  path: string;
  mode: FaultMode | 'off';
  status?: unknown;
  delayMs?: unknown;
  fields?: unknown;
}

const devRoutes: FastifyPluginAsync<{ dev: DevTools; own: () => OwnAddress }> = async (app, { dev, own }) => {
  app.post<{ Body: { topic: string; message?: unknown } }>(
    '/push',
    { schema: { body: PUSH_BODY }, schemaErrorFormatter: () => new HttpError(400, { error: 'topic required' }) },
    async (req) => ({ delivered: dev.broadcast(req.body.topic, req.body.message ?? null) }),
  );

  app.get('/push/stream', (req, reply) => {
    reply.hijack();
    dev.openStream(reply.raw, sameOriginOnly(req, own()));
  });

  app.post<{ Body: FaultBody }>(
    '/fault',
    {
      schema: { body: FAULT_BODY },
      schemaErrorFormatter: () => new HttpError(400, { error: `path and mode (${FAULT_CHOICES.join(', ')}) required` }),
    },
    async (req) => {
      const body = req.body;
      const status = typeof body.status === 'number' ? body.status : undefined;
      const delayMs = typeof body.delayMs === 'number' ? body.delayMs : undefined;
      const fields = Array.isArray(body.fields) ? body.fields.map(String) : undefined;
      dev.setFault(body.path, body.mode, status, delayMs, fields);
      return { ok: true };
    },
  );

  app.post('/faults/clear', async () => {
    dev.clearFaults();
    return { ok: true };
  });

  app.get('/requests', async () => dev.log);

  app.post('/requests/clear', async () => {
    dev.clearLog();
    return { ok: true };
  });

  // A same-origin page that does not start the app (used to preset browser storage).
  app.get('/blank', async (_req, reply) => reply.type('text/html; charset=utf-8').send(BLANK_PAGE));
};

/** The development endpoints under "/__dev" (with `guardDevPaths` in front of them). */
export function registerDevRoutes(app: FastifyInstance, dev: DevTools, own: () => OwnAddress): void {
  void app.register(devRoutes, { prefix: '/__dev', dev, own });
}
