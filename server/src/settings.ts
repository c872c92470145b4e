import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { environment } from '../../src/environments/environment';
import { mergeSources, parseExtraSources, sourcesFromAppSettings } from './app-page';
import type { ServerConfig } from './context';

/** Settings from the environment, with defaults for local use. Relative folders are taken from `cwd`. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const int = (v: string | undefined, fallback: number) => {
    const n = Number(v);
    return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
  };
  return {
    port: int(env['PORT'], 8100),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(cwd, env['DATA_DIR'] || 'server/data'),
    staticDir: path.resolve(cwd, env['STATIC_DIR'] || 'dist/app'),
    dev: env['QORA_DEV'] === '1',
    clientSecret: env['CLIENT_SECRET'] || 'qora123',
    jwtSecret: env['JWT_SECRET'] || '',
    tokenLifetimeSeconds: int(env['TOKEN_LIFETIME'], 3600) || 3600,
    webViewToken: env['WEBVIEW_TOKEN'] || 'wv+7Qd+Lm9x+Pz3',
    frameAncestors: (env['FRAME_ANCESTORS'] || "'self'").split(/\s+/).filter(Boolean),
    // The hosts the app's build settings name (CAPTCHA, map, geocoder), and any the deployment adds.
    appPageSources: mergeSources(sourcesFromAppSettings(environment), parseExtraSources(env['APP_CSP_SOURCES'])),
    seedStaffPassword: env['SEED_STAFF_PASSWORD'] || 'Qora@2567',
    logRequests: env['QORA_QUIET'] !== '1',
    // Where phones reach the stand-in; empty: http://HOST:PORT.
    publicOrigin: env['PUBLIC_ORIGIN'] || '',
    uploadQuotaBytes: int(env['UPLOAD_QUOTA_MB'], 100) * 1024 * 1024,
  };
}

/** The signing key kept in the data folder, made on first use; readable by the owner only. */
export function dataFolderJwtSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
