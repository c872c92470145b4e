import { environment } from '../../environments/environment';
import { BASE_URL } from '../constants';

type Leaflet = typeof import('leaflet');

let library: Promise<Leaflet> | undefined;

function addStylesheet(href: string): void {
  if (document.querySelector(`link[data-map-style]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['mapStyle'] = '';
  document.head.appendChild(link);
}

function loadScript(src: string): Promise<Leaflet> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      const global = (window as unknown as { L?: Leaflet }).L;
      if (global) resolve(global);
      else reject(new Error('Map script defined no map library'));
    };
    script.onerror = () => reject(new Error('Map script could not be loaded'));
    document.head.appendChild(script);
  });
}

/**
 * The map library: the map service's script from the settings (its key in the address), or,
 * without one, the app's own leaflet build. Loaded once; a failed load is tried again next time.
 */
export function loadMapLibrary(): Promise<Leaflet> {
  if (!library) {
    addStylesheet(environment.map.styleUrl);
    const { scriptUrl } = environment.map;
    library = (
      scriptUrl
        ? loadScript(scriptUrl.replace('{key}', encodeURIComponent(environment.mapKey)))
        : import('leaflet').then((m) => ((m as unknown as { default?: Leaflet }).default ?? m) as Leaflet)
    ).catch((err) => {
      library = undefined;
      throw err;
    });
  }
  return library;
}

/** The tile address template of the settings, absolute and with the map key in place. */
export function tileUrlTemplate(): string {
  const template = environment.map.tileUrl.replace('{key}', encodeURIComponent(environment.mapKey));
  return /^https?:\/\//.test(template) ? template : BASE_URL + template.replace(/^\//, '');
}

/** How long after the first screen the map library waits before it loads in idle time. */
export const MAP_PRELOAD_DELAY_MS = 5000;

/**
 * Starts loading the map library a while after the first screen is drawn, when the browser is
 * idle, so that the report form finds it ready without slowing the start; the form loads it
 * itself when it opens sooner.
 */
export function preloadMapLibraryWhenIdle(): void {
  const start = () => void loadMapLibrary().catch(() => undefined);
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback;
  setTimeout(() => (idle ? idle(start, { timeout: 10000 }) : start()), MAP_PRELOAD_DELAY_MS);
}
