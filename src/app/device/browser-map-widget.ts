import { Injectable } from '@angular/core';
import { loadMapLibrary, tileUrlTemplate } from './map-script';
import { MapCenter, MapHandle, MapWidget, MapWidgetOptions } from './map-widget';

const TWO_FINGERS_HINT = 'ใช้สองนิ้วเพื่อเลื่อนแผนที่';

/** The map on leaflet, with tiles from the settings. */
@Injectable()
export class BrowserMapWidget extends MapWidget {
  async create(host: HTMLElement, options: MapWidgetOptions): Promise<MapHandle> {
    const L = await loadMapLibrary();
    const map = L.map(host, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: options.zoomControl,
      attributionControl: false,
    });
    L.tileLayer(tileUrlTemplate(), { maxZoom: 19, minZoom: 5 }).addTo(map);
    const cleanups: (() => void)[] = [];
    if (options.gestureHandling === 'cooperative') cleanups.push(cooperativeTouch(map, host));
    return {
      getCenter(): MapCenter {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      onMoveEnd(listener: () => void) {
        // "moveend" rather than "dragend": a pinch, the keys, the wheel and a double tap end no drag,
        // and after a flicked drag the map still glides on past its "dragend".
        map.on('moveend', () => listener());
      },
      destroy() {
        for (const cleanup of cleanups) cleanup();
        map.remove();
      },
    };
  }
}

/**
 * One finger on the map scrolls the page (with a hint), two fingers move it; a mouse moves it as usual.
 */
function cooperativeTouch(map: import('leaflet').Map, host: HTMLElement): () => void {
  const hint = document.createElement('div');
  hint.textContent = TWO_FINGERS_HINT;
  hint.setAttribute(
    'style',
    'position:absolute;inset:0;display:none;align-items:center;justify-content:center;background:rgba(0,0,0,.45);color:#fff;font-size:15px;z-index:1000;pointer-events:none',
  );
  host.appendChild(hint);
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length >= 2) {
      map.dragging.enable();
      hint.style.display = 'none';
    } else {
      map.dragging.disable();
      hint.style.display = 'flex';
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => (hint.style.display = 'none'), 1200);
    }
  };
  const onMouseDown = () => map.dragging.enable();
  host.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
  host.addEventListener('mousedown', onMouseDown, { capture: true });
  return () => {
    clearTimeout(hideTimer);
    host.removeEventListener('touchstart', onTouchStart, { capture: true });
    host.removeEventListener('mousedown', onMouseDown, { capture: true });
  };
}
