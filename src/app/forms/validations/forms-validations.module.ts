import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NO_PRELOAD } from '../../preload-after-start';

// The screen and everything it draws load with its first opening; this module, which the root
// module holds from the start, carries only the route to it. The background preloading skips it
// (NO_PRELOAD), which keeps this large screen out of the start-up work.
const routes: Routes = [
  {
    path: '',
    data: NO_PRELOAD,
    loadChildren: () => import('./forms-validations-screen.module').then((m) => m.FormsValidationsScreenModule),
  },
];

/** The incident report form's module: its route table, whose empty path shows the form. */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FormsValidationsPageModule {}
