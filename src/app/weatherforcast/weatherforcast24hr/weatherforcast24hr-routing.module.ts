/*
 * Maps the empty child path to the 24-hour forecast page, so the parent route alone decides its
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Weatherforcast24hrPage } from './weatherforcast24hr.page';

const routes: Routes = [{ path: '', component: Weatherforcast24hrPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class Weatherforcast24hrPageRoutingModule {}
