/*
 * Ties the tab shell page to its routes and to the Ionic and local pieces its template can use;
 * the page is declared here because it is not standalone.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { AppTabs } from './app-tabs.component';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';
import { TabStopDirective } from './tab-stop.directive';

@NgModule({
  imports: [TabsPageRoutingModule, AppTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TabStopDirective],
  declarations: [TabsPage],
})
export class TabsPageModule {}
