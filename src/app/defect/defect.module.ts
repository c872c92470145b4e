/*
 * Gathers what the defect report page needs to draw and work: reactive forms, the Ionic controls
 * imported one by one, the CAPTCHA, the attachments and the page's route. DefectPage is not
 * standalone, so its template can use just the components and directives that this module declares
 * or imports. The device providers come along with the module, so whoever imports it gets them
 * too.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AttachmentsModule } from '../attachments/attachments.module';
import { CaptchaModule } from '../components/captcha/captcha.module';
import { FieldMessageDirective } from '../components/field-message/field-message.directive';
import { REPORT_DEVICE_PROVIDERS } from '../device/report-device.providers';
import { DefectPageRoutingModule } from './defect-routing.module';
import { DefectPage } from './defect.page';
import { ThaiClearButtonDirective } from '../components/thai-clear-button.directive';

/**
 * An Ionic control added to the page's template must be added to these imports as well.
 * ThaiClearButtonDirective has no mention in a template: importing it here is what makes it match
 * the page's `ion-input` elements with `clearInput`. A testing module that imports this one can
 * replace the device providers with its own.
 */
@NgModule({
  imports: [
    ThaiClearButtonDirective,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonButton,
    IonSpinner,
    IonIcon,
    CaptchaModule,
    FieldMessageDirective,
    AttachmentsModule,
    DefectPageRoutingModule,
  ],
  declarations: [DefectPage],
  providers: [...REPORT_DEVICE_PROVIDERS],
})
export class DefectPageModule {}
