/*
 * Root module of the baseline app: it bootstraps AppComponent with the router and Ionic's root
 * components. Change detection runs without zone.js, so views refresh only on explicit
 * notifications such as signals or events, and mode 'md' fixes the Material look on every
 * platform.
 */
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [provideBrowserGlobalErrorListeners(), provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
  bootstrap: [AppComponent],
})
export class AppModule {}
