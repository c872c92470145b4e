/*
 * Gathers the password change page with its route module and the Angular, Ionic and app parts
 * offered to its template, so that importing this one module is enough to create the page, as its
 * test does.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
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
import { ChangePasswordPageRoutingModule } from './change-password-routing.module';
import { ChangePasswordPage } from './change-password.page';
import { ThaiClearButtonDirective } from '../components/thai-clear-button.directive';

/**
 * The page is not standalone, so it is declared here and its template can use only what these
 * imports bring in. Ionic parts are listed one by one, so a new Ionic tag in the template needs
 * its own entry.
 */
@NgModule({
  imports: [
    ThaiClearButtonDirective,
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    FieldMessageDirective,
    IonIcon,
    IonButton,
    ChangePasswordPageRoutingModule,
  ],
  declarations: [ChangePasswordPage],
})
export class ChangePasswordPageModule {}
