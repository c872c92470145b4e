/*
 * Fills the shared province frame with the daily forecast: it supplies a title, a frame id, a
 * fixed path and a path built from the current province id and API token.
 */
import { Component } from '@angular/core';
import { WebViewPagePaths, WebViewPaths } from '../../providers/api-paths';
import { ProvinceFramePage, WEB_FRAME_PAGE_TEMPLATE } from '../../components/web-frame/web-frame-page';

@Component({
  selector: 'app-weatherforcast7days',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class Weatherforcast7daysPage extends ProvinceFramePage {
  readonly title = '5 วันข้างหน้า';
  readonly frameId = 'weather7View';
  protected readonly fixedPath = WebViewPagePaths.forecastDaily;

  protected buildPath(): string {
    return WebViewPaths.forecastDaily(this.provinceId, this.apiToken);
  }
}
