import { Component, HostBinding, Input } from '@angular/core';
import { AppShellConfig } from '../config/app-shell.config';

/** An image with a grey placeholder (optionally a spinner or a shimmer) until it has loaded. */
@Component({
  selector: 'app-image-shell',
  templateUrl: 'image-shell.component.html',
  styleUrls: ['image-shell.component.scss'],
  standalone: false,
})
export class ImageShellComponent {
  _src = '';
  _alt = '';
  _display = '';

  @HostBinding('class.img-loaded') imageLoaded = false;
  @HostBinding('style.backgroundImage') backgroundImage: string | undefined;

  /** Debug mode keeps the placeholder for good, so its look can be inspected. */
  readonly debugDisplay = AppShellConfig.settings?.debug === true;

  @HostBinding('attr.display')
  get displayAttribute(): string | null {
    return this._display || null;
  }

  @Input()
  set display(value: string | null | undefined) {
    this._display = value ?? '';
  }

  @Input()
  set alt(value: string | null | undefined) {
    this._alt = value ?? '';
  }

  @Input()
  set src(value: string | null | undefined) {
    if (!this.debugDisplay) this._src = value ?? '';
    if (this._display === 'cover') this.backgroundImage = 'unset';
    this.imageLoaded = false;
  }

  _imageLoaded(): void {
    this.imageLoaded = true;
    if (this._display === 'cover') this.backgroundImage = 'url(' + this._src + ')';
  }
}
