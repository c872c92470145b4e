/*
 * Bundles NotiDetailPage with its route, the Ionic header parts and MessageDetailModule, which
 * brings in the view of the message itself. The page is not standalone, so its template can use
 * only what is imported here.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MessageDetailModule } from '../../news/message-detail/message-detail.module';
import { NotiDetailPageRoutingModule } from './noti-detail-routing.module';
import { NotiDetailPage } from './noti-detail.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, MessageDetailModule, NotiDetailPageRoutingModule],
  declarations: [NotiDetailPage],
})
export class NotiDetailPageModule {}
