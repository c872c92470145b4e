/*
 * Gives MyPlacePage the empty child path, so it answers wherever the feature's routes are mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MyPlacePage } from './my-place.page';

const routes: Routes = [{ path: '', component: MyPlacePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MyPlacePageRoutingModule {}
