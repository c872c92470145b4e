import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import path from 'node:path';
import { environment } from '../../src/environments/environment';
import { mergeSources, parseExtraSources, sourcesFromAppSettings } from './app-page';
import type { ServerConfig } from './context';
import { MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS } from './request-caps';
import { REQUESTS_PER_MINUTE } from './request-rate';

/** Defaults for local use, printed in the README: none of them may serve beyond this machine. */
export const PRINTED_DEFAULTS = {
  CLIENT_SECRET: 'qora123',
  WEBVIEW_TOKEN: 'wv+7Qd+Lm9x+Pz3',
  SEED_STAFF_PASSWORD: 'Qora@2567',
} as const;

/** What one user may keep, in all, of files sent to the upload test routes, unless UPLOAD_QUOTA_MB says otherwise. */
export const DEFAULT_UPLOAD_QUOTA_MB = 100;
/** Files one user may keep of those sent to the upload test routes, unless UPLOAD_TEST_MAX_FILES says otherwise. */
export const DEFAULT_UPLOAD_TEST_MAX_FILES = 1000;
/** Megabytes of report attachments one user may store in any 24 hours, unless REPORT_MB_PER_DAY says otherwise. */
export const DEFAULT_REPORT_MB_PER_DAY = 500;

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
    clientSecret: env['CLIENT_SECRET'] || PRINTED_DEFAULTS.CLIENT_SECRET,
    jwtSecret: env['JWT_SECRET'] || '',
    tokenLifetimeSeconds: int(env['TOKEN_LIFETIME'], 3600) || 3600,
    webViewToken: env['WEBVIEW_TOKEN'] || PRINTED_DEFAULTS.WEBVIEW_TOKEN,
    frameAncestors: (env['FRAME_ANCESTORS'] || "'self'").split(/\s+/).filter(Boolean),
    // The hosts the app's build settings name (CAPTCHA, map, geocoder), and any the deployment adds.
    appPageSources: mergeSources(sourcesFromAppSettings(environment), parseExtraSources(env['APP_CSP_SOURCES'])),
    seedStaffPassword: env['SEED_STAFF_PASSWORD'] || PRINTED_DEFAULTS.SEED_STAFF_PASSWORD,
    logRequests: env['QORA_QUIET'] !== '1',
    // Where phones reach the stand-in; empty: http://HOST:PORT.
    publicOrigin: env['PUBLIC_ORIGIN'] || '',
    uploadQuotaBytes: int(env['UPLOAD_QUOTA_MB'], DEFAULT_UPLOAD_QUOTA_MB) * 1024 * 1024,
    uploadTestMaxFiles: int(env['UPLOAD_TEST_MAX_FILES'], DEFAULT_UPLOAD_TEST_MAX_FILES),
    reportBytesPerDay: int(env['REPORT_MB_PER_DAY'], DEFAULT_REPORT_MB_PER_DAY) * 1024 * 1024,
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
    maxConnections: int(env['MAX_CONNECTIONS'], MAX_CONNECTIONS),
    maxConnectionsPerAddress: int(env['MAX_CONNECTIONS_PER_ADDRESS'], MAX_CONNECTIONS_PER_ADDRESS),
    requestsPerMinute: int(env['REQUESTS_PER_MINUTE'], REQUESTS_PER_MINUTE),
  };
}

/** Names of address ranges that the proxy list may hold besides addresses and networks. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * The widest networks TRUST_PROXY takes: /8 for IPv4 (10.0.0.0/8 is the widest private range) and
 * /16 for IPv6, or wider inside IPv6's private ranges (fc00::/7, fe80::/10). A wider one would
 * trust a good part of the Internet to name its own client address.
 */
const WIDEST_PROXY_PREFIX = { 4: 8, 6: 16 } as const;
const PRIVATE_V6: [string, number][] = [
  ['fc00::', 7],
  ['fe80::', 10],
];

/** Whether the network `address/bits` is narrow enough to name proxies. */
function narrowEnough(address: string, kind: 4 | 6, bits: number): boolean {
  if (bits >= WIDEST_PROXY_PREFIX[kind]) return true;
  // A network no wider than a private range that holds its address lies inside that range.
  return (
    kind === 6 &&
    PRIVATE_V6.some(([net, rangeBits]) => {
      const range = new BlockList();
      range.addSubnet(net, rangeBits, 'ipv6');
      return bits >= rangeBits && range.check(address, 'ipv6');
    })
  );
}

/**
 * The proxies of TRUST_PROXY: addresses and networks ("10.0.0.2", "10.0.1.0/24", "fd00::/8") or
 * the names loopback, linklocal and uniquelocal, separated by commas or spaces. Throws on anything
 * else, "true" and networks wider than a private range included: trusting every sender, or most of
 * them, would let any client name its own address.
 */
export function parseTrustProxy(text: string | undefined): string[] {
  const list = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const kind = isIP(address);
    const prefixOk =
      bits === undefined ||
      (/^\d{1,3}$/.test(bits) && kind !== 0 && Number(bits) <= (kind === 4 ? 32 : 128) && narrowEnough(address, kind as 4 | 6, Number(bits)));
    if (!PROXY_RANGE_NAMES.includes(entry) && (kind === 0 || extra !== undefined || !prefixOk)) {
      throw new Error(
        `TRUST_PROXY must list the addresses or networks of the proxies in front of the stand-in (such as 10.0.0.2,10.0.1.0/24), not "${entry}".`,
      );
    }
  }
  return list;
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost') return true;
  const kind = isIP(h);
  return kind !== 0 && LOOPBACK.check(h, kind === 4 ? 'ipv4' : 'ipv6');
}

/**
 * Why the stand-in must not start with these settings: a printed default still in use while it
 * listens beyond this machine. Null when it may start.
 */
export function defaultsRefusal(config: ServerConfig): string | null {
  if (isLoopbackHost(config.host)) return null;
  const inUse = (
    [
      ['CLIENT_SECRET', config.clientSecret],
      ['WEBVIEW_TOKEN', config.webViewToken],
      ['SEED_STAFF_PASSWORD', config.seedStaffPassword],
    ] as const
  )
    .filter(([name, value]) => value === PRINTED_DEFAULTS[name])
    .map(([name]) => name);
  if (inUse.length === 0) return null;
  const names = inUse.join(', ');
  return (
    `ไม่เริ่มทำงาน: HOST=${config.host} ไม่ใช่ที่อยู่ภายในเครื่อง (loopback) แต่ ${names} ยังเป็นค่าเริ่มต้นที่พิมพ์ไว้ใน README กรุณากำหนด ${names} เป็นค่าของตนเอง\n` +
    `Refusing to start: HOST=${config.host} is not a loopback address and ${names} still ${inUse.length > 1 ? 'have the defaults' : 'has the default'} printed in the README; set ${names} to your own ${inUse.length > 1 ? 'values' : 'value'}.`
  );
}

/** The signing key kept in the data folder, made on first use; readable by the owner only. */
export function dataFolderJwtSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    // A key that an earlier start left readable by others is closed up.
    chmodSync(file, 0o600);
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
