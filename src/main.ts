import { platformBrowser } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { sharedIndexedDbEngine } from './app/device/store-engine';

if (environment.production) enableProdMode();

// The store's database opens beside the boot, so the first reads (the first-run guard's among them)
// find it open instead of waiting for it.
sharedIndexedDbEngine();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
