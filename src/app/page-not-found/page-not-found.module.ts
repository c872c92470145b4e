/*
 * Bundles the PageNotFound page with its Ionic parts and the shared components, and shows it at
 * the empty path below wherever the module is mounted. Which addresses end up here is decided by
 * the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ComponentsModule } from '../components/components.module';
import { PageNotFound } from './page-not-found.page';

/**
 * PageNotFound is declared and not standalone, so whatever its template uses has to be in these
 * imports.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    IonRouterLink,
    ComponentsModule,
    RouterModule.forChild([{ path: '', component: PageNotFound }]),
  ],
  declarations: [PageNotFound],
})
export class PageNotFoundModule {}
