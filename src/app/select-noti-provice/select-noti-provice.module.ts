/*
 * Bundles the pushed-province chooser page with its route and the components its template may use.
 * Ionic components are imported one by one, so a new Ionic tag in the template needs its own
 * import here.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SelectNotiProvicePageRoutingModule } from './select-noti-provice-routing.module';
import { SelectNotiProvicePage } from './select-noti-provice.page';
import { ThaiSearchbarDirective } from '../components/thai-searchbar.directive';

/**
 * The page is listed under declarations, so its template resolves tags and directives through this
 * module's imports and not through imports of its own. The page's spec imports this module too,
 * and so renders with the same set.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonSearchbar,
    IonSkeletonText,
    SelectNotiProvicePageRoutingModule,
    ThaiSearchbarDirective,
  ],
  declarations: [SelectNotiProvicePage],
})
export class SelectNotiProvicePageModule {}
