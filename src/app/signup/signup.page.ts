import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { PrivacyPolicyPage } from '../privacy-policy/privacy-policy.page';
import { TermsOfServicePage } from '../terms-of-service/terms-of-service.page';
import { EMAIL_PATTERN } from '../validators/email';
import { PasswordValidator } from '../validators/password.validator';

export interface ValidationMessage {
  type: string;
  message: string;
}

/** A sign-up form checked on the device; the back end offers no sign-up, so nothing is sent or stored. */
@Component({
  selector: 'app-signup',
  templateUrl: 'signup.page.html',
  styleUrls: ['signup.page.scss'],
  standalone: false,
})
export class SignupPage {
  readonly validation_messages: Record<'email' | 'password' | 'confirm_password' | 'matching_passwords', ValidationMessage[]> = {
    email: [
      { type: 'required', message: 'Email is required.' },
      { type: 'pattern', message: 'Enter a valid email.' },
    ],
    password: [
      { type: 'required', message: 'Password is required.' },
      { type: 'minlength', message: 'Password must be at least 5 characters long.' },
    ],
    confirm_password: [{ type: 'required', message: 'Confirm password is required' }],
    matching_passwords: [{ type: 'areNotEqual', message: 'Password mismatch' }],
  };

  readonly signupForm = new FormGroup({
    email: new FormControl('new.member@qora.example', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    matching_passwords: new FormGroup(
      {
        password: new FormControl('', { nonNullable: true, validators: [Validators.minLength(5), Validators.required] }),
        confirm_password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      },
      { validators: PasswordValidator.areNotEqual },
    ),
  });

  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });

  constructor() {
    addIcons({ informationCircleOutline });
  }

  /** True while the control has this error and has been visited (changed or left). */
  showError(field: 'email' | 'password' | 'confirm_password' | 'matching_passwords', type: string): boolean {
    const group = this.signupForm.controls.matching_passwords;
    const control = field === 'email' ? this.signupForm.controls.email : field === 'matching_passwords' ? group : group.controls[field];
    // The pair's message follows the confirmation field's visits.
    const visited = field === 'matching_passwords' ? group.controls.confirm_password : control;
    return control.hasError(type) && (visited.dirty || visited.touched);
  }

  /** Creates no account: the back end offers none. Goes on to the sign-in page. */
  doSignup(): void {
    console.log('do sign up');
    void this.router.navigateByUrl('/auth/login');
  }

  showTermsModal(): Promise<void> {
    return this.showLegal(TermsOfServicePage, 'Terms Of Service');
  }

  showPrivacyModal(): Promise<void> {
    return this.showLegal(PrivacyPolicyPage, 'Privacy Policy');
  }

  /**
   * A legal text as a card over the page, which steps back behind it; closed by its button or by
   * swiping it down. The card and its swipe exist in the framework's iOS style only. No sheet
   * breakpoints: with them, a swipe would leave the page behind shrunk. The dialog is named by its title.
   */
  private async showLegal(component: typeof TermsOfServicePage | typeof PrivacyPolicyPage, title: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component,
      mode: 'ios',
      presentingElement: this.routerOutlet?.nativeEl,
      htmlAttributes: { 'aria-label': title },
    });
    await modal.present();
  }
}
