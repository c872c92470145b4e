import { createHash } from 'node:crypto';

/** Directives of the app page's policy that a deployment may widen with further sources. */
export const WIDENABLE_DIRECTIVES = ['script-src', 'style-src', 'img-src', 'font-src', 'connect-src', 'media-src', 'frame-src'] as const;
export type WidenableDirective = (typeof WIDENABLE_DIRECTIVES)[number];
export type ExtraSources = Partial<Record<WidenableDirective, string[]>>;

/** A source that can stand in a policy: an http(s) origin (a "*." host allowed) or data:/blob:. */
const SOURCE = /^(https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?(\/[^\s;,'"]*)?|data:|blob:)$/i;

/**
 * Reads extra sources written as "img-src https://tiles.example.org; frame-src https://captcha.example".
 * Unknown directives and anything that is not a plain origin are dropped.
 */
export function parseExtraSources(text: string | undefined): ExtraSources {
  const out: ExtraSources = {};
  for (const part of String(text ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (!(WIDENABLE_DIRECTIVES as readonly string[]).includes(name)) continue;
    const list = (out[name as WidenableDirective] ??= []);
    for (const s of sources) if (SOURCE.test(s) && !list.includes(s)) list.push(s);
  }
  return out;
}

/** The origin of an absolute http(s) address (a "{s}" host part of a tile template as "*"), else null. */
export function originOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const m = /^(https?:\/\/)([^/?#]+)/i.exec(address.trim());
  if (!m) return null;
  const host = m[2].replace(/^\{[^}]*\}\./, '*.');
  const origin = m[1].toLowerCase() + host.toLowerCase();
  return SOURCE.test(origin) ? origin : null;
}

/** What the app's build settings load from other hosts; addresses relative to its base stay on its origin. */
export interface AppSettingsLike {
  baseUrl?: string;
  captcha?: { scriptUrl?: string };
  map?: { scriptUrl?: string; styleUrl?: string; tileUrl?: string };
  geocoder?: { url?: string };
  mapEmbedUrl?: string;
}

/**
 * The sources the app's build settings call for: the back end's own host when it is elsewhere, the
 * CAPTCHA provider's script and frames, the map service's script, style and tiles, the geocoder, and
 * the spare map page's embedded map.
 */
export function sourcesFromAppSettings(settings: AppSettingsLike): ExtraSources {
  const out: ExtraSources = {};
  const add = (names: WidenableDirective[], address: unknown) => {
    const origin = originOf(address);
    if (!origin) return;
    for (const name of names) {
      const list = (out[name] ??= []);
      if (!list.includes(origin)) list.push(origin);
    }
  };
  add(['connect-src', 'img-src', 'media-src', 'frame-src'], settings.baseUrl);
  add(['script-src', 'frame-src', 'connect-src', 'img-src'], settings.captcha?.scriptUrl);
  add(['script-src', 'connect-src', 'img-src'], settings.map?.scriptUrl);
  add(['style-src'], settings.map?.styleUrl);
  add(['img-src'], settings.map?.tileUrl);
  add(['connect-src'], settings.geocoder?.url);
  add(['frame-src'], settings.mapEmbedUrl);
  return out;
}

/** Both lists of sources in one. */
export function mergeSources(a: ExtraSources, b: ExtraSources): ExtraSources {
  const out: ExtraSources = {};
  for (const name of WIDENABLE_DIRECTIVES) {
    const list = [...new Set([...(a[name] ?? []), ...(b[name] ?? [])])];
    if (list.length) out[name] = list;
  }
  return out;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Hashes of the start page's inline code: inline scripts, and event-handler attributes (the build
 * loads its style sheet with onload="this.media='all'"), so that no inline code but the build's runs.
 */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((s) => s.trim());
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    (m[1] ?? m[2])
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  );
  return { scripts: [...new Set(scripts)].map(sha256), handlers: [...new Set(handlers)].map(sha256) };
}

/**
 * The Content-Security-Policy of the app's own page: only what the app loads (its build, fonts and
 * pictures, the stand-in's API, push channel and framed back-end pages on this origin, data: and blob:
 * pictures and media, the PDF worker), the extra sources of the deployment, and framing by this
 * origin only.
 */
export function appPagePolicy(config: { appPageSources?: ExtraSources }, indexHtml: string): string {
  const extra = config.appPageSources ?? {};
  const { scripts, handlers } = inlineCodeHashes(indexHtml);
  const base: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []), ...scripts],
    // Angular and Ionic put component styles into <style> elements and style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  for (const name of WIDENABLE_DIRECTIVES) {
    for (const s of extra[name] ?? []) if (SOURCE.test(s) && !base[name].includes(s)) base[name].push(s);
  }
  return Object.entries(base)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
