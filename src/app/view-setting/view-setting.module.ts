/*
 * Declares the view settings page and gathers what its template may use: the forms module, the
 * Ionic components and the child route. The page is not standalone, so its template resolves
 * elements through these imports; an Ionic component added to the template has to be added to the
 * list here as well.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ViewSettingPageRoutingModule } from './view-setting-routing.module';
import { ViewSettingPage } from './view-setting.page';

@NgModule({
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    ViewSettingPageRoutingModule,
  ],
  declarations: [ViewSettingPage],
})
export class ViewSettingPageModule {}
