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

/** The accessibility tree's node of the first element `locator` finds, as Chromium gives it to screen readers. */
export async function axNode(locator: Locator): Promise<AxNode> {
  const page = locator.page();
  await locator.first().evaluate((el) => el.setAttribute('data-ax-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.querySelector("[data-ax-probe]")' });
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
