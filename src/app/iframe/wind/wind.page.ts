import { Component } from '@angular/core';
import { WEB_FRAME_PAGE_TEMPLATE } from '../../components/web-frame/web-frame-page';

/** Empty frame page: the header over a blank frame; it loads nothing. */
@Component({
  selector: 'app-wind',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class WindPage {
  readonly title = 'wind';
  readonly frameId = null;
}
