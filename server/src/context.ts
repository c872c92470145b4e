import type Database from 'better-sqlite3';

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
  jwtSecret: string;
  tokenLifetimeSeconds: number;
  /** The web-view token handed out in the app configuration (has several "+"). */
  webViewToken: string;
  /** Origins allowed to frame the MobileWebView pages (the app's own). */
  frameAncestors: string[];
}

export interface ServerContext {
  db: Database.Database;
  config: ServerConfig;
  /** Folder for sample media (generated into the data folder or shipped under server/media). */
  mediaDir: string;
  /**
   * True when `received` is the web-view token as the app sends it: the stored form has its
   * first "+" as "%20", so the raw (undecoded) text is compared, never a decoded one.
   */
  isWebViewToken(received: string | undefined): boolean;
}
