import type { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core';

/**
 * Creates an alert that asks the user to decide. It stays until one of its buttons is pressed: a tap
 * beside it (the second touch of a double tap, a tab tapped as it appears) leaves it open. Escape,
 * which Ionic ties to the backdrop, presses its cancel button instead, so the keyboard can still
 * decline.
 */
export async function createDecisionAlert(alertCtrl: AlertController, options: AlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await alertCtrl.create({ ...options, backdropDismiss: false });
  alert.addEventListener('keydown', (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape') return;
    const cancel = alert.querySelector<HTMLElement>('button.alert-button-role-cancel');
    if (cancel) cancel.click();
    else void alert.dismiss(undefined, 'cancel');
  });
  return alert;
}
