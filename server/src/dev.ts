import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { collapseLeadingSlashes, HttpError, pathWithoutQuery, rawUrl } from './util';
import { isWebViewPath } from './webview/html';

/** Development and test tools: request log, injected faults and the push channel. */

export interface RequestLogEntry {
  method: string;
  /** The URL as sent (doubled slashes and query kept). */
  url: string;
  time: string;
  /** For the token endpoint: the grant asked for. */
  grantType?: string;
}

export type FaultMode = 'fail' | 'slow' | 'malformed';
interface Fault {
  mode: FaultMode;
  status: number;
  delayMs: number;
}

const MAX_LOG = 5000;
const entries = new WeakMap<FastifyRequest, RequestLogEntry>();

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

export class DevTools {
  readonly log: RequestLogEntry[] = [];
  private readonly faults = new Map<string, Fault>();
  private readonly streams = new Set<ServerResponse>();

  record(entry: RequestLogEntry): void {
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  /** An exact path, or a prefix ending in "*". */
  faultFor(p: string): Fault | undefined {
    const key = faultKey(p);
    const exact = this.faults.get(key);
    if (exact) return exact;
    for (const [k, f] of this.faults) if (k.endsWith('*') && key.startsWith(k.slice(0, -1))) return f;
    return undefined;
  }

  setFault(p: string, mode: FaultMode | 'off', status?: number, delayMs?: number): void {
    const key = faultKey(p);
    if (mode === 'off') this.faults.delete(key);
    else this.faults.set(key, { mode, status: status ?? (mode === 'fail' ? 500 : 200), delayMs: delayMs ?? 3000 });
  }

  broadcast(topic: string, message: unknown): number {
    const frame = `data: ${JSON.stringify({ topic, message })}\n\n`;
    for (const res of this.streams) res.write(frame);
    return this.streams.size;
  }

  openStream(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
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

/** Paths that are never faulted nor logged. */
export function isDevPath(p: string): boolean {
  return p === '/__dev' || p.startsWith('/__dev/');
}

/** Runs before every route: records the request and applies a fault set for its path. */
/** Resolves with the reply when a fault answered the request itself. */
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
  if (fault.mode === 'slow') {
    await delay(fault.delayMs);
    return undefined;
  }
  const webPage = isWebViewPath(p);
  if (fault.mode === 'fail') {
    if (webPage && failurePage) return failurePage(reply, fault.status);
    return reply.code(fault.status).header('Content-Type', 'application/json').send({ error: 'fault' });
  }
  if (webPage) return reply.code(fault.status).header('Content-Type', 'text/html; charset=utf-8').send('<!doctype html><html lang="th"><body><p>ข้อมู');
  return reply.code(fault.status).header('Content-Type', 'application/json; charset=utf-8').send('{"items": [{"id": ');
}

const BLANK_PAGE = '<!doctype html><html lang="th"><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';

export function registerDevRoutes(app: FastifyInstance, dev: DevTools): void {
  app.post('/__dev/push', async (req) => {
    const body = (req.body ?? {}) as { topic?: unknown; message?: unknown };
    if (typeof body.topic !== 'string' || !body.topic) throw new HttpError(400, { error: 'topic required' });
    return { delivered: dev.broadcast(body.topic, body.message ?? null) };
  });

  app.get('/__dev/push/stream', (req, reply) => {
    reply.hijack();
    dev.openStream(reply.raw);
  });

  app.post('/__dev/fault', async (req) => {
    const body = (req.body ?? {}) as { path?: unknown; mode?: unknown; status?: unknown; delayMs?: unknown };
    const modes = ['fail', 'slow', 'malformed', 'off'];
    if (typeof body.path !== 'string' || !body.path || typeof body.mode !== 'string' || !modes.includes(body.mode)) {
      throw new HttpError(400, { error: 'path and mode (fail, slow, malformed, off) required' });
    }
    const status = typeof body.status === 'number' ? body.status : undefined;
    const delayMs = typeof body.delayMs === 'number' ? body.delayMs : undefined;
    dev.setFault(body.path, body.mode as FaultMode | 'off', status, delayMs);
    return { ok: true };
  });

  app.get('/__dev/requests', async () => dev.log);

  app.post('/__dev/requests/clear', async () => {
    dev.log.length = 0;
    return { ok: true };
  });

  // A same-origin page that does not start the app (used to preset browser storage).
  app.get('/__dev/blank', async (_req, reply) => reply.type('text/html; charset=utf-8').send(BLANK_PAGE));
}
