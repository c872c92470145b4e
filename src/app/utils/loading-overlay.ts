import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * A "Please wait..." overlay shown without waiting for it to appear; `dismiss` removes every overlay
 * this helper has asked for, also one that is still being created or is still appearing.
 */
export class LoadingOverlay {
  /** Every overlay asked for and not yet dismissed, from the moment it is asked for. */
  private pending: Promise<HTMLIonLoadingElement | null>[] = [];

  constructor(private readonly loadingCtrl: LoadingController) {}

  present(): void {
    this.pending.push(
      this.loadingCtrl.create({ message: 'Please wait...' }).then(
        (loading) => {
          void loading.present();
          return loading;
        },
        () => null,
      ),
    );
  }

  async dismiss(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await Promise.all(
      pending.map(async (created) => {
        const loading = await created;
        await loading?.dismiss().catch(() => undefined);
      }),
    );
  }
}
