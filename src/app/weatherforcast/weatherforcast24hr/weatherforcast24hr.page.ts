/*
 * Fills the shared province frame with the hourly forecast: it supplies a title, a frame id, a
 * fixed path and a path built from the current province id and API token.
 */
import { Component } from '@angular/core';
import { WebViewPagePaths, WebViewPaths } from '../../providers/api-paths';
import { ProvinceFramePage, WEB_FRAME_PAGE_TEMPLATE } from '../../components/web-frame/web-frame-page';

@Component({
  selector: 'app-weatherforcast24hr',
  template: WEB_FRAME_PAGE_TEMPLATE,
  standalone: false,
})
export class Weatherforcast24hrPage extends ProvinceFramePage {
  readonly title = '24 ชั่วโมงข้างหน้า';
  readonly frameId = 'weather24View';
  protected readonly fixedPath = WebViewPagePaths.forecastHourly;

  protected buildPath(): string {
    return WebViewPaths.forecastHourly(this.provinceId, this.apiToken);
  }
}
