import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonRouterLink, IonTitle, IonToolbar } from '@ionic/angular';
import { PageNotFound } from './page-not-found.page';

@NgModule({
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonRouterLink,
    RouterModule.forChild([{ path: '', component: PageNotFound }]),
  ],
  declarations: [PageNotFound],
  // The skeleton tags come from the shared components module once it is wired in.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PageNotFoundModule {}
