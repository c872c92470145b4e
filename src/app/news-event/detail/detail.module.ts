/*
 * Ties the non-standalone DetailPage to its routing module and to the Ionic components its
 * template is built from, so importing this one module is enough to render the page.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DetailPageRoutingModule } from './detail-routing.module';
import { DetailPage } from './detail.page';

/**
 * DetailPage is declared here, so its template can use only what this list brings in. A further
 * Ionic element in the template needs its component added here too, or Angular reports an unknown
 * element.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonChip,
    IonIcon,
    DetailPageRoutingModule,
  ],
  declarations: [DetailPage],
})
export class DetailPageModule {}
