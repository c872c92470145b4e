import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { DataStore } from '../../shell/data-store';
import { NewsDetailsModel } from '../news.models';
import { NewsService } from '../news.service';

/** Starts loading the sample news details into their cached store; the page reads nothing of it. */
@Injectable()
export class NewsDetailResolver implements Resolve<DataStore<NewsDetailsModel>> {
  private readonly newsService = inject(NewsService);

  resolve(): DataStore<NewsDetailsModel> {
    return this.newsService.getDetailsStore(this.newsService.getDetailsDataSource());
  }
}
