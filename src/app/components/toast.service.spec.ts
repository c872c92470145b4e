/*
 * Runs the real ToastService over a fake ToastController to pin when a text may show again.
 * `shown` records toasts as they are presented, so its length counts what reached the screen, not
 * the calls made. The first test closes a toast by hand, and the second makes the wait for its end
 * fail; both must free the text for another toast.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { LOAD_FAILED_TEXT, ToastService } from './toast.service';

/** Toasts that stay until the test closes them. */
function fakeToasts() {
  const shown: { message: string; close(): void }[] = [];
  const ctrl = {
    create: async ({ message }: { message: string }) => {
      // The promise executor runs at once, so `close` is set before the toast object captures it;
      // calling it later resolves what `onDidDismiss` returns.
      let close!: () => void;
      const gone = new Promise<void>((r) => (close = r));
      const toast = { present: async () => void shown.push({ message, close }), onDidDismiss: () => gone };
      return toast;
    },
  };
  return { shown, ctrl };
}

describe('ToastService', () => {
  it('does not stack a self-closing message already on screen; shows it again once it has gone', async () => {
    const { shown, ctrl } = fakeToasts();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: ToastController, useValue: ctrl }] });
    const toasts = TestBed.inject(ToastService);

    // An entry and a pull that fail one after the other, and another message meanwhile.
    const [a, b] = await Promise.all([toasts.presentToast(LOAD_FAILED_TEXT), toasts.presentToast(LOAD_FAILED_TEXT)]);
    await toasts.presentToast('บันทึกตำแหน่งสำเร็จ');
    expect(a).toBe(b);
    expect(shown.map((t) => t.message)).toEqual([LOAD_FAILED_TEXT, 'บันทึกตำแหน่งสำเร็จ']);

    shown[0].close();
    // The service forgets a text a few promise steps after the toast ends, so the call is
    // repeated. A call made too early gets the old toast back and adds nothing, which keeps the
    // count exact.
    await vi.waitFor(async () => {
      await toasts.presentToast(LOAD_FAILED_TEXT);
      expect(shown.filter((t) => t.message === LOAD_FAILED_TEXT)).toHaveLength(2);
    });

    // A toast that its sender closes (a send under way) is its own each time.
    await toasts.presentProgressToast();
    await toasts.presentProgressToast();
    // A duration of 0 skips the map of self-closing toasts, so both calls present.
    expect(shown.filter((t) => t.message.startsWith('กำลัง'))).toHaveLength(2);
  });

  it('a toast whose end cannot be awaited does not keep its text from showing again', async () => {
    const shown: string[] = [];
    const ctrl = {
      create: async ({ message }: { message: string }) => ({
        present: async () => void shown.push(message),
        onDidDismiss: () => Promise.reject(new Error('gone with its page')),
      }),
    };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: ToastController, useValue: ctrl }] });
    const toasts = TestBed.inject(ToastService);
    await toasts.presentToast(LOAD_FAILED_TEXT);
    // The rejected wait still clears the entry, again a few promise steps later, hence the
    // repeated call.
    await vi.waitFor(async () => {
      await toasts.presentToast(LOAD_FAILED_TEXT);
      expect(shown).toHaveLength(2);
    });
  });
});
