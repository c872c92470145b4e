/*
 * Maps the empty child path to AirTempPage, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AirTempPage } from './air-temp.page';

const routes: Routes = [{ path: '', component: AirTempPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AirTempPageRoutingModule {}
