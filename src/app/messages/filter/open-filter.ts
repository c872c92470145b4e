import { ModalController } from '@ionic/angular/modal-controller';
import { FilterCriteria, FilterResult } from './filter-criteria';

/**
 * Opens the filter dialog as a bottom sheet with the caller's current criteria, and resolves with
 * the new criteria, or null when the dialog was closed without a result (a tap on the backdrop).
 */
export async function openFilterDialog(modalCtrl: ModalController, passData: FilterCriteria | null | undefined): Promise<FilterCriteria | null> {
  const { FilterPage } = await import('./filter.module');
  const modal = await modalCtrl.create({
    component: FilterPage,
    componentProps: { passData: passData ?? undefined },
    cssClass: 'my-filter',
    htmlAttributes: { 'aria-label': 'ตัวกรอง' },
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<FilterResult>();
  return data && typeof data === 'object' && data.dismissed ? data.dismissed : null;
}
