/** Ionic's overlay element; `lastFocus` is where Ionic saw focus inside it last. */
type Overlay = HTMLElement & { overlayIndex?: number; keyboardClose?: boolean; lastFocus?: unknown };

const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** Where Ionic puts focus in an overlay once it has opened: its focusable frame, else the overlay. */
function focusTarget(overlay: Overlay): HTMLElement {
  return (overlay.shadowRoot ?? overlay).querySelector<HTMLElement>('.ion-overlay-wrapper[tabindex]') ?? overlay;
}

/**
 * Ionic moves focus into an alert, a choice or a dialog only once its opening animation has ended, so
 * a key pressed meanwhile reaches what is behind it (under a choice: the dialog's own buttons), and a
 * dialog that ends its opening under a choice opened meanwhile takes focus back from it. Focus goes
 * into the topmost overlay as soon as one is shown, and again whenever one has opened; where keys
 * moved it inside an alert during the opening, it stays there. Toasts take no focus.
 */
export function focusOverlaysWhenShown(doc: Document): void {
  const focusTopmost = () => {
    // Ionic's own notion of the topmost: the last one in the page that is shown.
    const shown = [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'));
    const top = shown[shown.length - 1];
    if (!top || top.keyboardClose === false || top.contains(doc.activeElement)) return;
    // Back to where focus was inside it (a dialog below took it meanwhile), else to its frame.
    const last = top.lastFocus;
    const inside = last instanceof HTMLElement && last.isConnected && (top.contains(last) || !!top.shadowRoot?.contains(last));
    (inside ? last : focusTarget(top)).focus({ preventScroll: true });
  };
  // Ionic shows an overlay right after its willPresent, and moves focus right after its didPresent,
  // both in the same turn: a microtask runs after each.
  doc.addEventListener('willPresent', () => queueMicrotask(focusTopmost));
  doc.addEventListener('didPresent', (ev) => {
    queueMicrotask(focusTopmost);
    // An alert then puts focus on its frame, wherever the keys had taken it inside: put it back.
    // Only from the frame, so that nothing else that moved focus meanwhile is undone.
    const overlay = ev.target as Overlay;
    const held = doc.activeElement;
    if (!(held instanceof HTMLElement) || !overlay.contains(held) || held === overlay || held === focusTarget(overlay)) return;
    setTimeout(() => {
      if (doc.activeElement === focusTarget(overlay) && held.isConnected) held.focus({ preventScroll: true });
    });
  });
}
