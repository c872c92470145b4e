import { Component, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { isFramedAddress } from './frame-address';

/** One borderless frame filling the page content; all that shows in it comes from the back-end page. */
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

  /**
   * Loads `address` into the frame, also when it is the address already shown. Only an address
   * under BASE_URL and `fixedPath` is trusted; any other is refused and the frame keeps its page.
   */
  open(address: string, fixedPath: string): boolean {
    if (!isFramedAddress(address, fixedPath)) {
      console.warn('Frame address refused for ' + fixedPath);
      return false;
    }
    // A fresh trusted value each time, so the binding writes the source attribute again and the frame
    // reloads; a null source leaves the attribute out (a blank frame).
    this.src.set(this.sanitizer.bypassSecurityTrustResourceUrl(address));
    return true;
  }
}
