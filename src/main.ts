import { platformBrowser } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { NavigationEnd, Router } from '@angular/router';
import { first } from 'rxjs';
import { sharedIndexedDbEngine } from './app/device/store-engine';

if (environment.production) enableProdMode();

// The store's database opens beside the boot, so the first reads (the first-run guard's among them)
// find it open instead of waiting for it.
sharedIndexedDbEngine();

platformBrowser()
  .bootstrapModule(AppModule)
  .then((ref) => {
    // The map library loads once the first screen is drawn, when the browser is idle.
    ref.injector
      .get(Router)
      .events.pipe(first((e) => e instanceof NavigationEnd))
      .subscribe(() => void import('./app/device/map-script').then((m) => m.preloadMapLibraryWhenIdle()).catch(() => undefined));
  })
  .catch((err) => console.error(err));
