import { Provider } from '@angular/core';
import { BrowserCamera, BrowserMediaCapture } from './browser-camera';
import { BrowserImageCompressor } from './browser-image-compressor';
import { BrowserFileChooser, BrowserLocalFiles } from './browser-local-files';
import { BrowserMapWidget } from './browser-map-widget';
import { BrowserReverseGeocoder } from './browser-reverse-geocoder';
import { Camera, MediaCapture } from './camera';
import { FileChooser, ImageCompressor, LocalFiles } from './local-files';
import { MapWidget } from './map-widget';
import { ReverseGeocoder } from './reverse-geocoder';

/**
 * Browser implementations of the device services that only the report screens use: provided by
 * those screens' lazily loaded modules, so that start-up carries none of their code.
 */
export const REPORT_DEVICE_PROVIDERS: Provider[] = [
  { provide: ReverseGeocoder, useClass: BrowserReverseGeocoder },
  { provide: MapWidget, useClass: BrowserMapWidget },
  { provide: Camera, useClass: BrowserCamera },
  { provide: MediaCapture, useClass: BrowserMediaCapture },
  { provide: LocalFiles, useClass: BrowserLocalFiles },
  { provide: FileChooser, useClass: BrowserFileChooser },
  { provide: ImageCompressor, useClass: BrowserImageCompressor },
];
