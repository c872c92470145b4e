/*
 * Checks how openStationPicker turns the end of a dialog into an outcome, using a controller
 * double that logs its calls. The cases choose where the dialog fails or what its dismiss events
 * deliver; the tests then compare the outcome and the exact order of calls.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { openStationPicker } from './open-station-picker';

/**
 * Enough of a record to count as chosen, which takes an object with a CH_ID.
 */
const LAMPHUN = { CH_ID: 72, CHANGWAT_T: 'ลำพูน' };

/** A dialog double: `create`, `present` and the two dismiss events answer as each case says. */
function modals(opts: { create?: 'fails'; present?: 'fails'; willDismiss?: unknown; didDismiss?: unknown }) {
  const log: string[] = [];
  const ctrl = {
    create: async (o: { componentProps: unknown; cssClass: string }) => {
      log.push('create ' + JSON.stringify(o.componentProps) + ' ' + o.cssClass);
      if (opts.create === 'fails') throw new Error('no dialog');
      return {
        present: async () => {
          log.push('present');
          if (opts.present === 'fails') throw new Error('cannot show');
        },
        onWillDismiss: async () => ({ data: opts.willDismiss }),
        onDidDismiss: async () => ({ data: opts.didDismiss }),
        dismiss: async () => void log.push('dismiss'),
      };
    },
  };
  return { ctrl: ctrl as unknown as ModalController, log };
}

describe('openStationPicker', () => {
  // The failing cases log an error on purpose; this keeps it out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  // The last column lists the calls expected after 'create'. A failed creation leaves nothing to
  // dismiss, while a failed present is followed by a dismiss.
  it.each<[string, Parameters<typeof modals>[0], string, string[]]>([
    ['a chosen province', { willDismiss: { dismissed: LAMPHUN } }, 'chosen', ['present']],
    ['the close button', { willDismiss: { dismissed: undefined } }, 'close-button', ['present']],
    ['no result at all', { willDismiss: undefined }, 'no-result', ['present']],
    ['a dialog that cannot be created', { create: 'fails' }, 'failed', []],
    ['a dialog that cannot be shown: it is taken away', { present: 'fails' }, 'failed', ['present', 'dismiss']],
  ])('%s', async (_label, opts, closed, after) => {
    const { ctrl, log } = modals(opts);
    const outcome = await openStationPicker(ctrl, 73);
    expect(outcome.closed).toBe(closed);
    expect(outcome.province).toEqual(closed === 'chosen' ? LAMPHUN : null);
    expect(log[0]).toBe('create {"id":73,"isModal":true} my-custom-class');
    expect(log.slice(1)).toEqual(after);
  });

  it('waits for the dialog to be gone when asked, and runs the step before it shows even when that step fails', async () => {
    // The two events carry different results, so the outcome 'chosen' proves that the later one
    // was read.
    const { ctrl, log } = modals({ willDismiss: { dismissed: undefined }, didDismiss: { dismissed: LAMPHUN } });
    const outcome = await openStationPicker(ctrl, 1, {
      until: 'closed',
      beforePresent: async () => {
        log.push('before');
        // The opener swallows this rejection, so 'present' still follows 'before' in the log.
        throw new Error('check failed');
      },
    });
    expect(outcome).toEqual({ closed: 'chosen', province: LAMPHUN });
    expect(log.slice(1)).toEqual(['before', 'present']);
  });
});
