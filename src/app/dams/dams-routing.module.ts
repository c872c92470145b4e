/*
 * Shows DamsPage at the empty path, that is, exactly where the parent route mounts it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DamsPage } from './dams.page';

const routes: Routes = [{ path: '', component: DamsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DamsPageRoutingModule {}
