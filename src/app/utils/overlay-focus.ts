const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/**
 * Ionic moves focus into an alert, a choice or a dialog only once its opening animation has ended, so
 * a key pressed meanwhile reaches what is behind it (under a choice: the dialog's own buttons), and a
 * dialog that ends its opening under a choice opened meanwhile takes focus back from it. Focus goes
 * into the topmost overlay as soon as one is shown, and again whenever one has opened, to where Ionic
 * puts it. Toasts take no focus.
 */
export function focusOverlaysWhenShown(doc: Document): void {
  const focusTopmost = () => {
    // Ionic's own notion of the topmost: the last one in the page that is shown.
    const shown = [...doc.querySelectorAll<HTMLElement & { overlayIndex?: number; keyboardClose?: boolean }>(OVERLAYS)].filter(
      (o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'),
    );
    const top = shown[shown.length - 1];
    if (!top || top.keyboardClose === false || top.contains(doc.activeElement)) return;
    const wrapper = (top.shadowRoot ?? top).querySelector<HTMLElement>('.ion-overlay-wrapper[tabindex]');
    (wrapper ?? top).focus({ preventScroll: true });
  };
  // Ionic shows an overlay right after its willPresent, and moves focus right after its didPresent,
  // both in the same turn: a microtask runs after each.
  doc.addEventListener('willPresent', () => queueMicrotask(focusTopmost));
  doc.addEventListener('didPresent', () => queueMicrotask(focusTopmost));
}
