import { NgModule } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { ModalSlider1PageRoutingModule } from './modal-slider1-routing.module';
import { ModalSlider1Page } from './modal-slider1.page';

export { ModalSlider1Page };

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, ModalSlider1PageRoutingModule],
  declarations: [ModalSlider1Page],
})
export class ModalSlider1PageModule {}
