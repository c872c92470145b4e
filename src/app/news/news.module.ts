/*
 * Sets up the warning feed page for the router: the empty child path shows NewsPage after
 * NewsResolver has run, with the result under "data" in the route's data. FeedModule supplies the
 * cards and the live region.
 */
import { NgModule } from '@angular/core';
import { ScrollAtEndDirective } from '../components/scroll-at-end.directive';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FeedModule } from './feed/feed.module';
import { NewsPage } from './news.page';
import { NewsResolver } from './news.resolver';
import { NewsService } from './news.service';

/**
 * The route names NewsResolver by its class and the router asks the injector for it, so it has to
 * be a provider. Ionic parts are imported one by one: a new Ionic element in the page's template
 * needs its own import here.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ScrollAtEndDirective,
    IonFab,
    IonFabButton,
    IonIcon,
    FeedModule,
    RouterModule.forChild([{ path: '', component: NewsPage, resolve: { data: NewsResolver } }]),
  ],
  declarations: [NewsPage],
  providers: [NewsService, NewsResolver],
})
export class NewsPageModule {}
