/*
 * Shows NotiProvincePage at the empty path below wherever this module is mounted; forChild adds
 * the route without a second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotiProvincePage } from './noti-province.page';

const routes: Routes = [{ path: '', component: NotiProvincePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotiProvincePageRoutingModule {}
