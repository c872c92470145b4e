/*
 * Maps the empty child path to the meteogram page and re-exports `RouterModule` to the module
 * importing this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MeteogramPage } from './meteogram.page';

const routes: Routes = [{ path: '', component: MeteogramPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MeteogramPageRoutingModule {}
