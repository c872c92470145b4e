import { NgModule } from '@angular/core';
import { CaptchaComponent } from './captcha.component';

/** The CAPTCHA widget (`app-captcha`) for the report forms. */
@NgModule({
  declarations: [CaptchaComponent],
  exports: [CaptchaComponent],
})
export class CaptchaModule {}
