import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * A "Please wait..." overlay shown without waiting for it to appear; `dismiss` removes this very
 * one, even while it is still appearing.
 */
export class LoadingOverlay {
  /** The overlay of the running attempt, from the moment it is asked for. */
  private loading: Promise<HTMLIonLoadingElement | null> | null = null;

  constructor(private readonly loadingCtrl: LoadingController) {}

  present(): void {
    this.loading = this.loadingCtrl.create({ message: 'Please wait...' }).then(
      (loading) => {
        void loading.present();
        return loading;
      },
      () => null,
    );
  }

  async dismiss(): Promise<void> {
    const pending = this.loading;
    this.loading = null;
    const loading = pending ? await pending : null;
    await loading?.dismiss().catch(() => undefined);
  }
}
