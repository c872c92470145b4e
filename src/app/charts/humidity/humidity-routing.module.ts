/*
 * Maps the empty child path to HumidityPage, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HumidityPage } from './humidity.page';

const routes: Routes = [{ path: '', component: HumidityPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HumidityPageRoutingModule {}
