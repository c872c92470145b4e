import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { setTimeout as delay } from 'node:timers/promises';
import { appPagePolicy } from './app-page';
import path from 'node:path';
import { registerTokenEndpoint, Tokens } from './auth';
import { registerConfiguration } from './app-configuration';
import { dataFolderJwtSecret, PRINTED_DEFAULTS } from './settings';
import type { ServerConfig, ServerContext } from './context';
import { openDatabase } from './db';
import { applyDevHooks, DevTools, guardDevPaths, isDevPath, ownAddress, registerDevRoutes, sameOriginOnly, rewriteFaultedAnswer } from './dev';
import { registerIdentity } from './identity';
import { registerIncidents } from './incidents';
import { registerMessages } from './messages';
import { capConnections, closeAfterRefusal, closeStalledReaders, JSON_BODY_LIMIT, limitRequestTime } from './request-caps';
import { limitRequestRate, RATE_REFUSAL_PAUSE_MS, RequestRateExceeded } from './request-rate';
import { MULTIPART_LIMITS, tidyUploadsFolder } from './uploads';
import { collapseLeadingSlashes, HttpError, pathWithoutQuery } from './util';
import { registerWeather } from './weather';
import { registerWebViews } from './webview';
import { isWebViewPath, sendFailurePage } from './webview/html';
import { registerCaptcha } from './captcha';
import { registerUploadedFiles } from './uploaded-files';
import { registerMapServices } from './map-services';
import { registerMonitorStation } from './monitor-station';
import { SCHEMA_OPTIONS } from './schemas';
import { connectionLimits, HELMET_OPTIONS, parsePublicOrigin } from './server-options';

/** Request headers the app sends on its back-end calls (it sends the Access-Control ones too). */
const ALLOWED_HEADERS =
  'Content-Type, Authorization, Origin, Access-Control-Allow-Origin, Access-Control-Allow-Headers, Access-Control-Allow-Methods';
const ALLOWED_METHODS = 'GET, HEAD, OPTIONS, POST, PUT, DELETE';

/** Paths that are the back end's own and never fall back to the app's start page. */
const BACKEND_PREFIXES = [
  '/api/',
  '/connect/',
  '/mobilewebview/',
  '/__dev/',
  // the stand-in's CAPTCHA and the uploaded files it serves back
  '/captcha/',
  '/uploads/',
  '/tiles/',
  '/geocode/',
  // the media files served from folders
  '/media/',
];

function isBackendPath(p: string): boolean {
  const lower = p.toLowerCase() + '/';
  return BACKEND_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

/** The stored (sent) form of the web-view token: its first "+" as "%20". */
export function webViewTokenWireForm(token: string): string {
  return token.replace('+', '%20');
}

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

export async function createServer(config: ServerConfig): Promise<{ app: FastifyInstance; ctx: ServerContext; close(): Promise<void> }> {
  mkdirSync(config.dataDir, { recursive: true });
  const resolved: ServerConfig = { ...config, jwtSecret: config.jwtSecret || dataFolderJwtSecret(config.dataDir) };
  const uploadsDir = path.join(config.dataDir, 'uploads');
  const mediaDir = path.join(config.dataDir, 'media');
  if (isInside(uploadsDir, config.staticDir)) throw new Error('The data folder must lie outside the served folder.');
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  mkdirSync(mediaDir, { recursive: true });

  const configuredOrigin = resolved.publicOrigin ? parsePublicOrigin(resolved.publicOrigin) : '';
  /** The address the server listens on (its port once listening), as an origin. */
  const listeningOrigin = () => {
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : resolved.port;
    return `http://${resolved.host.includes(':') ? `[${resolved.host}]` : resolved.host}:${port}`;
  };
  const publicOrigin = () => configuredOrigin || listeningOrigin();
  const own = () => {
    const address = app.server.address();
    return ownAddress(resolved.host, address && typeof address === 'object' ? address.port : null, publicOrigin());
  };

  const db = openDatabase(config.dataDir, config.seedStaffPassword ?? PRINTED_DEFAULTS.SEED_STAFF_PASSWORD);
  tidyUploadsFolder(db, uploadsDir);
  const tokens = new Tokens(resolved, db);
  const wireToken = Buffer.from(webViewTokenWireForm(resolved.webViewToken));
  const ctx: ServerContext = {
    db,
    config: resolved,
    mediaDir,
    uploadsDir,
    publicOrigin,
    isWebViewToken(received) {
      if (typeof received !== 'string') return false;
      const got = Buffer.from(received);
      return got.length === wireToken.length && timingSafeEqual(got, wireToken);
    },
    requireBearer: (req) => tokens.requireBearer(req),
    requireUser: (req) => tokens.requireUser(req),
  };

  const app = Fastify({
    logger: false,
    // Behind the proxies of TRUST_PROXY, request.ip is the client address they forward; otherwise the sender's.
    trustProxy: resolved.trustProxy?.length ? resolved.trustProxy : false,
    ...connectionLimits(resolved.requestTimeoutMs),
    // JSON bodies (a CAPTCHA answer, a name or password change, a development switch) are small;
    // multipart bodies are read as streams, each route with its own limits.
    bodyLimit: JSON_BODY_LIMIT,
    ajv: SCHEMA_OPTIONS,
    // Paths sent as "//api/..." (a leading "/" joined to a base ending in "/") reach the same routes;
    // the URL as sent stays in request.originalUrl.
    rewriteUrl: (req) => collapseLeadingSlashes(req.url ?? '/'),
  });

  capConnections(app, resolved);
  limitRequestTime(app, resolved);
  closeStalledReaders(app, resolved);
  await limitRequestRate(app, resolved);

  app.setErrorHandler(async (err: FastifyError | HttpError, req, reply) => {
    if (err instanceof RequestRateExceeded) await delay(RATE_REFUSAL_PAUSE_MS);
    const webPage = isWebViewPath(pathWithoutQuery(req.url));
    closeAfterRefusal(req, reply, resolved);
    if (err instanceof HttpError) {
      reply.headers(err.headers);
      return webPage ? sendFailurePage(reply, resolved, err.statusCode) : reply.code(err.statusCode).send(err.body);
    }
    // A path no file can have (a segment too long for the file system, say) is simply not found.
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH') return answerNotFound(req, reply);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // The stack helps in development; the message alone never carries request data here.
    if (status === 500) console.error(resolved.dev ? err.stack : `server error: ${err.code ?? err.name}`);
    if (webPage) return sendFailurePage(reply, resolved, status);
    return reply.code(status).send({ error: status === 500 ? 'internal_error' : (err.code ?? 'bad_request') });
  });

  // CORS: any origin may call (bearer tokens, no cookies); preflights answered for every path. The
  // development endpoints (request log, faults, push) answer the app's own origin only.
  app.addHook('onSend', async (req, reply, payload) => {
    if (isDevPath(pathWithoutQuery(req.url))) {
      const allowed = sameOriginOnly(req, own());
      reply.header('Vary', 'Origin');
      if (allowed) reply.header('Access-Control-Allow-Origin', allowed);
    } else if (!reply.hasHeader('Access-Control-Allow-Origin')) reply.header('Access-Control-Allow-Origin', '*');
    return payload;
  });
  app.options('/*', async (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  // One line per answer: status, method and path; never the query, a token or a body.
  if (resolved.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const shown = pathWithoutQuery(req.url)
        .split('/')
        .map((seg) => (ctx.isWebViewToken(seg) ? '[token]' : seg))
        .join('/');
      console.log(`${reply.statusCode} ${req.method} ${shown}`);
    });
  }

  const dev = resolved.dev ? new DevTools() : null;
  if (dev) {
    app.addHook('onRequest', (req, reply) => applyDevHooks(dev, req, reply, (r, status) => sendFailurePage(r, resolved, status)));
    app.addHook('onSend', async (req, _reply, payload) => rewriteFaultedAnswer(req, payload));
    app.addHook('preClose', async () => dev.closeStreams());
    guardDevPaths(app, own);
  }

  await app.register(fastifyHelmet, HELMET_OPTIONS);
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: true });

  // The address areas, each a plugin under its prefix. They come after every hook of the whole
  // server, which a plugin takes over when it is loaded.
  if (dev) registerDevRoutes(app, dev, own);
  registerTokenEndpoint(app, resolved, db, tokens);
  registerConfiguration(app, ctx);
  registerIdentity(app, ctx);
  registerWeather(app, ctx);
  registerWebViews(app, ctx);
  registerMessages(app, ctx);
  // Incident reports with their files, the CAPTCHA that guards the uploads, map tiles and geocoding.
  registerCaptcha(app, ctx);
  registerUploadedFiles(app, ctx);
  registerIncidents(app, ctx);
  registerMonitorStation(app, ctx);
  registerMapServices(app, ctx);

  const indexFile = path.join(resolved.staticDir, 'index.html');
  const hasApp = existsSync(indexFile);
  // The start page's policy, worked out again when a new build replaces the page.
  let policy = { mtimeMs: -1, text: '' };
  const startPagePolicy = () => {
    const mtimeMs = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (mtimeMs !== policy.mtimeMs) policy = { mtimeMs, text: appPagePolicy(resolved, readFileSync(indexFile, 'utf8')) };
    return policy.text;
  };
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: resolved.staticDir,
      wildcard: true,
      setHeaders: (res, file) => {
        if (file === indexFile) {
          res.header('Cache-Control', 'no-cache');
          res.header('Content-Security-Policy', startPagePolicy());
        }
      },
    });
  }

  // Browser navigations to app routes get the start page (the app shows its not-found page for
  // routes it lacks); back-end paths and files get a 404.
  async function answerNotFound(req: FastifyRequest, reply: FastifyReply) {
    const p = pathWithoutQuery(req.url);
    const wantsPage = (req.method === 'GET' || req.method === 'HEAD') && String(req.headers.accept ?? '').includes('text/html');
    if (hasApp && wantsPage && !isBackendPath(p)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('Content-Security-Policy', startPagePolicy())
        .send(await readFile(indexFile));
    }
    if (isWebViewPath(p)) return sendFailurePage(reply, resolved, 404);
    return reply.code(404).send({ error: 'not_found' });
  }
  app.setNotFoundHandler(resolved.requestsPerMinute === 0 ? {} : { preHandler: app.rateLimit() }, answerNotFound);

  await app.ready();
  return {
    app,
    ctx,
    async close() {
      await app.close();
      db.close();
    },
  };
}
