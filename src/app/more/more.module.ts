/*
 * Declares the More page and joins it to its routes.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MorePageRoutingModule } from './more-routing.module';
import { MorePage } from './more.page';

/**
 * The page is declared here rather than standalone, so each Ionic element its template uses must
 * be in this imports list; IonRouterLink is what connects Ionic elements to the Angular router.
 */
@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonRouterLink, MorePageRoutingModule],
  declarations: [MorePage],
})
export class MorePageModule {}
