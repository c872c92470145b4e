/*
 * Maps the empty child path to WindPage, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WindPage } from './wind.page';

const routes: Routes = [{ path: '', component: WindPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WindPageRoutingModule {}
