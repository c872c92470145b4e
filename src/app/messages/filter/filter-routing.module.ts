import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FilterPage } from './filter.page';

// The dialog is only ever opened as a dialog; this entry exists for the route tables that load it.
const routes: Routes = [{ path: '', component: FilterPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FilterPageRoutingModule {}
