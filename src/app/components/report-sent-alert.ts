import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * The alert both report forms show once a report is stored: "รายงานสำเร็จ" with one "ตกลง", whose
 * tap runs `done` (the form's way back). The incident form keeps it open until the tap.
 */
export async function presentReportSent(alertCtrl: AlertController, done: () => void, opts: { backdropDismiss?: boolean } = {}): Promise<void> {
  const alert = await alertCtrl.create({
    header: 'รายงานสำเร็จ',
    ...(opts.backdropDismiss === undefined ? {} : { backdropDismiss: opts.backdropDismiss }),
    buttons: [{ text: 'ตกลง', handler: done }],
  });
  await alert.present();
}
