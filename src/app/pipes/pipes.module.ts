/*
 * Declares both pipes and exports them, so templates of an importing module can use either.
 */
import { NgModule } from '@angular/core';
import { CDVPhotoLibraryPipe } from './cdvphotolibrary.pipe';
import { SafeUrlPipe } from './safe-url.pipe';

@NgModule({
  declarations: [CDVPhotoLibraryPipe, SafeUrlPipe],
  exports: [CDVPhotoLibraryPipe, SafeUrlPipe],
})
export class PipesModule {}
