/*
 * Builds the route tree that the tab shell hosts and hands it to the router as an Angular module.
 * A single pathless parent shows `TabsPage`, and each tab is a child branch of it, so the shell
 * stays in place while the screens inside it change. Apart from the shell, screens come in through
 * dynamic imports, and a screen's code is fetched when the router first needs its route. The guard
 * array and the incident routes are defined once and placed in several branches, so one edit to
 * either reaches each branch that uses it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuardService } from '../auth-guard.service';
import { TabsPage } from './tabs.page';

/**
 * Shared by the "tab1", "more", "tab2" and "tab3" branches. On "tab1" and "more" it sits on the
 * parent, so it covers the screens below; by default the router does not run it again for a move
 * between two screens under the same parent.
 */
const guard = [AuthGuardService];
/** The incident report form; the root module already holds its module. */
const reporterModule = () => import('../forms/validations/forms-validations.module').then((m) => m.FormsValidationsPageModule);

/** The incident list and the screens below it, the same under "news-event" and "more/news-event". */
const incidentRoutes: Routes = [
  { path: '', loadChildren: () => import('../news-event/news-event.module').then((m) => m.NewsEventPageModule) },
  { path: 'reporter', loadChildren: reporterModule },
  { path: 'detail/:url', loadChildren: () => import('../news-event/detail/detail.module').then((m) => m.DetailPageModule) },
  { path: 'filter', loadChildren: () => import('../messages/filter/filter.module').then((m) => m.FilterPageModule) },
  { path: 'history', loadChildren: () => import('../news-history/news-history.module').then((m) => m.NewsHistoryPageModule) },
];

/**
 * Order matters, since the first route that fits wins and a path matches as a prefix. For
 * "tab1/rain/5" the router enters the shell, takes "tab1", then tries the empty child first: that
 * loads its module, and only when the module's own routes cannot take "rain/5" does it go on to
 * "rain/:stationId". A catch-all route inside such a module would therefore hide the siblings
 * after it. For the same reason "user/friends" stands before "user", which also fits the start of
 * that URL.
 */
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
          { path: 'rain/:stationId', loadChildren: () => import('../charts/rain/rain.module').then((m) => m.RainPageModule) },
          { path: 'aqi/:stationId', loadChildren: () => import('../charts/aqi/aqi.module').then((m) => m.AqiPageModule) },
          { path: 'humidity/:stationId', loadChildren: () => import('../charts/humidity/humidity.module').then((m) => m.HumidityPageModule) },
          { path: 'pressure/:stationId', loadChildren: () => import('../charts/pressure/pressure.module').then((m) => m.PressurePageModule) },
          { path: 'airTemp/:stationId', loadChildren: () => import('../charts/airTemp/air-temp/air-temp.module').then((m) => m.AirTempPageModule) },
          { path: 'wind/:stationId', loadChildren: () => import('../charts/wind/wind.module').then((m) => m.WindPageModule) },
          {
            path: 'station-picker',
            // Also reachable under "more", so the picker opens within the tab it was called from
            // and going back stays there.
            loadChildren: () => import('../station-picker/station-picker.module').then((m) => m.StationPickerPageModule),
          },
          { path: 'station-view/:stationId', loadChildren: () => import('../station-view/station-view.module').then((m) => m.StationViewPageModule) },
          { path: 'dam', loadChildren: () => import('../dams/dams.module').then((m) => m.DamsPageModule) },
          {
            path: 'weatherforcast24hr/:provinceId',
            // The parameter reaches the page as text: "weatherforcast24hr/7" gives `provinceId` as
            // "7", not the number 7.
            loadChildren: () => import('../weatherforcast/weatherforcast24hr/weatherforcast24hr.module').then((m) => m.Weatherforcast24hrPageModule),
          },
          {
            path: 'weatherforcast7days/:provinceId',
            // The import stays inside the arrow function; called directly here, it would fetch the
            // page as soon as this file is evaluated.
            loadChildren: () =>
              import('../weatherforcast/weatherforcast7days/weatherforcast7days.module').then((m) => m.Weatherforcast7daysPageModule),
          },
          { path: 'meteogram/:stationId', loadChildren: () => import('../meteogram/meteogram.module').then((m) => m.MeteogramPageModule) },
          { path: 'upload', loadChildren: () => import('../upload-file/upload-file.module').then((m) => m.UploadFilePageModule) },
          { path: 'noti-detail/:id', loadChildren: () => import('../noti/noti-detail/noti-detail.module').then((m) => m.NotiDetailPageModule) },
        ],
      },
      {
        path: 'more',
        canActivate: guard,
        children: [
          { path: '', loadChildren: () => import('../more/more.module').then((m) => m.MorePageModule) },
          {
            path: 'custom-dashboard',
            // Links use the path "custom-dashboard", although the folder is "custom-dash";
            // renaming one does not require renaming the other.
            loadChildren: () => import('../custom-dash/custom-dash.module').then((m) => m.CustomDashPageModule),
          },
          { path: 'my-place', loadChildren: () => import('../my-place/my-place.module').then((m) => m.MyPlacePageModule) },
          {
            path: 'station-picker',
            // Both mounts import the same file, so its code is fetched once and a change to the
            // picker shows in both tabs.
            loadChildren: () => import('../station-picker/station-picker.module').then((m) => m.StationPickerPageModule),
          },
          { path: 'view-setting', loadChildren: () => import('../view-setting/view-setting.module').then((m) => m.ViewSettingPageModule) },
          {
            path: 'change-password',
            // Carries no guard of its own and relies on the one on "more"; moved outside that
            // branch, it would need its own.
            loadChildren: () => import('../change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
          },
          // The routing module itself, taken from the page module's file so that the page's declaring module comes too.
          { path: 'my-profile', loadChildren: () => import('../my-profile/my-profile.module').then((m) => m.MyProfilePageRoutingModule) },
          { path: 'settings', loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule) },
          { path: 'noti-province', loadChildren: () => import('../noti-province/noti-province.module').then((m) => m.NotiProvincePageModule) },
          {
            path: 'select-noti-provice',
            // Segments are compared whole and letter for letter, so links must spell this path
            // exactly as here, and "noti-province" above never catches it.
            loadChildren: () => import('../select-noti-provice/select-noti-provice.module').then((m) => m.SelectNotiProvicePageModule),
          },
          // Sample pages that no link of the app leads to.
          { path: 'user/friends', loadChildren: () => import('../user/friends/user-friends.module').then((m) => m.UserFriendsPageModule) },
          { path: 'user', loadChildren: () => import('../user/profile/user-profile.module').then((m) => m.UserProfilePageModule) },
          { path: 'defect', loadChildren: () => import('../defect/defect.module').then((m) => m.DefectPageModule) },
          { path: 'news-event', children: incidentRoutes },
        ],
      },
      // Spare tabs: no tab button leads to them.
      { path: 'tab2', canActivate: guard, loadChildren: () => import('../tab2/tab2.module').then((m) => m.Tab2PageModule) },
      { path: 'tab3', canActivate: guard, loadChildren: () => import('../tab3/tab3.module').then((m) => m.Tab3PageModule) },
      {
        path: 'news',
        children: [
          { path: '', loadChildren: () => import('../news/news.module').then((m) => m.NewsPageModule) },
          { path: 'detail', loadChildren: () => import('../news/news-detail/news-detail.module').then((m) => m.NewsDetailPageModule) },
          { path: 'detailpdf', loadChildren: () => import('../messages/pdf-viewer/news-modal.module').then((m) => m.NewsModalPageModule) },
        ],
      },
      { path: 'news-event', children: incidentRoutes },
      {
        path: 'notifications',
        children: [
          { path: '', loadChildren: () => import('../noti/noti.module').then((m) => m.NotiPageModule) },
          { path: 'noti-detail/:id', loadChildren: () => import('../noti/noti-detail/noti-detail.module').then((m) => m.NotiDetailPageModule) },
        ],
      },
    ],
  },
];

/**
 * `forChild` adds these routes to the router the app already has, where `forRoot` would set up the
 * router's services again. Exporting `RouterModule` gives the importing module's templates the
 * router's directives.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
