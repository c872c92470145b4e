/*
 * Sends the empty URL to /tabs/tab1 and loads each area of the app as a module of its own, with
 * PreloadAfterStart deciding what is fetched ahead of use.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PreloadAfterStart } from './preload-after-start';

/**
 * The first matching route wins, so order matters. The full-match "tabs" redirect must stay above
 * the lazy "tabs" route, which still receives /tabs/tab1, and "**" must stay last or it would hide
 * the routes below it.
 */
const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  { path: 'walkthrough', loadChildren: () => import('./walkthrough/walkthrough.module').then((m) => m.WalkthroughPageModule) },
  // "/tabs" alone names no tab: without this the shell would show with an empty outlet.
  { path: 'tabs', pathMatch: 'full', redirectTo: 'page-not-found' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'auth/login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'auth/forgot-password', loadChildren: () => import('./forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule) },
  { path: 'auth/signup', loadChildren: () => import('./signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'page-not-found', loadChildren: () => import('./page-not-found/page-not-found.module').then((m) => m.PageNotFoundModule) },
  { path: '**', redirectTo: 'page-not-found' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAfterStart })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
