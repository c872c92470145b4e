import { Component, inject, Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ApiFactoryService } from '../providers/api-factory.service';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastService } from '../components/toast.service';
import { fetchWrfGroups, WRF_TILES } from './wrf-media';

interface TapOverlays {
  loading: LoadingController;
  toast: ToastService;
}

/** Said when the media cannot be fetched or the slider cannot open. */
export const WRF_LOAD_FAILED = 'ไม่สามารถโหลดข้อมูลพยากรณ์ WRF ได้ กรุณาลองใหม่อีกครั้ง';

/** The dashboard's "พยากรณ์ WRF" card: three tiles, each opening the media slider of its group. */
@Component({
  selector: 'app-wrf-tiles',
  templateUrl: 'wrf-tiles.component.html',
  styleUrls: ['wrf-tiles.component.scss'],
  standalone: false,
})
export class WrfTilesComponent {
  private readonly api = inject(ApiFactoryService);
  private readonly injector = inject(Injector);
  private readonly modalCtrl = inject(ModalController);
  /** The loading overlay and the failure toast: fetched when the card appears, so a tap made offline still ends with the Thai line. */
  private overlays: Promise<TapOverlays> | null = null;

  readonly tiles = WRF_TILES;

  constructor() {
    void this.loadOverlays();
  }

  /**
   * Fetches every group anew and opens the slider with the group numbered `index`. The overlay is
   * the one this call presented, and it always goes away, whether the fetch succeeds, fails or stops.
   */
  async presentModal(title: string, index: number): Promise<void> {
    const overlays = await this.loadOverlays().catch((err: unknown) => {
      console.error('loading overlay and toast could not be loaded', err instanceof Error ? err.message : '');
      return null;
    });
    // Without an overlay the media still open; the tap must not end in a rejection.
    const loading = overlays
      ? await overlays.loading.create({ message: 'Please wait...', cssClass: 'my-custom-class' }).catch((err: unknown) => {
          console.error('loading overlay could not be created', err instanceof Error ? err.message : '');
          return null;
        })
      : null;
    const shown = loading ? loading.present() : Promise.resolve();
    let failed = false;
    try {
      const groups = await fetchWrfGroups(this.api);
      // The slider (and swiper with it) loads only when a tile is tapped.
      const { ModalSlider1Page } = await import('./modal-slider1.module');
      const modal = await this.modalCtrl.create({
        component: ModalSlider1Page,
        componentProps: { title, data: groups[index] ?? [] },
        cssClass: 'my-custom-class',
        htmlAttributes: { 'aria-label': title },
      });
      await this.closeLoading(shown, loading);
      await modal.present();
    } catch (err) {
      console.error('WRF media could not be opened', err instanceof Error ? err.message : '');
      failed = true;
    } finally {
      await this.closeLoading(shown, loading);
    }
    if (failed) await overlays?.toast.presentToast(WRF_LOAD_FAILED);
  }

  /** The overlay and toast code, fetched once; a fetch that failed is tried again at the next tap. */
  private loadOverlays(): Promise<TapOverlays> {
    this.overlays ??= Promise.all([import('@ionic/angular/loading-controller'), import('../components/toast.service')]).then(
      ([{ LoadingController }, { ToastService }]) => ({ loading: this.injector.get(LoadingController), toast: this.injector.get(ToastService) }),
    );
    this.overlays.catch(() => (this.overlays = null));
    return this.overlays;
  }

  /** Waits for the overlay to be on screen first: dismissing an overlay still being presented is ignored. */
  private async closeLoading(shown: Promise<void>, loading: HTMLIonLoadingElement | null): Promise<void> {
    await shown.catch(() => undefined);
    await loading?.dismiss().catch(() => undefined);
  }
}
