/*
 * Maps the empty child path to SelectNotiProvicePage and re-exports RouterModule to the module
 * that imports this one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SelectNotiProvicePage } from './select-noti-provice.page';

const routes: Routes = [{ path: '', component: SelectNotiProvicePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SelectNotiProvicePageRoutingModule {}
