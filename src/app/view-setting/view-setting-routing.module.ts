/*
 * Shows ViewSettingPage at the empty child path, so the page sits directly on its parent route's
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ViewSettingPage } from './view-setting.page';

const routes: Routes = [{ path: '', component: ViewSettingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ViewSettingPageRoutingModule {}
