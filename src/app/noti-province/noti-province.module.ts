/*
 * Bundles NotiProvincePage with its route and with the Ionic components its template may use. The
 * page is not standalone, so it has to be declared here and sees only what this module imports.
 */
import { NgModule } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NotiProvincePageRoutingModule } from './noti-province-routing.module';
import { NotiProvincePage } from './noti-province.page';

/**
 * A new element or directive in the page's template needs its import here too. RouterLink does the
 * navigating, and IonRouterLink adds Ionic's page transition to the same link.
 */
@NgModule({
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    NotiProvincePageRoutingModule,
  ],
  declarations: [NotiProvincePage],
})
export class NotiProvincePageModule {}
