/*
 * Builds the HTML pages and sends them with their headers. A body string is wrapped by page into a
 * full document with the inline style sheet, and sendPage adds status, content policy and cache
 * headers. Only the title is escaped by page; the body goes in as markup, so whoever builds it
 * must pass its texts through esc first. Failure replies take the same path through errorPage.
 */
import type { FastifyReply } from 'fastify';
import type { ServerConfig } from '../context';

/** Escapes text for HTML element content and quoted attribute values. */
export function esc(value: unknown): string {
  // The ampersand has to go first, or the entities made by the later steps would be escaped again
  // and "<" would show as "&lt;". Null and undefined become empty text, while 0 stays "0".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value shown with a fixed count of decimals, or a dash when there is none. */
export function num(value: number | null | undefined, decimals = 1): string {
  // NaN and infinity give the dash too; 0 counts as a value and shows as 0.0.
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : '-';
}

/**
 * Styles are inlined because the policy below lists no source for style sheet files.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:12px;font-family:"Sarabun","Noto Sans Thai","Garuda","Loma","Tahoma",system-ui,-apple-system,"Segoe UI",sans-serif;
font-size:15px;line-height:1.45;color:#1f2a37;background:#f4f6f9;-webkit-text-size-adjust:100%}
h1{font-size:18px;margin:0 0 2px;color:#035aa6}
h2{font-size:16px;margin:16px 0 8px;color:#035aa6}
.muted{color:#6b7280;font-size:13px}
.card{background:#fff;border-radius:12px;padding:12px;margin:10px 0;box-shadow:0 1px 4px rgba(0,0,0,.08)}
.big{font-size:34px;font-weight:bold;color:#035aa6}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px}
.cell{background:#f4f6f9;border-radius:8px;padding:8px}
.cell b{display:block;font-size:18px}
table{width:100%;border-collapse:collapse;font-size:14px}
th,td{padding:6px 4px;border-bottom:1px solid #e5e7eb;text-align:left;vertical-align:top}
th{background:#035aa6;color:#fff;font-weight:normal;position:sticky;top:0}
td.n,th.n{text-align:right;white-space:nowrap}
td.day{white-space:nowrap}
tr.group td{background:#e8f0f8;font-weight:bold;color:#035aa6}
tr.total td{font-weight:bold}
.chart{width:100%;height:auto;display:block}
.text-success{color:#2e7d32}.text-warning{color:#e08a00}.text-danger{color:#d32f2f}.text-primary{color:#035aa6}
.level{display:inline-block;padding:1px 8px;border-radius:10px;font-size:13px}
.error{text-align:center;padding:48px 16px}
.error h1{color:#d32f2f;font-size:20px}
video{width:100%;max-height:80vh;background:#000;border-radius:8px}
.legend span{display:inline-block;margin-right:12px;font-size:13px}
.legend i{display:inline-block;width:12px;height:4px;margin-right:4px;vertical-align:middle}
`;

export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Framing is allowed to this origin and the app's own origins only. */
export function contentSecurityPolicy(config: ServerConfig): string {
  // Entries are pasted into a header, where a semicolon would start another directive and a comma
  // another policy. An entry holding either, or a space or quote, is dropped; with no list only
  // 'self' remains.
  const origins = (config.frameAncestors ?? []).filter((o) => /^https?:\/\/[^\s;,'"]+$/i.test(o));
  // Whatever has no directive of its own, scripts included, falls under 'none'. Inline styles must
  // stay allowed for the style element and the style attributes in the pages.
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "media-src 'self'",
    "frame-ancestors 'self'" + origins.map((o) => ' ' + o).join(''),
  ].join('; ');
}

/**
 * The routes carry a token in the address, so no-referrer keeps that address out of later
 * requests, and no-store keeps dated readings from being shown again from a cache.
 */
export function sendPage(reply: FastifyReply, config: ServerConfig, status: number, html: string) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', contentSecurityPolicy(config))
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

export function errorPage(title: string, detail: string): string {
  return page(title, `<div class="error"><h1>${esc(title)}</h1><p>${esc(detail)}</p></div>`);
}

/** Whether a request path is one of the framed "MobileWebView/" pages. */
export function isWebViewPath(p: string): boolean {
  // Letter case is ignored, and the closing slash is required, so "/MobileWebViewer" does not
  // match.
  return p.toLowerCase().startsWith('/mobilewebview/');
}

/**
 * The answer to any failure of a framed page: a short Thai page, never a JSON body, since the app
 * shows it as it is inside its frame.
 */
export function sendFailurePage(reply: FastifyReply, config: ServerConfig, status: number) {
  // Only 404 has its own wording; other statuses share the apology, and the status itself is still
  // sent unchanged.
  const [title, detail] =
    status === 404
      ? ['ไม่พบหน้าที่ต้องการ', 'กรุณากลับไปที่แอปแล้วเปิดหน้านี้อีกครั้ง']
      : ['ขออภัย ไม่สามารถแสดงหน้านี้ได้', 'ระบบขัดข้องชั่วคราว กรุณากลับไปแล้วเปิดหน้านี้อีกครั้งภายหลัง'];
  return sendPage(reply, config, status, errorPage(title, detail));
}
