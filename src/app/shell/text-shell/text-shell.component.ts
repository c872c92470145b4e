import { Component, HostBinding, Input } from '@angular/core';
import { AppShellConfig } from '../config/app-shell.config';

/** A text that shows grey bars in place of its lines until it has a value. */
@Component({
  selector: 'app-text-shell',
  template: '{{ _data }}',
  styleUrls: ['text-shell.component.scss'],
  standalone: false,
})
export class TextShellComponent {
  _data: string | undefined;

  @HostBinding('class.text-loaded') textLoaded = false;

  /** Debug mode keeps the bars for good, so their look can be inspected. */
  readonly debugMode = AppShellConfig.settings?.debug === true;

  @Input()
  set data(value: string | null | undefined) {
    if (!this.debugMode) this._data = value ?? '';
    this.textLoaded = typeof this._data === 'string' && this._data !== '';
  }
}
