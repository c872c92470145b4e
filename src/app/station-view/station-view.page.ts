/*
 * Station details page: the base class and shared template do the framing, while this subclass
 * supplies only title, frame id and paths.
 */
import { Component } from '@angular/core';
import { WebViewPagePaths, WebViewPaths } from '../providers/api-paths';
import { StationFramePage, WEB_FRAME_PAGE_TEMPLATE } from '../components/web-frame/web-frame-page';

@Component({
  selector: 'app-station-view',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class StationViewPage extends StationFramePage {
  readonly title = 'ข้อมูลสถานี';
  readonly frameId = 'stationView';
  protected readonly fixedPath = WebViewPagePaths.stationDetail;

  /**
   * Reads the station id and token inherited from the base class.
   */
  protected buildPath(): string {
    return WebViewPaths.stationDetail(this.stationId, this.apiToken);
  }
}
