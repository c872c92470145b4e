import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { createDecisionAlert } from '../components/decision-alert';
import { openLogin } from './open-login';

export const SESSION_ENDED_HEADER = 'กรุณาเข้าสู่ระบบใหม่';
export const SESSION_ENDED_TEXT = 'การเข้าสู่ระบบหมดอายุและต่ออายุด้วยรหัสผ่านที่บันทึกไว้ไม่ได้ จึงออกจากระบบแล้ว กรุณาเข้าสู่ระบบใหม่อีกครั้ง';

/**
 * Tells the user that the session has ended and offers the sign-in dialog right there. Resolves
 * once the alert shows; a failure to show it is written to the developer log.
 */
export async function presentSessionEnded(alertCtrl: AlertController, modalCtrl: ModalController): Promise<void> {
  try {
    const alert = await createDecisionAlert(alertCtrl, {
      header: SESSION_ENDED_HEADER,
      message: SESSION_ENDED_TEXT,
      buttons: [
        { text: 'ภายหลัง', role: 'cancel' },
        { text: 'เข้าสู่ระบบ', handler: () => void openLogin(modalCtrl).catch(() => console.error('Sign-in dialog could not be opened')) },
      ],
    });
    await alert.present();
  } catch {
    console.error('Session alert could not be shown');
  }
}
