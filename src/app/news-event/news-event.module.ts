/*
 * Bundles the incident list page with the Ionic components, the scroll directive, the live status
 * module and the routes it works with. The page is declared here rather than imported, so its
 * template can use only what this module imports. Importing the routing module brings the child
 * routes along when this module is loaded.
 */
import { NgModule } from '@angular/core';
import { ScrollAtEndDirective } from '../components/scroll-at-end.directive';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LiveStatusModule } from '../components/live-status/live-status.module';
import { NewsEventPageRoutingModule } from './news-event-routing.module';
import { NewsEventPage } from './news-event.page';

/**
 * Each Ionic component is imported singly from its own entry point, so a new Ionic tag in the
 * page's template needs its component added to this list; otherwise Angular does not recognise the
 * element. The module registers no providers, so the page's services come from the injectors above
 * it.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonBadge,
    IonSkeletonText,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ScrollAtEndDirective,
    IonFab,
    IonFabButton,
    LiveStatusModule,
    NewsEventPageRoutingModule,
  ],
  declarations: [NewsEventPage],
})
export class NewsEventPageModule {}
