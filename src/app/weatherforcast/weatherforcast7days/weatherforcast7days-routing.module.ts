/*
 * Maps the empty child path to the daily forecast page, so the parent route alone decides its
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Weatherforcast7daysPage } from './weatherforcast7days.page';

const routes: Routes = [{ path: '', component: Weatherforcast7daysPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class Weatherforcast7daysPageRoutingModule {}
