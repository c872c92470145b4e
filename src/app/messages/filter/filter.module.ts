/*
 * Makes the filter dialog usable as one unit: the page component, the Ionic elements its template
 * draws on, and an empty child path leading to it. The class holds no logic. The function that
 * opens the dialog imports this file on demand and takes the page class from it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FilterPageRoutingModule } from './filter-routing.module';
import { FilterPage } from './filter.page';

/**
 * FilterPage is declared with standalone: false, so its template sees just the elements imported
 * here.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonNote,
    IonDatetime,
    IonFooter,
    FilterPageRoutingModule,
  ],
  declarations: [FilterPage],
})
export class FilterPageModule {}

/**
 * openFilterDialog destructures FilterPage from its dynamic import of this file, so the opener
 * depends on this re-export.
 */
export { FilterPage };
