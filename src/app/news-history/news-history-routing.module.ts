/*
 * Shows the history page at the empty path below wherever this module's routes are mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewsHistoryPage } from './news-history.page';

const routes: Routes = [{ path: '', component: NewsHistoryPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewsHistoryPageRoutingModule {}
