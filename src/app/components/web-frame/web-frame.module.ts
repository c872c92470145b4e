/*
 * Bundles the frame component with the Ionic parts that WEB_FRAME_PAGE_TEMPLATE uses, so a page
 * module gets them all from one import.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { WebFrameComponent } from './web-frame.component';

/**
 * Imports serve this module's own declarations; the same parts are exported again for the modules
 * that import it.
 */
@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  declarations: [WebFrameComponent],
  // The frame pages' header and content come with the frame.
  exports: [WebFrameComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class WebFrameModule {}
