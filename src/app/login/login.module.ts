import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldMessageDirective } from '../components/field-message/field-message.directive';
import { ComponentsModule } from '../components/components.module';
import { LoginPage } from './login.page';
import { NotInDialogDirective } from '../components/not-in-dialog.directive';
import { ThaiClearButtonDirective } from '../components/thai-clear-button.directive';

/**
 * `openLogin` takes the page class from its dynamic import of this module, so the module that
 * declares the page loads with it.
 */
export { LoginPage };

@NgModule({
  imports: [
    ThaiClearButtonDirective,
    CommonModule,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    FieldMessageDirective,
    ComponentsModule,
    NotInDialogDirective,
    RouterModule.forChild([{ path: '', component: LoginPage }]),
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
