/*
 * Lazy-loaded module that shows Tab4Page at its empty child path, with the Ionic components
 * available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Tab4Page } from './tab4.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild([{ path: '', component: Tab4Page }])],
  declarations: [Tab4Page],
})
export class Tab4PageModule {}
