import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { WrfTilesComponent } from './wrf-tiles.component';

/** The WRF card for the dashboard; the slider it opens is loaded on the first tap. */
@NgModule({
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonGrid, IonRow, IonCol],
  declarations: [WrfTilesComponent],
  exports: [WrfTilesComponent],
})
export class WrfTilesModule {}
