import { HttpErrorResponse } from '@angular/common/http';
import { Component, ElementRef, Input, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, informationCircleOutline } from 'ionicons/icons';
import { fieldMessagesId } from '../components/field-message/field-message.directive';
import type { IdentityProfile } from '../providers/identity.service';
import { SessionService, SignedInSession } from '../session/session.service';
import { LoadingOverlay } from '../utils/loading-overlay';

export const SIGN_IN_REFUSED_TEXT = 'ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง';
export const NO_CONNECTION_TEXT = 'ไม่สามารถเชื่อมต่อเครือข่ายได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง';
export const TOO_MANY_ATTEMPTS_TEXT = 'เข้าสู่ระบบผิดหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่อีกครั้ง';

/** The alert's message for a failed sign-in request. */
export function signInFailureText(failure: unknown): string {
  if (!(failure instanceof HttpErrorResponse) || failure.status === 0) return NO_CONNECTION_TEXT;
  if (failure.status === 429) {
    const body: unknown = failure.error;
    const text = body && typeof body === 'object' ? (body as { error_description?: unknown }).error_description : undefined;
    return typeof text === 'string' && text.trim() ? text : TOO_MANY_ATTEMPTS_TEXT;
  }
  return SIGN_IN_REFUSED_TEXT;
}

/** What the sign-in dialog hands its opener: who signed in. Closing without signing in hands nothing. */
export type LoginResult = SignedInSession;

export interface ValidationMessage {
  type: string;
  message: string;
}

/**
 * The staff sign-in dialog: the session owner signs in (a password grant, then the profile with the
 * new token, both stored, and the push audience moved to "staff" while warnings are on); the dialog
 * closes with the result and only then has the credentials kept for the silent renewal.
 */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit {
  /** Set by the incident list's opener; changes nothing. */
  @Input() isModal = false;

  readonly validation_messages: Record<'username' | 'password', ValidationMessage[]> = {
    username: [{ type: 'required', message: 'จำเป็น' }],
    password: [
      { type: 'required', message: 'จำเป็น' },
      { type: 'minlength', message: 'รหัสผ่านต้องเป็นตัวเลข หรือตัวอักษรจำนวนมากกว่า 5 ตัว ' },
    ],
  };

  /** Ids of the elements that hold each field's messages, which describe the field while one shows. */
  readonly messageIds = { username: fieldMessagesId('username'), password: fieldMessagesId('password') };

  /** True once the stored user has been read and the form built. */
  readonly ready = signal(false);
  /** True while a sign-in attempt runs: one attempt at a time. */
  readonly busy = signal(false);
  loginForm!: FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;
  user: IdentityProfile | null = null;

  private readonly session = inject(SessionService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly loading = new LoadingOverlay(inject(LoadingController));

  constructor() {
    addIcons({ close, informationCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    try {
      const stored = await this.session.storedUser();
      this.user = stored && typeof stored === 'object' ? stored : null;
    } catch {
      this.user = null;
    }
    const locked = this.lockedUserName();
    this.loginForm = new FormGroup({
      username: new FormControl({ value: locked ?? '', disabled: locked !== null }, { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.minLength(5), Validators.required] }),
    });
    this.ready.set(true);
  }

  /** The stored user's name, which the locked field shows and the grant sends; null when there is none. */
  lockedUserName(): string | null {
    const name = this.user?.userName;
    return typeof name === 'string' && name !== '' ? name : null;
  }

  /** True while the field has this error and the user has changed or left it. */
  showError(field: 'username' | 'password', type: string): boolean {
    const control = this.loginForm.controls[field];
    return control.enabled && control.hasError(type) && (control.dirty || control.touched);
  }

  /** Whether any message of the field shows. */
  messagesShown(field: 'username' | 'password'): boolean {
    return this.validation_messages[field].some((v) => this.showError(field, v.type));
  }

  async doLogin(form: FormGroup = this.loginForm): Promise<void> {
    // A second Enter or click while an attempt runs sends nothing and shows no second overlay.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.signIn(form);
    } finally {
      this.busy.set(false);
    }
  }

  private async signIn(form: FormGroup): Promise<void> {
    const username = this.lockedUserName() ?? String(form.getRawValue().username ?? '');
    const password = String(form.getRawValue().password ?? '');
    this.presentLoading();
    let result: LoginResult | null;
    try {
      result = await this.session.signIn(username, password);
    } catch (err) {
      await this.dismissLoading();
      void this.presentAlert(err);
      return;
    }
    if (!result) {
      await this.dismissLoading();
      return;
    }
    await this.dismiss(result);
    // The opener acts on the result while the credentials are written.
    await this.session.keepCredentials(username, password);
  }

  /** Shows the overlay without waiting for it; `dismissLoading` removes this very one, even if it is still appearing. */
  presentLoading(): void {
    this.loading.present();
  }

  dismissLoading(): Promise<void> {
    return this.loading.dismiss();
  }

  /**
   * The failure alert. A refused sign-in, a server error or an answer that is not JSON read
   * "ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง"; a request that got no answer says there is no connection, and
   * too many attempts (429) show the back end's own text, since the password may well be right.
   */
  async presentAlert(failure?: unknown): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({
        header: 'ไม่สามารถเข้าระบบได้',
        message: signInFailureText(failure),
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      console.error('Sign-in alert could not be shown');
    }
  }

  /** Removes the overlay if one shows and closes the dialog with the data given (none from the close icon). */
  async dismiss(data?: LoginResult): Promise<void> {
    await this.dismissLoading();
    if (this.host.nativeElement.closest('ion-modal')) {
      await this.modalCtrl.dismiss(data).catch(() => undefined);
    } else if (!data && this.routerOutlet?.canGoBack()) {
      // Shown as a routed page: the close icon returns to the page before it.
      await this.routerOutlet.pop();
    } else {
      // A finished sign-in, or a routed page with nothing behind it: on to the More tab.
      await this.router.navigateByUrl('/tabs/more');
    }
  }
}
