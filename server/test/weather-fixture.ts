import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { ServerContext } from '../src/context';
import { HttpError } from '../src/util';
import { registerWeather } from '../src/weather/index';
import { registerWebViews } from '../src/webview/index';

/** The web-view token as the app stores it: its first "+" written as "%20". */
export const WEB_TOKEN = 'Qa7%20k9Z+p2Lm+Xw==';

/** A Fastify instance with the weather routes and pages, an in-memory database and a pinned clock. */
export async function buildWeatherApp(nowText = '2026-12-28T14:25:00+07:00') {
  const now = Date.parse(nowText);
  const ctx: ServerContext = {
    db: new Database(':memory:'),
    config: {
      port: 0,
      host: '127.0.0.1',
      dataDir: '',
      staticDir: '',
      dev: true,
      clientSecret: 'test-secret',
      jwtSecret: 'test-jwt',
      tokenLifetimeSeconds: 3600,
      webViewToken: 'Qa7+k9Z+p2Lm+Xw==',
      frameAncestors: ["'self'", 'http://localhost:8100'],
    },
    mediaDir: 'server/media',
    uploadsDir: '',
    publicOrigin: () => 'http://127.0.0.1:8100',
    isWebViewToken: (received) => received === WEB_TOKEN,
    // Any bearer token passes here; the stand-in's own tests cover its verification.
    async requireBearer(req) {
      if (!/^Bearer \S+$/.test(String(req.headers.authorization ?? ''))) throw new HttpError(401, { error: 'unauthorized' });
      return { sub: 'QORA_APP', client_id: 'QORA_APP', scope: 'QORA', exp: 0, isUser: false };
    },
    async requireUser() {
      throw new HttpError(401, { error: 'invalid_token' });
    },
  };
  const app = Fastify();
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
    return reply.send(err);
  });
  registerWeather(app, ctx, { now: () => now });
  registerWebViews(app, ctx, { now: () => now });
  await app.ready();
  return { app, ctx, now };
}

export const bearer = { authorization: 'Bearer test-token' };
