export interface MapCenter {
  lat: number;
  lng: number;
}

/** Settings of a new map. */
export interface MapWidgetOptions {
  center: MapCenter;
  zoom: number;
  mapType: 'roadmap';
  zoomControl: boolean;
  mapTypeControl: boolean;
  scaleControl: boolean;
  streetViewControl: boolean;
  rotateControl: boolean;
  fullscreenControl: boolean;
  /** 'cooperative': one finger scrolls the page, two move the map. */
  gestureHandling: 'cooperative' | 'greedy';
  /** What a screen reader calls the map, saying how to move it. */
  label?: string;
  /** What a screen reader calls the zoom buttons. */
  zoomInLabel?: string;
  zoomOutLabel?: string;
}

/** One map drawn into a host element. */
export interface MapHandle {
  getCenter(): MapCenter;
  /**
   * Called each time the map has come to rest after a move, whatever moved it: a drag, a two-finger
   * move or pinch, the wheel, a double tap, the zoom buttons or the arrow keys.
   */
  onMoveEnd(listener: () => void): void;
  destroy(): void;
}

/** The map widget. */
export abstract class MapWidget {
  abstract create(host: HTMLElement, options: MapWidgetOptions): Promise<MapHandle>;
}
