import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { DataStore } from '../shell/data-store';
import { NewsDetailsModel, NewsListingModel } from './news.models';

/** Sample news from files shipped with the app; provided by the page modules that use it. */
@Injectable()
export class NewsService {
  private listingDataStore: DataStore<NewsListingModel> | undefined;
  private detailsDataStore: DataStore<NewsDetailsModel> | undefined;

  private readonly http = inject(HttpClient);

  /** Sends nothing until subscribed. */
  getListingDataSource(): Observable<NewsListingModel> {
    return this.http
      .get<Partial<NewsListingModel>>('./assets/sample-data/news/listing.json')
      .pipe(map((data) => Object.assign(new NewsListingModel(), data)));
  }

  /** The first call creates and loads the store; later calls return it and ignore their source. */
  getListingStore(dataSource: Observable<NewsListingModel>): DataStore<NewsListingModel> {
    if (!this.listingDataStore) {
      this.listingDataStore = new DataStore(new NewsListingModel());
      this.listingDataStore.load(dataSource);
    }
    return this.listingDataStore;
  }

  getDetailsDataSource(): Observable<NewsDetailsModel> {
    return this.http
      .get<Partial<NewsDetailsModel>>('./assets/sample-data/news/details.json')
      .pipe(map((data) => Object.assign(new NewsDetailsModel(), data)));
  }

  getDetailsStore(dataSource: Observable<NewsDetailsModel>): DataStore<NewsDetailsModel> {
    if (!this.detailsDataStore) {
      this.detailsDataStore = new DataStore(new NewsDetailsModel());
      this.detailsDataStore.load(dataSource);
    }
    return this.detailsDataStore;
  }
}
