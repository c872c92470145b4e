/*
 * Shows the dams page of the back end in a frame. WebFramePage does the work on entry and calls
 * buildPath after it has set apiToken.
 */
import { Component } from '@angular/core';
import { WebViewPagePaths, WebViewPaths } from '../providers/api-paths';
import { WebFramePage, WEB_FRAME_PAGE_TEMPLATE } from '../components/web-frame/web-frame-page';

@Component({
  selector: 'app-dams',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class DamsPage extends WebFramePage {
  readonly title = 'ข้อมูลเขื่อน';
  readonly frameId = 'damView';
  protected readonly fixedPath = WebViewPagePaths.dams;

  protected buildPath(): string {
    return WebViewPaths.dams(this.apiToken);
  }
}
