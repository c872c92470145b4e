/*
 * Declares the upload test screen and brings its route and device providers along, so that they
 * load with the screen.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { REPORT_DEVICE_PROVIDERS } from '../device/report-device.providers';
import { UploadFilePageRoutingModule } from './upload-file-routing.module';
import { UploadFilePage } from './upload-file.page';

/**
 * The providers are registered in the injector of this lazily loaded module; this registration
 * does not reach screens outside it.
 */
@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, UploadFilePageRoutingModule],
  declarations: [UploadFilePage],
  providers: [...REPORT_DEVICE_PROVIDERS],
})
export class UploadFilePageModule {}
