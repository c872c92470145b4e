/*
 * Bundles the news detail page with its toolbar elements, the shared message layout and its own
 * child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MessageDetailModule } from '../message-detail/message-detail.module';
import { NewsService } from '../news.service';
import { NewsDetailResolver } from './news-detail.resolver';
import { NewsDetailPage } from './news-detail.page';

/**
 * The empty path makes the page answer at whatever address the parent route gives this module. The
 * router runs the resolver before activating the page and puts its result under "data" in the
 * route data.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    MessageDetailModule,
    RouterModule.forChild([{ path: '', component: NewsDetailPage, resolve: { data: NewsDetailResolver } }]),
  ],
  declarations: [NewsDetailPage],
  providers: [NewsService, NewsDetailResolver],
})
export class NewsDetailPageModule {}
