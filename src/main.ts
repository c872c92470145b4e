import { platformBrowser } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { sharedIndexedDbEngine } from './app/device/store-engine';

if (environment.production) enableProdMode();

// Started beside the boot rather than one after another as the first navigation reaches them: the
// store's database opens, and the tab shell and dashboard code that the start route needs loads.
// The router still loads them itself (at once, from this fetch) and the guard still reads the store.
sharedIndexedDbEngine();
void import('./app/tabs/tabs.module').catch(() => undefined);
void import('./app/tab1/tab1.module').catch(() => undefined);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
