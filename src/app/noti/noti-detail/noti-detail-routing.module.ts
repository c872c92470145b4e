/*
 * Shows NotiDetailPage at the empty path, so the id parameter must come from the route that mounts
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotiDetailPage } from './noti-detail.page';

const routes: Routes = [{ path: '', component: NotiDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotiDetailPageRoutingModule {}
