import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../components/components.module';
import { WalkthroughPageRoutingModule } from './walkthrough-routing.module';
import { WalkthroughPage } from './walkthrough.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonContent, IonButton, ComponentsModule, WalkthroughPageRoutingModule],
  declarations: [WalkthroughPage],
})
export class WalkthroughPageModule {}
