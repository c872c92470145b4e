import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AttachmentsModule } from '../../attachments/attachments.module';
import { CaptchaModule } from '../../components/captcha/captcha.module';
import { ComponentsModule } from '../../components/components.module';
import { FieldMessageDirective } from '../../components/field-message/field-message.directive';
import { REPORT_DEVICE_PROVIDERS } from '../../device/report-device.providers';
import { PipesModule } from '../../pipes/pipes.module';
import { FormsValidationsPage } from './forms-validations.page';
import { ThaiClearButtonDirective } from '../../components/thai-clear-button.directive';

/** Declares the incident report form with what it draws; loaded when the form first opens. */
@NgModule({
  imports: [
    ThaiClearButtonDirective,
    ReactiveFormsModule,
    ComponentsModule,
    FieldMessageDirective,
    PipesModule,
    CaptchaModule,
    AttachmentsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonDatetime,
    IonButton,
    IonIcon,
    RouterModule.forChild([{ path: '', component: FormsValidationsPage }]),
  ],
  declarations: [FormsValidationsPage],
  providers: [...REPORT_DEVICE_PROVIDERS],
})
export class FormsValidationsScreenModule {}
