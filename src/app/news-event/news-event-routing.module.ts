/*
 * Routes of the incident list: the empty path shows the list page, while the detail and filter
 * pages load their modules lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewsEventPage } from './news-event.page';

/**
 * "detail" matches as a prefix, so the id in detail/7 is left for the loaded module's own routes.
 */
const routes: Routes = [
  { path: '', component: NewsEventPage },
  { path: 'detail', loadChildren: () => import('./detail/detail.module').then((m) => m.DetailPageModule) },
  { path: 'filter', loadChildren: () => import('../messages/filter/filter.module').then((m) => m.FilterPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewsEventPageRoutingModule {}
