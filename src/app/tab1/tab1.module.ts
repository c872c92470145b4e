/*
 * Binds the dashboard page and its station, slider and forecast cards into one Angular module,
 * together with the routing, tile and Ionic parts imported for their templates.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExploreContainerComponentModule } from '../explore-container/explore-container.module';
import { WrfTilesModule } from '../modal-slider1/wrf-tiles.module';
import { Tab1PageRoutingModule } from './tab1-routing.module';
import { ForecastCardComponent } from './forecast-card.component';
import { StationCardComponent } from './station-card.component';
import { StationSliderComponent } from './station-slider.component';
import { Tab1Page } from './tab1.page';

/**
 * A component that is not standalone, such as StationSliderComponent, has to be declared in
 * exactly one module, and its template knows just what that module declares or imports. Nothing is
 * exported, so other modules' templates cannot use these cards.
 */
@NgModule({
  imports: [
    Tab1PageRoutingModule,
    WrfTilesModule,
    ExploreContainerComponentModule,
    IonContent,
    IonToolbar,
    IonTitle,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
  ],
  declarations: [Tab1Page, StationCardComponent, StationSliderComponent, ForecastCardComponent],
})
export class Tab1PageModule {}
