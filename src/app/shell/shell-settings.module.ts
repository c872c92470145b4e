import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { AppShellConfig } from './config/app-shell.config';

/**
 * The start-up read of the skeleton settings on its own, so that the root module can register it
 * without taking in the skeleton components (and the spinner they draw) with the start code.
 * Registered at the root only takes effect there: the root component is created after the read.
 */
@NgModule({
  providers: [provideAppInitializer(() => inject(AppShellConfig).load())],
})
export class ShellSettingsModule {}
