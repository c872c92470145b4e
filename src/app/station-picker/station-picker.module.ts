/*
 * Declares the picker page and supplies its template with the Ionic components, directives and
 * child routes it needs. The page is not standalone, so it takes these from the module that
 * declares it.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StationPickerPageRoutingModule } from './station-picker-routing.module';
import { StationPickerPage } from './station-picker.page';
import { NotInDialogDirective } from '../components/not-in-dialog.directive';
import { ThaiSearchbarDirective } from '../components/thai-searchbar.directive';

/**
 * openStationPicker imports this module on demand and reads the component from the same import, so
 * dropping this re-export would break the dialog opener.
 */
export { StationPickerPage };

/**
 * A new Ionic element or directive in the page's template has to be added to these imports, since
 * the page cannot list its own.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRippleEffect,
    IonSearchbar,
    IonSkeletonText,
    StationPickerPageRoutingModule,
    NotInDialogDirective,
    ThaiSearchbarDirective,
  ],
  declarations: [StationPickerPage],
})
export class StationPickerPageModule {}
