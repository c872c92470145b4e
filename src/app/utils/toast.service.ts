import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ToastOptions {
  /** Milliseconds before the toast closes by itself; 3000 unless given. */
  duration?: number;
  color?: string;
  position?: 'top' | 'middle' | 'bottom';
}

/**
 * The one opener for the app's short Thai messages. A toast that cannot be shown is written to the
 * developer log and never turns into a failure of the step that wanted it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);

  async presentToast(message: string, opts: ToastOptions = {}): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration: opts.duration ?? 3000,
        color: opts.color ?? 'dark',
        position: opts.position ?? 'bottom',
      });
      await toast.present();
      return toast;
    } catch (err) {
      console.error('toast could not be shown', String(err));
      return undefined;
    }
  }
}
