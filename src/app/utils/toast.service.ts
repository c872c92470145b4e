import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ToastOptions {
  /** Milliseconds before the toast closes by itself; 3000 unless given. */
  duration?: number;
  color?: string;
  position?: 'top' | 'middle' | 'bottom';
}

/** What the progress toast of a send says. */
export const PROGRESS_MESSAGE = 'กำลังดำเนินการ....';

/**
 * The one opener for the app's short Thai messages. A toast that cannot be shown is written to the
 * developer log and never turns into a failure of the step that wanted it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);

  /** The toast of a send under way: "กำลังดำเนินการ....", dark, shown until the sender dismisses it. */
  presentProgressToast(): Promise<HTMLIonToastElement | undefined> {
    return this.presentToast(PROGRESS_MESSAGE, { duration: 0, color: 'dark' });
  }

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
