import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonContent, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { Tab1PageRoutingModule } from './tab1-routing.module';
import { Tab1Page } from './tab1.page';

// The refresher is defined here rather than through @ionic/angular, so its code loads with this
// screen instead of with the start-up bundle.
defineRefresher();
defineRefresherContent();

@NgModule({
  imports: [Tab1PageRoutingModule, IonContent, IonToolbar, IonTitle, IonIcon],
  declarations: [Tab1Page],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class Tab1PageModule {}
