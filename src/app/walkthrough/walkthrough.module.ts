/*
 * Declares the walkthrough page with the Ionic elements, shared components and child route it
 * needs. The page is not standalone, so its template can use only components that are imported
 * here.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ComponentsModule } from '../components/components.module';
import { WalkthroughPageRoutingModule } from './walkthrough-routing.module';
import { WalkthroughPage } from './walkthrough.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonContent, IonButton, ComponentsModule, WalkthroughPageRoutingModule],
  declarations: [WalkthroughPage],
})
export class WalkthroughPageModule {}
