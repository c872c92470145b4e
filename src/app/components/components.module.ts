import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ShellModule } from '../shell/shell.module';
import { CheckboxWrapperComponent } from './checkbox-wrapper/checkbox-wrapper.component';
import { CountdownTimerComponent } from './countdown-timer/countdown-timer.component';
import { CounterInputComponent } from './counter-input/counter-input.component';
import { RatingInputComponent } from './rating-input/rating-input.component';
import { ShowHidePasswordComponent } from './show-hide-password/show-hide-password.component';

/** Reusable form controls; passes the loading-skeleton tags on to every module that imports it. */
@NgModule({
  imports: [CommonModule, FormsModule, IonButton, IonIcon, ShellModule],
  declarations: [ShowHidePasswordComponent, CheckboxWrapperComponent, CountdownTimerComponent, CounterInputComponent, RatingInputComponent],
  exports: [ShellModule, ShowHidePasswordComponent, CheckboxWrapperComponent, CountdownTimerComponent, CounterInputComponent, RatingInputComponent],
})
export class ComponentsModule {}
