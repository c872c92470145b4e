import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ExtraSources } from './app-page';

/** What every route module of the stand-in receives. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the production build of the app, served on the same origin. */
  staticDir: string;
  /** Development or tests: the /__dev endpoints exist only then. */
  dev: boolean;
  clientSecret: string;
  /** Signing key of the access tokens; empty: a random key kept in the data folder. */
  jwtSecret: string;
  tokenLifetimeSeconds: number;
  /** The web-view token handed out in the app configuration (has several "+"). */
  webViewToken: string;
  /** Origins allowed to frame the MobileWebView pages (the app's own). */
  frameAncestors: string[];
  /** Sources the app's own page may load beyond its origin (map tiles, the CAPTCHA), by directive. */
  appPageSources?: ExtraSources;
  /** Password given to the seeded staff accounts when the data folder is first created. */
  seedStaffPassword?: string;
  /** Write one line per answer (status, method, path) to stdout. */
  logRequests?: boolean;
  /**
   * The origin the app and the phones reach the stand-in at (PUBLIC_ORIGIN); the addresses of files
   * are built on it. Empty: the address it listens on.
   */
  publicOrigin?: string;
  /** Bytes one user may keep of files sent to the upload test routes, in disk blocks (default 100 MB). */
  uploadQuotaBytes?: number;
  /** Files one user may keep of those sent to the upload test routes (default 1000). */
  uploadTestMaxFiles?: number;
  /** Bytes of report attachments one user may store in any 24 hours, in disk blocks (default 500 MB). */
  reportBytesPerDay?: number;
  /** Time an upload may take to arrive whole, headers and body (default 10 minutes). */
  requestTimeoutMs?: number;
  /**
   * Addresses or networks of the proxies in front of the stand-in (TRUST_PROXY). A request from one
   * of them counts under the client address its X-Forwarded-For names; empty or absent: none trusted.
   */
  trustProxy?: string[];
  /** Time any other request may take to arrive whole once its headers are in (default 15 s). */
  plainRequestTimeoutMs?: number;
  /** Connections open at once, in all (default 2000) and from one client address (default 64; 0: no limit). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** How often a slow reader's answer is checked for its least rate (default 30 s). */
  sendCheckMs?: number;
  /** Requests one client address may send in a minute (default 1200; 0: no limit). */
  requestsPerMinute?: number;
  /** Open CAPTCHA challenges, and solved tokens, kept at most (default 10,000 each). */
  captchaMaxKept?: number;
  /** Uploads one user may have arriving at once (default 3). */
  maxOpenUploadsPerUser?: number;
  /** File bytes one user, and one client address, may have arriving at once (default 300 MiB and 600 MiB). */
  maxArrivingBytesPerUser?: number;
  maxArrivingBytesPerAddress?: number;
}

/** Claims of a verified access token. `sub` is the user id, or the client id for a guest. */
export interface BearerClaims {
  sub: string;
  client_id: string;
  scope: string;
  exp: number;
  /** True when the token came from the password grant. */
  isUser: boolean;
  /** The token's own id. */
  jti?: string;
  /** A user token's version: a password change raises the user's, and older ones stop counting. */
  version?: number;
}

/** A user as route modules see it (never the password hash). */
export interface UserRecord {
  id: string;
  userName: string;
  name: string;
  surname: string;
  email: string;
  phoneNumber: string | null;
}

export interface ServerContext {
  db: Database.Database;
  config: ServerConfig;
  /** Folder for sample media (generated into the data folder or shipped under server/media). */
  mediaDir: string;
  /** Folder of uploaded files: inside the data folder, never served as static files. */
  uploadsDir: string;
  /** The public origin (no trailing "/") that the addresses of files are built on. */
  publicOrigin(): string;
  /**
   * True when `received` is the web-view token as the app sends it: the stored form has its
   * first "+" as "%20", so the raw (undecoded) text is compared, never a decoded one.
   */
  isWebViewToken(received: string | undefined): boolean;
  /** Verifies "Authorization: Bearer <jwt>" (guest or user); throws a 401 HttpError otherwise. */
  requireBearer(req: FastifyRequest): Promise<BearerClaims>;
  /** Like requireBearer, but only a signed-in user's token; resolves with that user. */
  requireUser(req: FastifyRequest): Promise<UserRecord>;
}

/** What the plugin of a route area is registered with (beside its prefix). */
export interface AreaOptions {
  ctx: ServerContext;
}
