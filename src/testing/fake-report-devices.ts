import { Provider } from '@angular/core';
import { Camera, CameraOptions, CapturedMedia, MediaCapture } from '../app/device/camera';
import { FileChooser, ImageCompressionOptions, ImageCompressor, LocalFileEntry, LocalFiles } from '../app/device/local-files';
import { MapCenter, MapHandle, MapWidget, MapWidgetOptions } from '../app/device/map-widget';
import { GeocoderAddress, ReverseGeocoder, ReverseGeocoderOptions } from '../app/device/reverse-geocoder';

/** A promise that the test settles. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (reason?: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** Geocoder whose every request waits for the test to answer it. */
export class FakeReverseGeocoder extends ReverseGeocoder {
  readonly requests: { latitude: number; longitude: number; options: ReverseGeocoderOptions; answer: Deferred<GeocoderAddress[]> }[] = [];

  reverseGeocode(latitude: number, longitude: number, options: ReverseGeocoderOptions): Promise<GeocoderAddress[]> {
    const answer = new Deferred<GeocoderAddress[]>();
    this.requests.push({ latitude, longitude, options, answer });
    return answer.promise;
  }
}

/** A map whose centre and moves the test sets; `failure` makes drawing it fail. */
export class FakeMapWidget extends MapWidget {
  readonly created: { host: HTMLElement; options: MapWidgetOptions }[] = [];
  center: MapCenter = { lat: 0, lng: 0 };
  destroyed = 0;
  failure: Error | null = null;
  private listeners: (() => void)[] = [];

  create(host: HTMLElement, options: MapWidgetOptions): Promise<MapHandle> {
    this.created.push({ host, options });
    if (this.failure) return Promise.reject(this.failure);
    this.center = { ...options.center };
    return Promise.resolve({
      getCenter: () => ({ ...this.center }),
      onMoveEnd: (listener) => this.listeners.push(listener),
      destroy: () => this.destroyed++,
    });
  }

  /**
   * The map comes to rest with its centre here, after any move: a drag, two fingers, the wheel, a
   * double tap, the keys; zoom buttons leave the centre where it was.
   */
  moveTo(lat: number, lng: number): void {
    this.center = { lat, lng };
    for (const l of this.listeners) l();
  }
}

/** Local files the test lays out, each read answered when the test says (or at once). */
export class FakeLocalFiles extends LocalFiles {
  readonly files = new Map<string, { entry: LocalFileEntry; blob: Blob }>();
  /** Addresses whose reads wait for `finishRead`. */
  readonly heldReads = new Map<string, Deferred<Blob>[]>();
  holdReads = false;
  readonly reads: string[] = [];

  add(address: string, name: string, type: string, content: BlobPart = 'x'): string {
    this.files.set(address, { entry: { name, type, nativeURL: address }, blob: new Blob([content], { type }) });
    return address;
  }

  resolve(address: string): Promise<LocalFileEntry> {
    const file = this.files.get(address);
    return file ? Promise.resolve({ ...file.entry }) : Promise.reject(new Error('not found: ' + address));
  }

  read(address: string): Promise<Blob> {
    this.reads.push(address);
    const file = this.files.get(address);
    if (!file) return Promise.reject(new Error('not found: ' + address));
    if (!this.holdReads) return Promise.resolve(file.blob);
    const d = new Deferred<Blob>();
    this.heldReads.set(address, [...(this.heldReads.get(address) ?? []), d]);
    return d.promise;
  }

  /** Lets the oldest held read of this address complete. */
  finishRead(address: string): void {
    const d = this.heldReads.get(address)?.shift();
    if (!d) throw new Error('no held read of ' + address);
    d.resolve(this.files.get(address)!.blob);
  }

  displayAddress(nativeURL: string): string {
    return 'http://localhost/_app_file_' + nativeURL.replace(/^file:\/\//, '');
  }

  readonly released: string[] = [];

  release(nativeURL: string): void {
    this.released.push(nativeURL);
  }
}

/** Camera and library answering the next queued address (a rejection when none is queued). */
export class FakeCamera extends Camera {
  readonly calls: CameraOptions[] = [];
  readonly answers: (string | Error)[] = [];

  getPicture(options: CameraOptions): Promise<string> {
    this.calls.push(options);
    const next = this.answers.shift() ?? new Error('cancelled');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

export class FakeMediaCapture extends MediaCapture {
  readonly calls: { limit: number }[] = [];
  readonly answers: (CapturedMedia[] | Error)[] = [];

  captureVideo(options: { limit: number }): Promise<CapturedMedia[]> {
    this.calls.push(options);
    const next = this.answers.shift() ?? new Error('cancelled');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

export class FakeFileChooser extends FileChooser {
  readonly calls: { accept: string; multiple: boolean }[] = [];
  readonly answers: File[][] = [];

  choose(options: { accept: string; multiple: boolean }): Promise<File[]> {
    this.calls.push(options);
    return Promise.resolve(this.answers.shift() ?? []);
  }
}

/** Compressor whose results the test releases one by one; the result keeps the input's type. */
export class FakeImageCompressor extends ImageCompressor {
  readonly pending: { dataUrl: string; options: ImageCompressionOptions; result: Deferred<string> }[] = [];
  holdResults = false;

  compress(dataUrl: string, options: ImageCompressionOptions): Promise<string> {
    const result = new Deferred<string>();
    this.pending.push({ dataUrl, options, result });
    if (!this.holdResults) this.finish(this.pending.length - 1);
    return result.promise;
  }

  /** Completes the compression at this index with a small result of the same type. */
  finish(index: number): void {
    const { dataUrl, result } = this.pending[index];
    const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
    result.resolve(`data:${type};base64,` + btoa('compressed:' + index));
  }
}

export interface FakeReportDevices {
  geocoder: FakeReverseGeocoder;
  map: FakeMapWidget;
  files: FakeLocalFiles;
  camera: FakeCamera;
  capture: FakeMediaCapture;
  chooser: FakeFileChooser;
  compressor: FakeImageCompressor;
  providers: Provider[];
}

export function createFakeReportDevices(): FakeReportDevices {
  const d = {
    geocoder: new FakeReverseGeocoder(),
    map: new FakeMapWidget(),
    files: new FakeLocalFiles(),
    camera: new FakeCamera(),
    capture: new FakeMediaCapture(),
    chooser: new FakeFileChooser(),
    compressor: new FakeImageCompressor(),
  };
  return {
    ...d,
    providers: [
      { provide: ReverseGeocoder, useValue: d.geocoder },
      { provide: MapWidget, useValue: d.map },
      { provide: LocalFiles, useValue: d.files },
      { provide: Camera, useValue: d.camera },
      { provide: MediaCapture, useValue: d.capture },
      { provide: FileChooser, useValue: d.chooser },
      { provide: ImageCompressor, useValue: d.compressor },
    ],
  };
}
