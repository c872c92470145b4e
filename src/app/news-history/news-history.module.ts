/*
 * Declares the history screen and gathers what its template needs: the Ionic components it may use
 * and the routing module.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NewsHistoryPageRoutingModule } from './news-history-routing.module';
import { NewsHistoryPage } from './news-history.page';

/**
 * The page is not standalone, so its template resolves tags through this module's imports. A
 * further Ionic tag in the template needs its component listed here too, and the spec, which
 * imports this module, then picks it up as well.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonIcon,
    NewsHistoryPageRoutingModule,
  ],
  declarations: [NewsHistoryPage],
})
export class NewsHistoryPageModule {}
