/*
 * Bundles NotiPage with its Ionic parts and registers its route at the empty path directly,
 * without a routing module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NotiPage } from './noti.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild([{ path: '', component: NotiPage }])],
  declarations: [NotiPage],
})
export class NotiPageModule {}
