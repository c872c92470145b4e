/*
 * Maps the empty child path to AqiPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AqiPage } from './aqi.page';

const routes: Routes = [{ path: '', component: AqiPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AqiPageRoutingModule {}
