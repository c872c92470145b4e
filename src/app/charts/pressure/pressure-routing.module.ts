/*
 * Maps the empty child path to PressurePage, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PressurePage } from './pressure.page';

const routes: Routes = [{ path: '', component: PressurePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PressurePageRoutingModule {}
