import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { DataStore } from '../shell/data-store';
import { NewsListingModel } from './news.models';
import { NewsService } from './news.service';

/** Starts loading the sample news listing into its cached store; the page reads nothing of it. */
@Injectable()
export class NewsResolver implements Resolve<DataStore<NewsListingModel>> {
  private readonly newsService = inject(NewsService);

  resolve(): DataStore<NewsListingModel> {
    return this.newsService.getListingStore(this.newsService.getListingDataSource());
  }
}
