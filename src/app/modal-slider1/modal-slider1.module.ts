/*
 * Declares the slider page with the Ionic elements its template may use, and pulls in its child
 * route.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalSlider1PageRoutingModule } from './modal-slider1-routing.module';
import { ModalSlider1Page } from './modal-slider1.page';

/**
 * The WRF tiles import this module on demand and take the page class from it, so one dynamic
 * import brings both.
 */
export { ModalSlider1Page };

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, ModalSlider1PageRoutingModule],
  declarations: [ModalSlider1Page],
})
export class ModalSlider1PageModule {}
