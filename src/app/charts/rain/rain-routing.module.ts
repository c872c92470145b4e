/*
 * Maps the empty child path to RainPage, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RainPage } from './rain.page';

const routes: Routes = [{ path: '', component: RainPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RainPageRoutingModule {}
