/**
 * Keyboard focus across Ionic's hosts. A row, card or button that Ionic draws keeps its real control
 * (a native button or link) in its shadow root: `document.activeElement` names only the host, which a
 * screen reader reads as "generic" or "listitem" and which ignores Enter and Space.
 */

const CONTROL = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex^="-"])';

/** The element that has focus, followed into shadow roots; null when focus is on the page body. */
export function deepActiveElement(doc: Document = document): HTMLElement | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== doc.body && el !== doc.documentElement ? el : null;
}

/** The control that takes focus for `el`: an Ionic host's inner native control, or `el` itself. */
export function controlOf(el: Element): HTMLElement | null {
  const inner = el.shadowRoot?.querySelector<HTMLElement>(CONTROL);
  if (inner) return inner;
  return el instanceof HTMLElement ? el : null;
}

/** Whether `el` can take focus now: in the page, drawn, enabled and not inert. */
export function canTakeFocus(el: HTMLElement): boolean {
  if (!el.isConnected || el.matches(':disabled') || el.closest('[inert]')) return false;
  const host = (el.getRootNode() as ShadowRoot).host;
  if (host?.closest('[inert], .ion-page-hidden')) return false;
  return el.getClientRects().length > 0 || !!host?.getClientRects().length;
}

/** Moves focus to `el`'s control; true when it took it. */
export function focusControl(el: Element | null | undefined, options?: FocusOptions): boolean {
  const control = el ? controlOf(el) : null;
  if (!control || !canTakeFocus(control)) return false;
  control.focus(options);
  return deepActiveElement(control.ownerDocument) === control;
}

/** The first control inside `container` that can take focus, Ionic hosts' inner controls included. */
export function firstControl(container: ParentNode): HTMLElement | null {
  for (const el of Array.from(
    container.querySelectorAll<HTMLElement>(`${CONTROL}, ion-button, ion-item[button], ion-card[button], ion-back-button`),
  )) {
    const control = controlOf(el);
    if (control && canTakeFocus(control) && control.tabIndex >= 0) return control;
  }
  return null;
}

/** Focus fell to the page body (or nowhere): the element that had it was removed, disabled or hidden. */
export function focusIsLost(doc: Document = document): boolean {
  return deepActiveElement(doc) === null;
}

/**
 * Going back to a screen returns focus to the control that had it when the screen was left, not to
 * its Ionic host. Ionic's own focus manager marks the host (`document.activeElement`) and focuses it
 * with tabIndex -1; it also keeps marks of earlier visits. Each screen left records its real control
 * here, and the mark is dropped; on entry the recorded control takes focus again, and Ionic, finding
 * focus inside the entering screen, leaves it there. Screens entered afresh still get Ionic's title
 * focus. The view events do not bubble: they are caught on their way down.
 */
export function returnFocusToControls(doc: Document): void {
  const left = new WeakMap<Element, HTMLElement>();
  doc.addEventListener(
    'ionViewWillLeave',
    (ev) => {
      const page = ev.target;
      if (!(page instanceof HTMLElement)) return;
      for (const marked of Array.from(page.querySelectorAll('[ion-last-focus]'))) marked.removeAttribute('ion-last-focus');
      const focused = deepActiveElement(doc);
      if (focused && page.contains(hostChain(focused))) left.set(page, focused);
      else left.delete(page);
    },
    true,
  );
  doc.addEventListener(
    'ionViewDidEnter',
    (ev) => {
      const page = ev.target;
      if (!(page instanceof HTMLElement)) return;
      const control = left.get(page);
      left.delete(page);
      if (control && canTakeFocus(control)) control.focus();
    },
    true,
  );
}

/** The outermost light-DOM host of `el` (`el` itself outside any shadow root). */
function hostChain(el: Element): Element {
  let node: Element = el;
  for (let root = node.getRootNode(); root instanceof ShadowRoot; root = node.getRootNode()) node = root.host;
  return node;
}
