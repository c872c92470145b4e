import { Injectable } from '@angular/core';
import { loadMapLibrary, tileUrlTemplate } from './map-script';
import { MapCenter, MapHandle, MapWidget, MapWidgetOptions } from './map-widget';

const TWO_FINGERS_HINT = 'ใช้สองนิ้วเพื่อเลื่อนแผนที่';
const TILES_FAILED = 'โหลดแผนที่ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต';

/** The map on leaflet, with tiles from the settings. */
@Injectable()
export class BrowserMapWidget extends MapWidget {
  async create(host: HTMLElement, options: MapWidgetOptions): Promise<MapHandle> {
    const L = await loadMapLibrary();
    const cooperative = options.gestureHandling === 'cooperative';
    const map = L.map(host, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
      // Cooperative: no one-finger dragging, so that the page takes a one-finger drag from its start.
      dragging: !cooperative,
    });
    if (options.zoomControl) addZoomButtons(L, map, options.zoomInLabel ?? 'Zoom in', options.zoomOutLabel ?? 'Zoom out');
    if (options.label) {
      // The map takes the arrow keys itself.
      host.setAttribute('role', 'application');
      host.setAttribute('aria-label', options.label);
    }
    const tiles = L.tileLayer(tileUrlTemplate(), { maxZoom: 19, minZoom: 5 });
    const cleanups: (() => void)[] = [tileFailureNote(tiles, host)];
    tiles.addTo(map);
    if (cooperative) cleanups.push(cooperativeTouch(map, host));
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
 * The zoom buttons: real buttons, so that Space presses them as Enter does (the library's own are
 * links). At the zoom limit a button stays focusable and says it is unavailable.
 */
function addZoomButtons(L: typeof import('leaflet'), map: import('leaflet').Map, zoomInLabel: string, zoomOutLabel: string): void {
  const button = (bar: HTMLElement, sign: string, label: string, zoom: () => void) => {
    const b = L.DomUtil.create('button', 'map-zoom-button', bar) as HTMLButtonElement;
    b.type = 'button';
    b.title = label;
    b.setAttribute('aria-label', label);
    const glyph = L.DomUtil.create('span', '', b);
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = sign;
    L.DomEvent.on(b, 'click', (e) => {
      L.DomEvent.stop(e);
      if (b.getAttribute('aria-disabled') !== 'true') zoom();
    });
    return b;
  };
  const ZoomButtons = L.Control.extend({
    onAdd(): HTMLElement {
      const bar = L.DomUtil.create('div', 'leaflet-control-zoom leaflet-bar');
      const zoomIn = button(bar, '+', zoomInLabel, () => map.zoomIn());
      const zoomOut = button(bar, '\u2212', zoomOutLabel, () => map.zoomOut());
      const update = () => {
        zoomIn.setAttribute('aria-disabled', String(map.getZoom() >= map.getMaxZoom()));
        zoomOut.setAttribute('aria-disabled', String(map.getZoom() <= map.getMinZoom()));
      };
      map.on('zoomend zoomlevelschange', update);
      update();
      L.DomEvent.disableClickPropagation(bar);
      return bar;
    },
  });
  new ZoomButtons({ position: 'topleft' }).addTo(map);
}

/**
 * A line over the map while none of the tiles in view could be loaded (no connection, the tile
 * service down), so a blank map is not taken for an empty place; the tiles are asked again when
 * the connection returns.
 */
function tileFailureNote(tiles: import('leaflet').TileLayer, host: HTMLElement): () => void {
  const note = document.createElement('div');
  note.className = 'map-tiles-failed';
  note.setAttribute('role', 'status');
  note.textContent = TILES_FAILED;
  note.setAttribute(
    'style',
    'position:absolute;left:0;right:0;bottom:0;display:none;padding:8px 12px;background:rgba(0,0,0,.6);color:#fff;font-size:14px;text-align:center;z-index:1000;pointer-events:none',
  );
  host.appendChild(note);
  let failed = 0;
  let loaded = 0;
  tiles.on('tileerror', () => failed++);
  tiles.on('tileload', () => {
    loaded++;
    note.style.display = 'none';
  });
  // "load" comes once every tile in view has loaded or failed.
  tiles.on('load', () => {
    if (failed > 0 && loaded === 0) note.style.display = 'block';
    failed = 0;
    loaded = 0;
  });
  const onOnline = () => {
    if (note.style.display !== 'none') tiles.redraw();
  };
  window.addEventListener('online', onOnline);
  return () => {
    window.removeEventListener('online', onOnline);
    note.remove();
  };
}

/**
 * One finger on the map scrolls the page (with a hint), two fingers move it (the pinch handler pans
 * as it zooms); a mouse drags it. Dragging is on only while a mouse button is down: the map's
 * dragging turns page scrolling off for every touch that starts while it is on, and a touch's
 * scrolling is decided as it starts, before any handler could turn it off.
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
      hint.style.display = 'none';
    } else {
      hint.style.display = 'flex';
      clearTimeout(hideTimer);
      hideTimer = setTimeout(() => (hint.style.display = 'none'), 1200);
    }
  };
  // A real mouse only: the mouse events a browser makes up after a tap come without a pointer event.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse') map.dragging.enable();
  };
  // After the drag has ended (its own handler runs on this same release).
  const onMouseUp = () => setTimeout(() => map.dragging.disable());
  host.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
  host.addEventListener('pointerdown', onPointerDown, { capture: true });
  window.addEventListener('mouseup', onMouseUp);
  return () => {
    clearTimeout(hideTimer);
    host.removeEventListener('touchstart', onTouchStart, { capture: true });
    host.removeEventListener('pointerdown', onPointerDown, { capture: true });
    window.removeEventListener('mouseup', onMouseUp);
  };
}
