import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCol, IonGrid, IonRow } from '@ionic/angular';
import { WrfTilesComponent } from './wrf-tiles.component';

/** The WRF card for the dashboard; the slider it opens is loaded on the first tap. */
@NgModule({
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonGrid, IonRow, IonCol],
  declarations: [WrfTilesComponent],
  exports: [WrfTilesComponent],
})
export class WrfTilesModule {}
