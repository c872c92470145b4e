/*
 * Maps the empty child path to the picker, which therefore opens at the path its module is loaded
 * under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StationPickerPage } from './station-picker.page';

const routes: Routes = [{ path: '', component: StationPickerPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StationPickerPageRoutingModule {}
