/*
 * Holds each fake creation behind a gate the test opens, so one dismissal meets an overlay whose
 * creation has resolved and another still pending.
 */
import type { LoadingController } from '@ionic/angular/loading-controller';
import { LoadingOverlay } from './loading-overlay';

describe('LoadingOverlay', () => {
  it('removes every overlay it asked for, also those still being created', async () => {
    let up = 0;
    const gates: (() => void)[] = [];
    const ctrl = {
      create: () =>
        new Promise<unknown>((resolve) => gates.push(() => resolve({ present: async () => void up++, dismiss: async () => (up--, true) }))),
    } as unknown as LoadingController;
    const overlay = new LoadingOverlay(ctrl);
    overlay.present();
    overlay.present();
    gates[0]();
    // Awaited after the second gate opens, since `dismiss` waits for both creations; awaiting here
    // would hang.
    const dismissed = overlay.dismiss();
    gates[1]();
    await dismissed;
    expect(up).toBe(0);
    // Nothing left over for a later dismiss.
    await overlay.dismiss();
    expect(up).toBe(0);
  });
});
