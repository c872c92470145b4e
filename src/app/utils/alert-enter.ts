/**
 * Ionic's alert drops Enter anywhere inside it while it holds checkboxes, its own buttons included,
 * so "OK" of a choice of several answered only Space. Enter on a button of an alert presses it.
 * Listened for in the capture phase, before the alert's own handler.
 */
export function pressAlertButtonsOnEnter(doc: Document): void {
  doc.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key !== 'Enter' || ev.defaultPrevented || ev.repeat) return;
      const target = ev.target instanceof HTMLElement ? ev.target : null;
      if (!target?.matches('ion-alert button.alert-button')) return;
      ev.preventDefault();
      target.click();
    },
    true,
  );
}
