/*
 * Shows DefectPage at the empty path, relative to wherever the parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DefectPage } from './defect.page';

const routes: Routes = [{ path: '', component: DefectPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DefectPageRoutingModule {}
