/*
 * Turns one stored flag into a route decision, reading it afresh at each check and starting the
 * redirect itself before refusing.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { KeyValueStore } from './device/key-value-store';
import { StorageKeys } from './storage-keys';

/** First-run guard: the guarded tabs open only once the walkthrough has stored "isTutorial". */
@Injectable({ providedIn: 'root' })
export class AuthGuardService {
  isLoggedIn = false;

  private readonly router = inject(Router);
  private readonly storage = inject(KeyValueStore);

  getLocal(): Promise<unknown> {
    return this.storage.get(StorageKeys.isTutorial);
  }

  async canActivate(): Promise<boolean> {
    let done: unknown;
    try {
      done = await this.getLocal();
    } catch {
      // A rejected read becomes null and takes the same path as a missing flag, so the guard
      // answers false instead of rejecting.
      done = null;
    }
    if (done) return true;
    void this.router.navigateByUrl('/walkthrough');
    return false;
  }
}
