/**
 * Checks shared by the fault, security and screen-reader suites: what a page logged and threw,
 * which busy indicators it still shows, and what axe-core finds on it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { passwordGrant, waitFor, type Stack } from './harness';

export interface PageWatch {
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
  /** Every console line, as "type: text". */
  console: string[];
  /** Content-Security-Policy violations the page reported (directive and blocked address). */
  cspViolations(): Promise<string[]>;
}

/** Starts recording before the first navigation of `page`. */
export async function watchPage(page: Page): Promise<PageWatch> {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await page.context().addInitScript(() => {
    const seen: string[] = ((window as any).__cspViolations = []);
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return {
    errors,
    console: lines,
    cspViolations: () => page.evaluate(() => ((window as any).__cspViolations ?? []) as string[]),
  };
}

/** Selectors of what shows that a screen is still busy. */
export const BUSY_SELECTORS = [
  'ion-loading',
  'ion-skeleton-text',
  '.skeleton-card',
  'app-text-shell:not(.text-loaded)',
  'app-image-shell:not(.img-loaded)',
  'ion-refresher.refresher-refreshing',
  'ion-infinite-scroll.infinite-scroll-loading',
  'ion-spinner',
];

/**
 * The busy indicators on screen now (present and shown), each as its tag and classes. Written as
 * text: the test runner's compiler would otherwise name the inner functions with a helper that the
 * page lacks.
 */
export function busyIndicators(page: Page): Promise<string[]> {
  return page.evaluate(`(${BUSY_SCRIPT})(${JSON.stringify(BUSY_SELECTORS)})`) as Promise<string[]>;
}

const BUSY_SCRIPT = `function (selectors) {
  function shown(el) {
    if (el.closest('.ion-page-hidden, [hidden]')) return false;
    if (['ION-LOADING', 'ION-REFRESHER', 'ION-INFINITE-SCROLL'].includes(el.tagName)) return true;
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) : true;
  }
  var found = selectors.flatMap(function (sel) {
    return Array.from(document.querySelectorAll(sel)).filter(shown).map(function (el) {
      return el.tagName.toLowerCase() + '.' + Array.from(el.classList).slice(0, 3).join('.');
    });
  });
  // A toast that says work is under way ("กำลัง...") is a progress indicator too.
  Array.from(document.querySelectorAll('ion-toast')).forEach(function (t) {
    if (typeof t.message === 'string' && t.message.indexOf('กำลัง') === 0) found.push('ion-toast "' + t.message + '"');
  });
  return found;
}`;

/** Waits until no busy indicator shows, or fails naming what is left after `boundMs`. */
export async function waitSettled(page: Page, boundMs: number, what: string): Promise<void> {
  const end = Date.now() + boundMs;
  let left: string[] = [];
  while (Date.now() < end) {
    left = await busyIndicators(page);
    if (left.length === 0) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what}: still busy after ${boundMs} ms: ${[...new Set(left)].join(', ')}`);
}

const require = createRequire(path.join(process.cwd(), 'package.json'));
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules left out: colour contrast (the palette is to be changed as a whole) and the viewport rule
 * (the start page forbids zooming on purpose for now).
 */
export const AXE_RULES_OFF = ['color-contrast', 'meta-viewport'];

export interface AxeFinding {
  rule: string;
  nodes: string[];
}

/** WCAG 2.1 A and AA findings of axe-core on the page, its same-origin frames included. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  for (const frame of page.frames()) {
    // Evaluated over the debugging protocol, so the pages' own policies do not stop it.
    await frame.evaluate(AXE_SOURCE).catch(() => undefined);
  }
  const result = await page.evaluate(
    (rulesOff) =>
      (window as any).axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: Object.fromEntries(rulesOff.map((r: string) => [r, { enabled: false }])),
        resultTypes: ['violations'],
      }),
    AXE_RULES_OFF,
  );
  return (result.violations as { id: string; nodes: { target: string[]; html: string }[] }[]).map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 140)}`),
  }));
}

/** What the page says now: its text, and the texts of open toasts and alerts (drawn in shadow roots). */
export function shownWords(page: Page): Promise<string> {
  return page.evaluate(`(function () {
    var overlays = Array.from(document.querySelectorAll('ion-toast, ion-alert')).map(function (el) {
      return [el.header, el.subHeader, el.message].filter(function (t) { return typeof t === 'string'; }).join(' ');
    });
    return document.body.innerText + '\\n' + overlays.join('\\n');
  })()`) as Promise<string>;
}

/** Visible text of the page's shown screen (hidden pages left out). */
export function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** What the app keeps for a signed-in staff member: the token record and the profile. */
export async function signedInStore(stack: Stack): Promise<Record<string, unknown>> {
  const token = await (await passwordGrant(stack, STAFF.userName, STAFF.password)).json();
  const user = await (await fetch(stack.baseUrl + '/api/identity/my-profile', { headers: { authorization: 'Bearer ' + token.access_token } })).json();
  return { token, user };
}

/** A seeded staff account of a fresh data folder. */
export const STAFF = { userName: 'somchai.j', password: 'Qora@2567' };

/** What the report form is filled with. */
export const REPORT = {
  title: 'ต้นไม้ล้มขวางถนนสายหลัก',
  description: 'ต้นไม้ขนาดใหญ่ล้มขวางถนนหน้าโรงเรียน รถผ่านไม่ได้',
  pdf: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
};

/** Answers the stand-in's CAPTCHA in its widget, as a person reading the digits would. */
export async function solveCaptcha(page: Page, stack: Stack): Promise<void> {
  const widget = page.locator('.stand-in-captcha');
  await widget.scrollIntoViewIfNeeded();
  await widget.locator('img[src^="data:image/svg"]').waitFor();
  await waitFor(async () => (await fetch(stack.baseUrl + '/__dev/captcha/latest')).ok, 'a CAPTCHA challenge');
  const { answer } = await (await fetch(stack.baseUrl + '/__dev/captcha/latest')).json();
  await widget.locator('input').fill(answer);
  await widget.locator('.stand-in-captcha-submit').click();
  await widget.getByText('ยืนยันแล้ว').waitFor();
}

/**
 * Fills the open report form (one disaster type, title, details, a PDF) and answers its CAPTCHA;
 * resolves with its send button, enabled.
 */
export async function fillReport(page: Page, stack: Stack): Promise<Locator> {
  const form = page.locator('forms-validations-page');
  await form.locator('ion-select').click();
  const types = page.locator('ion-alert.disaster-select');
  await types.getByText('อุทกภัย').click();
  await types.locator('button', { hasText: 'OK' }).click();
  await types.waitFor({ state: 'detached' });
  await form.locator('.title-item input').fill(REPORT.title);
  await form.locator('.description-item textarea').fill(REPORT.description);
  const chooser = page.waitForEvent('filechooser');
  await form.locator('ion-button', { hasText: 'เลือกไฟล์' }).click();
  await (await chooser).setFiles({ name: 'รายงาน.pdf', mimeType: 'application/pdf', buffer: REPORT.pdf });
  await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();
  await solveCaptcha(page, stack);
  const send = form.locator('ion-button', { hasText: 'รายงาน' });
  await waitFor(async () => !(await send.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled)), 'send enabled');
  return send;
}

/** How a screen reader finds a text field: marked invalid or not, and the texts that describe it (`aria-describedby`). */
export function fieldState(field: Locator): Promise<{ invalid: boolean; describedBy: string[] }> {
  return field.evaluate((input) => ({
    invalid: input.getAttribute('aria-invalid') === 'true',
    describedBy: (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter((id) => id)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? `(no element #${id})`),
  }));
}
