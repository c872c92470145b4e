import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { EMAIL_PATTERN } from '../validators/email';

/** A form for an address to recover a password; the back end offers no recovery, so it sends nothing. */
@Component({
  selector: 'app-forgot-password',
  templateUrl: 'forgot-password.page.html',
  standalone: false,
})
export class ForgotPasswordPage {
  readonly validation_messages = {
    email: [
      { type: 'required', message: 'Email is required.' },
      { type: 'pattern', message: 'Enter a valid email.' },
    ],
  };

  readonly forgotPasswordForm = new FormGroup({
    email: new FormControl('staff.member@qora.example', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
  });

  private readonly router = inject(Router);

  constructor() {
    addIcons({ informationCircleOutline });
  }

  showError(type: string): boolean {
    const control = this.forgotPasswordForm.controls.email;
    return control.hasError(type) && (control.dirty || control.touched);
  }

  /** Sends and stores nothing, and goes back to the sign-in page. */
  recoverPassword(): void {
    void this.router.navigateByUrl('/auth/login');
  }
}
