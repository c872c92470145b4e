import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonRouterLink, IonTitle, IonToolbar } from '@ionic/angular';
import { ComponentsModule } from '../components/components.module';
import { PageNotFound } from './page-not-found.page';

@NgModule({
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonRouterLink,
    ComponentsModule,
    RouterModule.forChild([{ path: '', component: PageNotFound }]),
  ],
  declarations: [PageNotFound],
})
export class PageNotFoundModule {}
