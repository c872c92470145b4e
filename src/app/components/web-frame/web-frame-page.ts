import { DestroyRef, Directive, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { KeyValueStore } from '../../device/key-value-store';
import { backEndAddress } from '../../providers/api-paths';
import { StorageKeys } from '../../storage-keys';
import { WebFrameComponent } from './web-frame.component';

/**
 * Template of every page that shows one back-end page in a frame. The header must be a direct child
 * of the page for Ionic to show the back button when there is a screen to return to.
 */
export const WEB_FRAME_PAGE_TEMPLATE = `
<ion-header>
  <ion-toolbar mode="ios">
    <ion-buttons slot="start">
      <ion-back-button text="กลับ"></ion-back-button>
    </ion-buttons>
    <ion-title role="heading" aria-level="1" class="text-primary">{{ title }}</ion-title>
  </ion-toolbar>
</ion-header>
<ion-content [scrollY]="false">
  <app-web-frame [frameId]="frameId" [frameTitle]="title" />
</ion-content>`;

/**
 * A page that shows one back-end page in its frame. On every entry it reads the stored web-view
 * token (and its route parameter, if it has one), builds the address and sets it on its own frame,
 * which reloads the page even when the address is unchanged.
 */
@Directive()
export abstract class WebFramePage {
  abstract readonly title: string;
  abstract readonly frameId: string | null;
  /** The page's fixed path under BASE_URL; the frame refuses an address outside it. */
  protected abstract readonly fixedPath: string;
  /** Whether the route parameter is taken before the token is read (else after the store answers). */
  protected readonly paramFirst: boolean = true;

  /** The web-view token read at the last entry; null while the key is absent. */
  apiToken: string | null = null;

  protected readonly route = inject(ActivatedRoute);
  private readonly store = inject(KeyValueStore);
  private readonly frame = viewChild.required(WebFrameComponent);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.paramFirst) this.holdRouteParam();
    let token: string | null;
    try {
      token = await this.store.get<string>(StorageKeys.apiToken);
    } catch {
      console.warn('Web-view token could not be read; frame left as it is');
      return;
    }
    if (this.destroyed) return;
    this.apiToken = token;
    if (!this.paramFirst) this.holdRouteParam();
    this.frame().open(backEndAddress(this.buildPath()), this.fixedPath);
  }

  /** Holds the current route parameter in the page's field named after it. */
  protected holdRouteParam(): void {}

  /** The page's address relative to BASE_URL, from the values held at this entry. */
  protected abstract buildPath(): string;
}

/** A frame page about one station, opened with the route parameter `stationId`. */
@Directive()
export abstract class StationFramePage extends WebFramePage {
  stationId: string | null = null;

  protected override holdRouteParam(): void {
    this.stationId = this.route.snapshot.paramMap.get('stationId');
  }
}

/** A frame page about one province, opened with the route parameter `provinceId` (its CH_ID). */
@Directive()
export abstract class ProvinceFramePage extends WebFramePage {
  provinceId: string | null = null;

  protected override holdRouteParam(): void {
    this.provinceId = this.route.snapshot.paramMap.get('provinceId');
  }
}
