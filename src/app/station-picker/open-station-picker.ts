import { ModalController } from '@ionic/angular/modal-controller';
import { ProvinceRecord } from '../utils/province';
import type { StationPickerResult } from './station-picker.page';

/**
 * How the picker dialog ended: with a chosen province, by its close button, without any result
 * (the device's back action, a tap outside), or not at all because it could not be opened.
 */
export type PickerOutcome = { closed: 'chosen'; province: ProvinceRecord } | { closed: 'close-button' | 'no-result' | 'failed'; province: null };

export interface PickerOpenOptions {
  /** Resolve when the dialog starts to close (the default) or once it is gone. */
  until?: 'closing' | 'closed';
  /** Runs after the dialog is created and before it shows; its failure does not keep the dialog shut. */
  beforePresent?: () => Promise<unknown>;
}

/** The outcome a picker result stands for. */
export function pickerOutcome(result: StationPickerResult | null | undefined): PickerOutcome {
  if (!result || typeof result !== 'object') return { closed: 'no-result', province: null };
  const record = result.dismissed;
  return record && typeof record === 'object' && record.CH_ID !== undefined
    ? { closed: 'chosen', province: record }
    : { closed: 'close-button', province: null };
}

/**
 * The one opener of the province picker as a dialog with the row of `id` marked. The picker has
 * already stored the choice and its push topics by the time this resolves. Never rejects: a dialog
 * that cannot be created or shown ends as 'failed', with nothing left on the screen.
 */
export async function openStationPicker(
  modalCtrl: ModalController,
  id: number | string | null | undefined,
  options: PickerOpenOptions = {},
): Promise<PickerOutcome> {
  let modal: HTMLIonModalElement;
  try {
    const { StationPickerPage } = await import('./station-picker.module');
    modal = await modalCtrl.create({
      component: StationPickerPage,
      componentProps: { id, isModal: true },
      cssClass: 'my-custom-class',
      htmlAttributes: { 'aria-label': 'จังหวัด' },
    });
  } catch (err) {
    console.error('province picker could not be opened', err instanceof Error ? err.message : String(err));
    return { closed: 'failed', province: null };
  }
  if (options.beforePresent) await options.beforePresent().catch(() => undefined);
  try {
    const closing = options.until === 'closed' ? modal.onDidDismiss<StationPickerResult>() : modal.onWillDismiss<StationPickerResult>();
    await modal.present();
    const { data } = await closing;
    return pickerOutcome(data);
  } catch (err) {
    console.error('province picker could not be shown', err instanceof Error ? err.message : String(err));
    try {
      await modal.dismiss();
    } catch {
      // nothing is shown, or it is already gone
    }
    return { closed: 'failed', province: null };
  }
}
