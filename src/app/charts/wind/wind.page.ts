/*
 * Shows the wind graph in the shared frame template; the base class derives everything from the
 * key.
 */
import { Component } from '@angular/core';
import { WEB_FRAME_PAGE_TEMPLATE } from '../../components/web-frame/web-frame-page';
import { StationGraphPage } from '../station-graph-page';

@Component({
  selector: 'app-wind',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class WindPage extends StationGraphPage {
  /**
   * Looks up title, frame id and path in the base class, so it must be a StationGraph key.
   */
  protected readonly graph = 'wind';
}
