import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuardService } from '../auth-guard.service';
import { TabsPage } from './tabs.page';

const guard = [AuthGuardService];

const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'tab1',
        canActivate: guard,
        children: [
          { path: '', loadChildren: () => import('../tab1/tab1.module').then((m) => m.Tab1PageModule) },
          {
            path: 'station-picker',
            loadChildren: () => import('../station-picker/station-picker.module').then((m) => m.StationPickerPageModule),
          },
        ],
      },
      {
        path: 'more',
        canActivate: guard,
        children: [
          { path: '', loadChildren: () => import('../more/more.module').then((m) => m.MorePageModule) },
          {
            path: 'custom-dashboard',
            loadChildren: () => import('../custom-dash/custom-dash.module').then((m) => m.CustomDashPageModule),
          },
          { path: 'my-place', loadChildren: () => import('../my-place/my-place.module').then((m) => m.MyPlacePageModule) },
          {
            path: 'station-picker',
            loadChildren: () => import('../station-picker/station-picker.module').then((m) => m.StationPickerPageModule),
          },
          { path: 'view-setting', loadChildren: () => import('../view-setting/view-setting.module').then((m) => m.ViewSettingPageModule) },
        ],
      },
      {
        path: 'news',
        children: [
          { path: '', loadChildren: () => import('../news/news.module').then((m) => m.NewsPageModule) },
        ],
      },
      {
        path: 'notifications',
        children: [
          { path: '', loadChildren: () => import('../noti/noti.module').then((m) => m.NotiPageModule) },
        ],
      },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
