import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { fieldMessagesId } from '../components/field-message/field-message.directive';
import { IdentityProfile, IdentityService, IdentityUserList, IdentityUserRecord } from '../providers/identity.service';
import { SessionService } from '../session/session.service';
import { LoadingOverlay } from '../utils/loading-overlay';
import { ToastService } from '../components/toast.service';

export interface ValidationMessage {
  type: string;
  message: string;
}

/**
 * The signed-in user's new password, set through the identity service with the user token (renewed
 * first when it has expired). After a change the renewal signs in with the new password.
 */
@Component({
  selector: 'app-change-password',
  templateUrl: 'change-password.page.html',
  standalone: false,
})
export class ChangePasswordPage implements OnInit {
  readonly validation_messages: Record<'password' | 'repassword', ValidationMessage[]> = {
    password: [
      { type: 'required', message: 'Password is required.' },
      { type: 'minlength', message: 'Password must be at least 5 characters long.' },
    ],
    repassword: [
      { type: 'required', message: 'Password is required.' },
      { type: 'minlength', message: 'Password must be at least 5 characters long.' },
    ],
  };

  /** Ids of the elements that hold each field's messages, which describe the field while one shows. */
  readonly messageIds = { password: fieldMessagesId('password'), repassword: fieldMessagesId('repassword') };

  readonly loginForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(5)] }),
    repassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5), this.equalto('password')],
    }),
  });

  user: IdentityProfile | null = null;
  /** The user token the page's requests carry, read when it is created. */
  token: string | null = null;
  userList: IdentityUserList | null = null;
  /** The signed-in user's own record, found on the first page of the user list. */
  userProfile: IdentityUserRecord | null = null;

  private readonly identity = inject(IdentityService);
  private readonly session = inject(SessionService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toast = inject(ToastService);
  private readonly loading = new LoadingOverlay(inject(LoadingController));

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /** True while a submission runs: one at a time. */
  readonly busy = signal(false);
  /** Ends when the own record has been looked for, found or not. */
  private lookup: Promise<void> = Promise.resolve();

  private lookupDone = false;

  ngOnInit(): Promise<void> {
    this.lookup = this.findOwnRecord().finally(() => (this.lookupDone = true));
    return this.lookup;
  }

  private async findOwnRecord(): Promise<void> {
    try {
      this.user = await this.session.storedUser();
      this.token = await this.session.accessToken();
    } catch {
      return;
    }
    if (!this.user || !this.accessToken()) return;
    try {
      this.userList = await this.getUserList();
    } catch {
      return;
    }
    const items = Array.isArray(this.userList?.items) ? this.userList.items : [];
    this.userProfile = items.find((item) => item?.userName === this.user?.userName) ?? null;
  }

  getUserList(): Promise<IdentityUserList | null> {
    return this.identity.users(this.accessToken() ?? '');
  }

  /**
   * The confirmation must equal the other control, judged only once it is at least as long as that
   * one, so that typing it shows no mismatch on the way.
   */
  equalto(otherName: string): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const other = control.parent?.get(otherName)?.value;
      if (typeof other !== 'string' || other === '') return null;
      const value = typeof control.value === 'string' ? control.value : '';
      if (value.length < other.length) return null;
      return value !== other ? { equalTo: true } : null;
    };
  }

  /** True while the field has this error and the user has changed or left it. */
  showError(field: 'password' | 'repassword', type: string): boolean {
    const control = this.loginForm.controls[field];
    return control.hasError(type) && (control.dirty || control.touched);
  }

  /** Whether any message of the field shows; the mismatch of the confirmation has no text, so none shows for it. */
  messagesShown(field: 'password' | 'repassword'): boolean {
    return this.validation_messages[field].some((v) => this.showError(field, v.type));
  }

  canSubmit(): boolean {
    const { password, repassword } = this.loginForm.controls;
    return password.valid && repassword.valid && password.value === repassword.value;
  }

  async doChangePass(form: FormGroup = this.loginForm): Promise<void> {
    const password = String(form.getRawValue().password ?? '');
    // One submission at a time: a second Enter or click while one runs sends nothing.
    if (!password || this.busy()) return;
    this.busy.set(true);
    try {
      // A submission before the user list has answered waits for it, under the overlay.
      const waiting = !this.lookupDone;
      if (waiting) {
        this.presentLoading();
        await this.lookup;
      }
      const id = this.userProfile?.id;
      const accessToken = this.accessToken();
      if (id === undefined || id === null || id === '' || !accessToken) {
        await this.dismissLoading();
        void this.toast.presentToast('ไม่พบบัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบใหม่อีกครั้ง');
        return;
      }
      if (!waiting) this.presentLoading();
      try {
        await this.identity.changePassword(accessToken, String(id), password);
      } catch (err) {
        await this.dismissLoading();
        void this.presentAlert(err);
        return;
      }
      // The token in use stays valid until it expires; the renewal after that needs the new password.
      await this.session.keepPassword(password).catch(() => console.error('The new password could not be kept for renewal'));
      await this.dismissLoading();
      void this.presentToast();
    } finally {
      this.busy.set(false);
    }
  }

  presentLoading(): void {
    this.loading.present();
  }

  dismissLoading(): Promise<void> {
    return this.loading.dismiss();
  }

  presentToast(): Promise<unknown> {
    return this.toast.presentToast('Your password have been saved.', { duration: 3000 });
  }

  /** The back end's own message, as plain text; a Thai line when it gave none. */
  async presentAlert(failure: unknown): Promise<void> {
    const body = failure instanceof HttpErrorResponse ? failure.error : null;
    const message = body && typeof body === 'object' ? body.error?.message : undefined;
    try {
      const alert = await this.alertCtrl.create({
        header: 'Error',
        message: typeof message === 'string' && message ? message : 'ไม่สามารถเปลี่ยนรหัสผ่านได้ กรุณาลองใหม่อีกครั้ง',
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      console.error('Password alert could not be shown');
    }
  }

  private accessToken(): string | null {
    return this.token;
  }
}
