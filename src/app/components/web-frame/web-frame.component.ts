import { Component, DestroyRef, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { isFramedAddress } from './frame-address';

/**
 * One borderless frame filling the page content; all that shows in it comes from the back-end page.
 * Without a connection it shows one line instead of an empty frame, and loads the page once the
 * connection is back.
 */
@Component({
  selector: 'app-web-frame',
  templateUrl: 'web-frame.component.html',
  styleUrls: ['web-frame.component.scss'],
  standalone: false,
})
export class WebFrameComponent {
  readonly frameId = input<string | null>(null);
  /** What the frame shows, for screen readers. */
  readonly frameTitle = input<string | null>(null);

  private readonly sanitizer = inject(DomSanitizer);
  protected readonly src = signal<SafeResourceUrl | null>(null);
  /** The address waiting for the connection; the line shows while it waits. */
  protected readonly waiting = signal<string | null>(null);

  constructor() {
    const reconnected = () => {
      const address = this.waiting();
      if (address === null) return;
      this.waiting.set(null);
      this.load(address);
    };
    window.addEventListener('online', reconnected);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('online', reconnected));
  }

  /**
   * Loads `address` into the frame, also when it is the address already shown. Only an address
   * under BASE_URL and `fixedPath` is trusted; any other is refused and the frame keeps its page.
   */
  open(address: string, fixedPath: string): boolean {
    if (!isFramedAddress(address, fixedPath)) {
      console.warn('Frame address refused for ' + fixedPath);
      return false;
    }
    if (navigator.onLine === false) {
      this.waiting.set(address);
      return true;
    }
    this.waiting.set(null);
    this.load(address);
    return true;
  }

  private load(address: string): void {
    // A fresh trusted value each time, so the binding writes the source attribute again and the frame
    // reloads; a null source leaves the attribute out (a blank frame).
    this.src.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
  }
}
