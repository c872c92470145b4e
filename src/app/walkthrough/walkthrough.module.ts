import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { WalkthroughPage } from './walkthrough.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild([{ path: '', component: WalkthroughPage }])],
  declarations: [WalkthroughPage],
})
export class WalkthroughPageModule {}
