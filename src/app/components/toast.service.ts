import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ToastOptions {
  /** Milliseconds before the toast closes by itself; 3000 unless given. */
  duration?: number;
  color?: string;
  position?: 'top' | 'middle' | 'bottom';
}

/** What a screen says when a load fails: the failure and how to try again. */
export const LOAD_FAILED_TEXT = 'ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองใหม่อีกครั้ง';

/** What the progress toast of a send says. */
export const PROGRESS_MESSAGE = 'กำลังดำเนินการ....';

/**
 * The one opener for the app's short Thai messages. A toast that cannot be shown is written to the
 * developer log and never turns into a failure of the step that wanted it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastCtrl = inject(ToastController);
  /** The self-closing toasts on screen (or on their way), by message. */
  private readonly timed = new Map<string, Promise<HTMLIonToastElement | undefined>>();

  /** The toast of a send under way: "กำลังดำเนินการ....", dark, shown until the sender dismisses it. */
  presentProgressToast(): Promise<HTMLIonToastElement | undefined> {
    return this.presentToast(PROGRESS_MESSAGE, { duration: 0, color: 'dark' });
  }

  /**
   * Shows a toast. A message that closes by itself and is on screen already is not stacked again
   * (an entry and a pull that fail alike, one after the other): the shown toast stands for both.
   */
  presentToast(message: string, opts: ToastOptions = {}): Promise<HTMLIonToastElement | undefined> {
    const duration = opts.duration ?? 3000;
    if (duration <= 0) return this.show(message, duration, opts);
    const shown = this.timed.get(message);
    if (shown) return shown;
    const showing = this.show(message, duration, opts);
    this.timed.set(message, showing);
    // Whatever ends the toast (or fails to show it), the same text may show again afterwards.
    void showing
      .then((toast) => toast?.onDidDismiss())
      .catch(() => undefined)
      .finally(() => {
        if (this.timed.get(message) === showing) this.timed.delete(message);
      });
    return showing;
  }

  private async show(message: string, duration: number, opts: ToastOptions): Promise<HTMLIonToastElement | undefined> {
    const position = opts.position ?? 'bottom';
    try {
      const toast = await this.toastCtrl.create({
        message,
        duration,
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
