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
    const position = opts.position ?? 'bottom';
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration: opts.duration ?? 3000,
        color: opts.color ?? 'dark',
        position,
        // A bottom toast sits above the tab bar, so that the tabs stay tappable while it shows.
        positionAnchor: position === 'bottom' ? shownTabBar() : undefined,
      });
      await toast.present();
      return toast;
    } catch (err) {
      console.error('toast could not be shown', String(err));
      return undefined;
    }
  }
}

/** The tab bar on screen, if any. */
function shownTabBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('ion-tab-bar')) {
    if (bar.offsetParent !== null && bar.getBoundingClientRect().height > 0) return bar;
  }
  return undefined;
}
