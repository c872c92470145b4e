/*
 * Maps the empty child path to the slider page, so the parent route that loads this module decides
 * the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalSlider1Page } from './modal-slider1.page';

const routes: Routes = [{ path: '', component: ModalSlider1Page }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ModalSlider1PageRoutingModule {}
