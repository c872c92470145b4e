import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/** Shown while a screen's code could not be fetched; it goes once the screen has loaded. */
export const OFFLINE_LINE = 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต หน้านี้จะโหลดเมื่อกลับมาออนไลน์';

/** A failed fetch of a lazily loaded screen's code, as the browsers word it. */
const CODE_FETCH_FAILED = /dynamically imported module|importing a module script failed|error loading dynamically|loading chunk/i;

/**
 * A navigation whose screen code could not be fetched (the app was started offline) would leave a
 * blank page for good: the router does not try again by itself. This remembers the navigation that
 * failed, says in Thai why nothing shows, and runs it again when the browser is back online.
 */
@Injectable({ providedIn: 'root' })
export class NavigationRetry {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private failedUrl: string | null = null;
  private line: HTMLElement | null = null;

  start(): void {
    const window = this.document.defaultView;
    const events = this.router.events.subscribe((e) => {
      if (e instanceof NavigationError && this.isCodeFetchFailure(e.error)) {
        this.failedUrl = e.url;
        this.showLine();
      } else if (e instanceof NavigationEnd) {
        this.failedUrl = null;
        this.hideLine();
      }
    });
    const online = () => this.retry();
    window?.addEventListener('online', online);
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      window?.removeEventListener('online', online);
    });
  }

  /** Runs the failed navigation again, if there is one. */
  retry(): void {
    const url = this.failedUrl;
    if (url === null) return;
    void this.router.navigateByUrl(url).catch(() => undefined);
  }

  private isCodeFetchFailure(error: unknown): boolean {
    const message = error instanceof Error ? error.message : String(error);
    return CODE_FETCH_FAILED.test(message) || this.document.defaultView?.navigator.onLine === false;
  }

  private showLine(): void {
    if (this.line) return;
    const line = this.document.createElement('p');
    line.className = 'navigation-offline-line';
    line.setAttribute('role', 'status');
    line.textContent = OFFLINE_LINE;
    // Plain styles: the screen's own style sheets may be what could not be fetched.
    line.style.cssText =
      'position:fixed;left:16px;right:16px;top:40%;margin:0;padding:12px 16px;border-radius:12px;' +
      'background:#fff;color:#222;font:16px/1.5 sans-serif;text-align:center;box-shadow:0 2px 8px rgba(0,0,0,.2);z-index:100000';
    this.document.body.appendChild(line);
    this.line = line;
  }

  private hideLine(): void {
    this.line?.remove();
    this.line = null;
  }
}

/** Starts `NavigationRetry` with the app, before the first navigation. */
export function provideNavigationRetry() {
  return provideEnvironmentInitializer(() => inject(NavigationRetry).start());
}
