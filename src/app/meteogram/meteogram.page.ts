/*
 * Hands the station frame base class a fixed path and a path built from the station id and API
 * token, with null as frame id, and renders through the shared frame template.
 */
import { Component } from '@angular/core';
import { WebViewPagePaths, WebViewPaths } from '../providers/api-paths';
import { StationFramePage, WEB_FRAME_PAGE_TEMPLATE } from '../components/web-frame/web-frame-page';

@Component({
  selector: 'app-meteogram',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class MeteogramPage extends StationFramePage {
  readonly title = 'Meteogram';
  readonly frameId = null;
  protected readonly fixedPath = WebViewPagePaths.meteogram;

  protected buildPath(): string {
    return WebViewPaths.meteogram(this.stationId, this.apiToken);
  }
}
