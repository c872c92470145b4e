import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotiPage } from './noti.page';

const routes: Routes = [
  { path: '', component: NotiPage },
  // No link leads here: the cards open the tab's own "noti-detail/:id".
  { path: 'noti-detail', loadChildren: () => import('./noti-detail/noti-detail.module').then((m) => m.NotiDetailPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NotiPageRoutingModule {}
