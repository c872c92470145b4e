import { ModalController } from '@ionic/angular/modal-controller';
import { ProvinceRecord } from '../utils/province';
import type { StationPickerResult } from './station-picker.page';

/** The record a picker result holds, or null for "no choice" (close button or no result at all). */
export function pickedProvince(result: StationPickerResult | null | undefined): ProvinceRecord | null {
  const record = result?.dismissed;
  return record && typeof record === 'object' && record.CH_ID !== undefined ? record : null;
}

/**
 * Opens the province picker as a dialog with the row of `id` marked, and resolves with the chosen
 * province as soon as the dialog starts to close (null when nothing was chosen). The picker has
 * already stored the choice and its push topics by then.
 */
export async function openStationPicker(modalCtrl: ModalController, id: number | string | null | undefined): Promise<ProvinceRecord | null> {
  const { StationPickerPage } = await import('./station-picker.module');
  const modal = await modalCtrl.create({
    component: StationPickerPage,
    componentProps: { id, isModal: true },
    cssClass: 'my-custom-class',
  });
  void modal.present();
  const { data } = await modal.onWillDismiss<StationPickerResult>();
  return pickedProvince(data);
}
