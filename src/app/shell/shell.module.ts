import { CommonModule } from '@angular/common';
import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AspectRatioComponent } from './aspect-ratio/aspect-ratio.component';
import { AppShellConfig } from './config/app-shell.config';
import { ImageShellComponent } from './image-shell/image-shell.component';
import { TextShellComponent } from './text-shell/text-shell.component';

@NgModule({
  declarations: [AspectRatioComponent, ImageShellComponent, TextShellComponent],
  // The HTTP client comes from the root module's providers.
  imports: [CommonModule, IonSpinner],
  exports: [AspectRatioComponent, ImageShellComponent, TextShellComponent],
  // Runs only in the root injector: the root component is created after the settings read has ended.
  providers: [provideAppInitializer(() => inject(AppShellConfig).load())],
})
export class ShellModule {}
