import { NgModule } from '@angular/core';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { WrfTilesModule } from '../modal-slider1/wrf-tiles.module';
import { Tab1PageRoutingModule } from './tab1-routing.module';
import { Tab1Page } from './tab1.page';

@NgModule({
  imports: [Tab1PageRoutingModule, WrfTilesModule, IonContent, IonToolbar, IonTitle, IonIcon, IonRefresher, IonRefresherContent],
  declarations: [Tab1Page],
})
export class Tab1PageModule {}
