import { Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { isFramedAddress } from './frame-address';

/** One borderless frame filling the page content, with a spinner while its page loads. */
@Component({
  selector: 'app-web-frame',
  templateUrl: 'web-frame.component.html',
  styleUrls: ['web-frame.component.scss'],
  standalone: false,
})
export class WebFrameComponent {
  readonly frameId = input<string | null>(null);

  private readonly sanitizer = inject(DomSanitizer);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');
  protected readonly src = signal<SafeResourceUrl | null>(null);
  readonly loading = signal(false);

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
    this.loading.set(true);
    return true;
  }

  protected onFrameLoad(): void {
    // The blank frame's own load event (before any source is set) does not end a page load.
    if (this.frame().nativeElement.getAttribute('src')) this.loading.set(false);
  }
}
