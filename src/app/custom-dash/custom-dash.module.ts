/*
 * Declares CustomDashPage, brings in the parts its template can use and mounts its route through
 * the routing module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CustomDashPageRoutingModule } from './custom-dash-routing.module';
import { CustomDashPage } from './custom-dash.page';

/**
 * The page is not standalone, so its template knows just what is imported here. An Ionic element
 * newly used in the template needs its component in this list, and ngModel depends on FormsModule.
 */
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
    IonAvatar,
    IonToggle,
    CustomDashPageRoutingModule,
  ],
  declarations: [CustomDashPage],
})
export class CustomDashPageModule {}
