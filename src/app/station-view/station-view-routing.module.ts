/*
 * Lazy child routing: the empty path renders the station page at whatever URL the parent route
 * mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StationViewPage } from './station-view.page';

const routes: Routes = [{ path: '', component: StationViewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StationViewPageRoutingModule {}
