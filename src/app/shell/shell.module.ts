/*
 * Declares the three skeleton components and exports them, so that a module or component importing
 * this one can use their tags. They are not standalone, so what their templates need has to be
 * imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AspectRatioComponent } from './aspect-ratio/aspect-ratio.component';
import { ImageShellComponent } from './image-shell/image-shell.component';
import { ShellSettingsModule } from './shell-settings.module';
import { TextShellComponent } from './text-shell/text-shell.component';

@NgModule({
  declarations: [AspectRatioComponent, ImageShellComponent, TextShellComponent],
  // The HTTP client comes from the root module's providers.
  imports: [CommonModule, IonSpinner, ShellSettingsModule],
  exports: [AspectRatioComponent, ImageShellComponent, TextShellComponent],
})
export class ShellModule {}
