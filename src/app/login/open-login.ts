import { ModalController } from '@ionic/angular/modal-controller';
import type { LoginResult } from './login.page';

export type { LoginResult };

/** The result a closing sign-in dialog hands over, or null when it holds no signed-in user. */
export function signedInResult(data: unknown): LoginResult | null {
  const result = data as Partial<LoginResult> | null | undefined;
  return result && typeof result === 'object' && result.token && result.user ? (result as LoginResult) : null;
}

/**
 * Opens the sign-in dialog and resolves as soon as it starts to close: with who signed in, or null
 * when it was closed without signing in. The dialog has already stored "token" and "user" by then.
 * `props` is what the opener hands the dialog ({ isModal: true } from the incident list);
 * `closed` runs once the dialog has gone from the screen.
 */
export async function openLogin(modalCtrl: ModalController, props?: { isModal?: boolean }, closed?: () => void): Promise<LoginResult | null> {
  const { LoginPage } = await import('./login.module');
  const modal = await modalCtrl.create({ component: LoginPage, componentProps: props, htmlAttributes: { 'aria-label': 'เข้าสู่ระบบ' } });
  void modal.present();
  if (closed) void modal.onDidDismiss().then(closed, () => undefined);
  const { data } = await modal.onWillDismiss<LoginResult>();
  return signedInResult(data);
}
