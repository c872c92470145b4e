import { Directive } from '@angular/core';
import { StationGraph, StationGraphs, WebViewPaths } from '../providers/api-paths';
import { StationFramePage } from '../components/web-frame/web-frame-page';

/** How the six station graph pages differ: title and frame id (path and graph code sit with the paths). */
export const STATION_GRAPH_PAGES: Record<StationGraph, { title: string; frameId: string }> = {
  airTemp: { title: 'อุณหภูมิ', frameId: 'airTempView' },
  rain: { title: 'ฝนสะสม', frameId: 'rainView' },
  humidity: { title: 'ความชื้นสัมพัทธ์', frameId: 'humidityView' },
  pressure: { title: 'ความกดอากาศ', frameId: 'pressureView' },
  wind: { title: 'ลม', frameId: 'windView' },
  aqi: { title: 'คุณภาพอากาศ', frameId: 'aqiView' },
};

/** One of a station's graphs drawn by the back end. */
@Directive()
export abstract class StationGraphPage extends StationFramePage {
  protected abstract readonly graph: StationGraph;
  // The graph pages read the token first and take the station id once the store has answered.
  protected override readonly paramFirst = false;

  get title(): string {
    return STATION_GRAPH_PAGES[this.graph].title;
  }
  get frameId(): string {
    return STATION_GRAPH_PAGES[this.graph].frameId;
  }
  protected get fixedPath(): string {
    return StationGraphs[this.graph].path;
  }

  protected buildPath(): string {
    return WebViewPaths.stationGraph(this.graph, this.stationId, this.apiToken);
  }
}
