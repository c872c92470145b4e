import { Injectable } from '@angular/core';
import { SplashScreen } from './splash-screen';

/** Browsers have no splash screen; hiding it is a no-op that completes at once. */
@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
