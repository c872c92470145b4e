import { createHash } from 'node:crypto';
import type { ServerConfig } from './context';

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

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Hashes of the start page's inline code: inline scripts, and event-handler attributes (the build
 * loads its style sheet with onload="this.media='all'"), so that no inline code but the build's runs.
 */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]).filter((s) => s.trim());
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) => (m[1] ?? m[2]).replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&'));
  return { scripts: [...new Set(scripts)].map(sha256), handlers: [...new Set(handlers)].map(sha256) };
}

/**
 * The Content-Security-Policy of the app's own page: only what the app loads (its build, fonts and
 * pictures, the stand-in's API, push channel and framed back-end pages on this origin, data: and blob:
 * pictures and media, the PDF worker), the extra sources of the deployment, and framing by this
 * origin only.
 */
export function appPagePolicy(config: Pick<ServerConfig, 'appPageSources'>, indexHtml: string): string {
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
