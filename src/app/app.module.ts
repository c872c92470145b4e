import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
// Per-component entry points: importing the package index here would pull every Ionic component that
// any lazily loaded screen uses into the start-up bundle.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ShellSettingsModule } from './shell/shell-settings.module';
import { DEVICE_PROVIDERS } from './device/device.providers';
import { CAPTCHA_LANGUAGE } from './device/captcha';
import { PhoneNumberCheckerDirective } from './phone-number-checker.directive';
import { PipesModule } from './pipes/pipes.module';
import { FormsValidationsPageModule } from './forms/validations/forms-validations.module';
import { provideNavigationRetry } from './navigation-retry';
import { backEndInterceptor } from './providers/back-end.interceptor';
import { SESSION_PROVIDERS } from './session/session-tokens';

@NgModule({
  declarations: [AppComponent, PhoneNumberCheckerDirective],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonSplitPane,
    IonRouterOutlet,
    // The start-up read of the skeleton settings; the skeleton components and form controls stay
    // with the pages that import them, out of the start-up bundle.
    ShellSettingsModule,
    PipesModule,
    // The incident report form's module, held from the start (its screen loads when first opened).
    FormsValidationsPageModule,
  ],
  exports: [PhoneNumberCheckerDirective],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // After each page transition focus moves to the entering screen's title (its level-1 heading),
    // or back to what had focus there before, so a screen reader announces the screen.
    provideIonicAngular({ mode: 'md', focusManagerPriority: ['heading'] }),
    // Every back-end request gets its address, the app's patience and the failure log in one place.
    provideHttpClient(withFetch(), withInterceptors([backEndInterceptor])),
    ...DEVICE_PROVIDERS,
    // The back-end client's way to the stored user token and its renewal; the session owner's code loads for a renewal.
    ...SESSION_PROVIDERS,
    // Every CAPTCHA widget shows its texts in Thai.
    { provide: CAPTCHA_LANGUAGE, useValue: 'th' },
    // A screen whose code could not be fetched offline loads once the browser is back online.
    provideNavigationRetry(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
