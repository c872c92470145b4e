/*
 * Shows CustomDashPage at the path its parent route gives it; forChild adds routes without a
 * second router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CustomDashPage } from './custom-dash.page';

const routes: Routes = [{ path: '', component: CustomDashPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CustomDashPageRoutingModule {}
