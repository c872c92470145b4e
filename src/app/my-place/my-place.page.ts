/*
 * Shows one weather province and lets the user replace it through the station picker. The signal
 * starts with a default record, and a stored one takes its place once read. A new choice is stored
 * before it is shown, so the screen and the toast follow only a successful store.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { ProvinceStateService } from '../province-state/province-state.service';
import { openStationPicker } from '../station-picker/open-station-picker';
import { ProvinceRecord } from '../utils/province';
import { ToastService } from '../components/toast.service';

/** Shown until the store answers, and when no weather province is stored. */
export const DEFAULT_PROVINCE: ProvinceRecord = {
  AD_LEVEL: '4',
  TA_ID: '500102',
  TAMBON_T: 'ต. พระสิงห์',
  TAMBON_E: 'Phra Sing',
  AM_ID: '5001',
  AMPHOE_T: 'อ. เมืองเชียงใหม่',
  AMPHOE_E: 'Mueang Chiang Mai',
  CH_ID: 73,
  CHANGWAT_T: 'เชียงใหม่',
  CHANGWAT_E: 'Chiang Mai',
  LAT: '18.785',
  LONG: '98.985',
  selected: false,
  distance: 91.68,
};

/** The weather province, changed through the province picker. */
@Component({
  selector: 'app-my-place',
  templateUrl: 'my-place.page.html',
  standalone: false,
})
export class MyPlacePage implements OnInit {
  readonly province = signal<ProvinceRecord>(DEFAULT_PROVINCE);

  private readonly provinceState = inject(ProvinceStateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly toasts = inject(ToastService);

  constructor() {
    addIcons({ locationOutline });
  }

  async ngOnInit(): Promise<void> {
    const stored = await this.provinceState.readWeatherProvince();
    // With nothing stored the signal keeps the default, so the template has a record to show at
    // any time.
    if (stored) this.province.set(stored);
  }

  /** The change of province: the picker's choice is stored again here, then shown with its toast. */
  async locate(): Promise<void> {
    // The picker receives the `CH_ID` of the province on screen, which is 73 while the default is
    // showing.
    const outcome = await openStationPicker(this.modalCtrl, this.province().CH_ID);
    if (outcome.closed !== 'chosen') return;
    // A falsy result ends the change here: the old province stays and no success toast appears.
    if (!(await this.provinceState.storeWeatherProvince(outcome.province))) return;
    this.province.set(outcome.province);
    await this.toasts.presentToast('บันทึกตำแหน่งสำเร็จ');
  }
}
