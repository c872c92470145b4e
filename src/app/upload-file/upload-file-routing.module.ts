/*
 * Puts the upload screen at the empty path, so the parent route "tab1/upload" alone fixes its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { UploadFilePage } from './upload-file.page';

const routes: Routes = [{ path: '', component: UploadFilePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UploadFilePageRoutingModule {}
