import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { WalkthroughPageRoutingModule } from './walkthrough-routing.module';
import { WalkthroughPage } from './walkthrough.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonContent, IonButton, WalkthroughPageRoutingModule],
  declarations: [WalkthroughPage],
})
export class WalkthroughPageModule {}
