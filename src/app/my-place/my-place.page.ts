import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { KeyValueStore } from '../device/key-value-store';
import { openStationPicker } from '../station-picker/open-station-picker';
import { StorageKeys } from '../storage-keys';
import { ProvinceRecord } from '../utils/province';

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

  private readonly storage = inject(KeyValueStore);
  private readonly modalCtrl = inject(ModalController);
  private readonly toastCtrl = inject(ToastController);

  constructor() {
    addIcons({ locationOutline });
  }

  ngOnInit(): void {
    this.storage.get<ProvinceRecord>(StorageKeys.nearestLocation).then(
      (record) => {
        if (record && typeof record === 'object') this.province.set(record);
      },
      () => undefined,
    );
  }

  async locate(): Promise<void> {
    const chosen = await openStationPicker(this.modalCtrl, this.province().CH_ID);
    if (!chosen) return;
    try {
      await this.storage.set(StorageKeys.nearestLocation, chosen);
    } catch {
      return;
    }
    this.province.set(chosen);
    await this.presentToast('บันทึกตำแหน่งสำเร็จ');
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 3000, color: 'dark' });
    await toast.present();
  }
}
