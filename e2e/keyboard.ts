/**
 * What a keyboard or screen-reader user is given: the accessibility tree's role and name of an
 * element, where Tab takes focus, and the focus ring drawn there.
 */
import type { Locator, Page } from 'playwright-core';

export interface AxNode {
  role: string;
  name: string;
  /** Left out of the accessibility tree (hidden, or marked so). */
  ignored: boolean;
}

/** The probed element, inside shadow roots too (an Ionic host's inner control). */
const FIND_PROBE = `(function find(root) {
  var hit = root.querySelector('[data-ax-probe]');
  if (hit) return hit;
  var all = root.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) if (all[i].shadowRoot && (hit = find(all[i].shadowRoot))) return hit;
  return null;
})(document)`;

/** The accessibility tree's node of the first element `locator` finds, as Chromium gives it to screen readers. */
export async function axNode(locator: Locator): Promise<AxNode> {
  const page = locator.page();
  await locator.first().evaluate((el) => el.setAttribute('data-ax-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: FIND_PROBE });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
    const node = nodes[0];
    return { role: String(node?.role?.value ?? ''), name: String(node?.name?.value ?? ''), ignored: node?.ignored ?? true };
  } finally {
    await cdp.detach();
    await locator.first().evaluate((el) => el.removeAttribute('data-ax-probe'));
  }
}

/** Presses Tab until the focused element (light DOM) matches `selector`; fails after `max` presses. */
export async function tabTo(page: Page, selector: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => !!document.activeElement?.matches(sel), selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * The outline drawn now around `locator`'s element: on its shadow part "native" where it has one
 * (cards and rows draw there), else on the element itself. "none" when there is none.
 */
export function outlineOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const target = el.shadowRoot?.querySelector('[part~="native"]') ?? el;
    const style = getComputedStyle(target);
    return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
  });
}

/** The element that has keyboard focus, followed into shadow roots, as the accessibility tree gives it. */
export interface FocusedNode extends AxNode {
  /** Its tag name, lower case. */
  tag: string;
  /** The same number for each visit of one element. */
  id: number;
}

/**
 * Written as text: the test runner's compiler would otherwise name the inner function with a helper
 * that the page lacks. Null when focus is on the page body (or nowhere).
 */
const DEEP_FOCUS = `(function () {
  var el = document.activeElement;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  if (!el.__focusId) el.__focusId = window.__focusSeq = (window.__focusSeq || 0) + 1;
  return el;
})()`;

/** Where keyboard focus is now, as a screen reader meets it; null when it is on the page body. */
export async function focusedNode(page: Page): Promise<FocusedNode | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: DEEP_FOCUS });
    if (!result.objectId) return null;
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { objectId: result.objectId, fetchRelatives: false });
    const node = nodes[0];
    const id = await cdp.send('Runtime.callFunctionOn', {
      objectId: result.objectId,
      functionDeclaration: 'function () { return this.__focusId; }',
      returnByValue: true,
    });
    return {
      id: Number(id.result.value),
      role: String(node?.role?.value ?? ''),
      name: String(node?.name?.value ?? ''),
      ignored: node?.ignored ?? true,
      tag: String(result.description ?? '').split(/[.#\s]/)[0],
    };
  } finally {
    await cdp.detach();
  }
}

export const showFocus = (f: FocusedNode | null): string =>
  f ? `${f.tag} ${f.role} "${f.name}"${f.ignored ? ' (not in the tree)' : ''}` : 'the page body';

/** A control a screen reader reads as one: a button or link, in the tree, with a name. */
export const isNamedControl = (f: FocusedNode | null, name?: string | RegExp): boolean =>
  !!f &&
  !f.ignored &&
  ['button', 'link', 'tab', 'textbox', 'checkbox', 'combobox', 'switch', 'searchbox', 'radio'].includes(f.role) &&
  (name === undefined ? f.name !== '' : typeof name === 'string' ? f.name.includes(name) : name.test(f.name));

/** Waits until focus is where `check` accepts, or fails saying where it is. */
export async function waitForFocus(
  page: Page,
  check: (f: FocusedNode | null) => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<FocusedNode | null> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const now = await focusedNode(page);
    if (check(now)) return now;
    if (Date.now() > end) throw new Error(`focus never reached ${what}; it is on ${showFocus(now)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Presses `key` (Tab, Shift+Tab) until focus is where `check` accepts; fails after `max` presses. */
export async function keyTo(page: Page, check: (f: FocusedNode | null) => boolean, what: string, key = 'Tab', max = 40): Promise<FocusedNode> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await focusedNode(page);
    if (f && check(f)) return f;
    seen.push(showFocus(f));
  }
  throw new Error(`${key} never reached ${what}; it went to:\n  ${seen.join('\n  ')}`);
}
