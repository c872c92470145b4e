import { Injectable, Injector, OnDestroy, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { camera, close, closeCircleOutline, images, videocamOutline } from 'ionicons/icons';
import { Camera, CameraOptions, MediaCapture } from '../device/camera';
import { DevicePlatform } from '../device/device-platform';
import { FileChooser, ImageCompressor, LocalFileEntry, LocalFiles } from '../device/local-files';
import { readAsDataUrl } from '../utils/read-as-data-url';
import { AttachmentParts, dataURLtoFile, FilePart } from './attachment-parts';

/** One preview of an attached photo or video. */
export interface SelectedMedia {
  id: null;
  idIMG: null;
  fileName: string;
  blob: null;
  url: string;
  selected: boolean;
  thumbnailURL: string;
  number: number;
  width: null;
  height: null;
  isvdo: boolean;
  nativeURL: string;
  /** The body part this preview stands for; removing the preview takes it out. */
  partId: number;
}

const PHOTO_OPTIONS: Omit<CameraOptions, 'mediaType' | 'sourceType'> = {
  quality: 80,
  allowEdit: false,
  targetWidth: 1280,
  targetHeight: 1280,
  destinationType: 'fileUri',
  correctOrientation: true,
};

/**
 * The attachments of a report form: PDF files from the file chooser, photos and videos from the
 * camera, the recorder or the library, each kept in `parts` once its bytes are read, with a
 * preview. Provided per screen, so each form owns one picker and its files.
 */
@Injectable()
export class AttachmentPicker implements OnDestroy {
  readonly parts = new AttachmentParts();
  readonly imgSelected = signal<SelectedMedia[]>([]);
  readonly selectFiles = signal('');
  /**
   * Whether a new chooser choice takes the earlier choice's files out (the incident form's rule);
   * otherwise every choice adds its files.
   */
  replaceChooserChoice = false;
  /** The drawing surface for video stills; the preview grid hands in its canvas. */
  canvas: () => HTMLCanvasElement | undefined = () => undefined;

  private readonly camera = inject(Camera);
  private readonly mediaCapture = inject(MediaCapture);
  private readonly localFiles = inject(LocalFiles);
  private readonly fileChooser = inject(FileChooser);
  private readonly compressor = inject(ImageCompressor);
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly injector = inject(Injector);
  /** Counts chooser choices; with the replace rule, work of an older choice is dropped. */
  private chooserChoice = 0;
  /** Reads and compressions still running; sending waits for them. */
  private readonly pending = new Set<Promise<unknown>>();
  /** Display addresses made here from local files: the only ones trusted for previews. */
  private readonly ownAddresses = new Set<string>();
  /** Native addresses of the files behind the previews, let go when no preview needs them. */
  private readonly heldFiles = new Set<string>();
  private destroyed = false;

  constructor() {
    addIcons({ camera, close, closeCircleOutline, images, videocamOutline });
  }

  ngOnDestroy(): void {
    this.destroy();
  }

  /** The screen has gone: every picked file is let go, and reads that finish later add nothing. */
  destroy(): void {
    this.destroyed = true;
    for (const nativeURL of this.heldFiles) this.localFiles.release(nativeURL);
    this.heldFiles.clear();
    this.ownAddresses.clear();
  }

  /** After a report went: no part is kept, and reads of the last chooser choice add nothing. */
  clear(): void {
    this.parts.clear();
    this.chooserChoice++;
  }

  /** Resolves once every read and compression started so far has finished. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  async selectFile(): Promise<void> {
    const files = await this.fileChooser.choose({ accept: 'application/pdf', multiple: true });
    if (files.length > 0) this.setFiles(files);
  }

  /**
   * A new choice in the file chooser adds its files; under the replace rule it first takes out the
   * earlier choice's files (never photos or videos).
   */
  setFiles(files: File[]): void {
    this.selectFiles.set('จำนวนไฟล์ที่เลือก ' + files.length + ' ไฟล์');
    const choice = ++this.chooserChoice;
    if (this.replaceChooserChoice) this.parts.removeSource('chooser');
    for (const file of files) {
      if (file.type === 'image/jpeg' || file.type === 'image/png') void this.track(this.compressChosenImage(file, choice));
      else this.parts.add({ blob: file, fileName: file.name }, 'chooser');
    }
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await (
      await this.actionSheets()
    ).create({
      header: 'Pick sources',
      buttons: [
        { text: 'Camera', icon: 'camera', handler: () => void this.presentCamera() },
        { text: 'Library', icon: 'images', handler: () => void this.pickFromLibrary() },
        { text: 'Cancel', icon: 'close', role: 'cancel', cssClass: 'ac-danger' },
      ],
    });
    await sheet.present();
  }

  async presentCamera(): Promise<void> {
    const sheet = await (
      await this.actionSheets()
    ).create({
      header: 'Pick sources',
      buttons: [
        { text: 'Take Photo', icon: 'camera', handler: () => void this.takePhoto() },
        { text: 'Record Video', icon: 'videocam-outline', handler: () => void this.recordVideo() },
        { text: 'Cancel', icon: 'close', role: 'cancel', cssClass: 'ac-danger' },
      ],
    });
    await sheet.present();
  }

  async takePhoto(): Promise<void> {
    let address: string;
    try {
      address = await this.camera.getPicture({ ...PHOTO_OPTIONS, mediaType: 'picture', sourceType: 'camera' });
    } catch (err) {
      console.error('camera', String(err));
      return;
    }
    await this.track(this.attachMedia(address, false));
  }

  async recordVideo(): Promise<void> {
    let path: string;
    try {
      const clips = await this.mediaCapture.captureVideo({ limit: 1 });
      path = clips[0]?.fullPath;
      if (!path) return;
    } catch {
      return;
    }
    if (this.devicePlatform.is('ios') && !/^[a-z]+:/i.test(path)) path = 'file://' + path.replace('private/', '');
    await this.track(this.attachMedia(path, true));
  }

  async pickFromLibrary(): Promise<void> {
    let path: string;
    try {
      path = await this.camera.getPicture({ ...PHOTO_OPTIONS, mediaType: 'allMedia', sourceType: 'photoLibrary' });
    } catch {
      return;
    }
    const isMp4 = /\.mp4/i.test(path);
    // A native path of a video becomes a file address; an address with a scheme stays as it is.
    const address = isMp4 && path.startsWith('/') ? 'file://' + path : path;
    // Addresses need not carry an extension (the browser's have none): the file's own type tells too.
    await this.track(this.attachMedia(address, (entry) => isMp4 || entry.type.startsWith('video/')));
  }

  /** A preview address marked trusted when it was made here from a local file; nothing otherwise. */
  getImgContent(imageName: string): SafeResourceUrl | string {
    return this.ownAddresses.has(imageName) ? this.sanitizer.bypassSecurityTrustResourceUrl(imageName) : '';
  }

  removeSel(i: number): void {
    const removed = this.imgSelected()[i];
    if (!removed) return;
    this.parts.remove(removed.partId);
    this.imgSelected.update((list) => list.filter((_, index) => index !== i));
    if (!this.imgSelected().some((m) => m.nativeURL === removed.nativeURL)) {
      this.heldFiles.delete(removed.nativeURL);
      this.ownAddresses.delete(removed.url);
      this.localFiles.release(removed.nativeURL);
    }
  }

  /** The whole local file as a file part with its metadata's type and name. */
  async imgURItoBlob(uri: string): Promise<FilePart> {
    const entry = await this.localFiles.resolve(uri);
    const bytes = await this.localFiles.read(entry.nativeURL);
    return { blob: bytes.type === entry.type ? bytes : new Blob([bytes], { type: entry.type }), fileName: entry.name };
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const done = () => this.pending.delete(work);
    work.then(done, done);
    return work;
  }

  private async compressChosenImage(file: File, choice: number): Promise<void> {
    try {
      const original = await readAsDataUrl(file);
      const compressed = await this.compressor.compress(original, { orientation: 1, ratio: 50, quality: 50 });
      const part = dataURLtoFile(compressed);
      if (this.replaceChooserChoice && choice !== this.chooserChoice) return;
      this.parts.add(part, 'chooser');
    } catch (err) {
      console.error('image could not be compressed', String(err));
    }
  }

  /** Reads a picked file and adds its part and its preview together, or neither. */
  private async attachMedia(address: string, video: boolean | ((entry: LocalFileEntry) => boolean)): Promise<void> {
    let part: FilePart;
    let entry: LocalFileEntry;
    try {
      [part, entry] = await Promise.all([this.imgURItoBlob(address), this.localFiles.resolve(address)]);
    } catch (err) {
      console.error('attachment could not be read', String(err));
      return;
    }
    if (this.destroyed) {
      this.localFiles.release(entry.nativeURL);
      return;
    }
    const isVideo = typeof video === 'function' ? video(entry) : video;
    const url = this.localFiles.displayAddress(entry.nativeURL);
    this.heldFiles.add(entry.nativeURL);
    this.ownAddresses.add(url);
    let thumbnailURL = url.replace('file:///var', '/var');
    if (isVideo) {
      try {
        thumbnailURL = await this.createThumbnailVDO(url);
      } catch (err) {
        console.error('video still could not be made', String(err));
        thumbnailURL = '';
      }
    }
    // The screen went while the still was being made; destroy() has let the file go.
    if (this.destroyed) return;
    const partId = this.parts.add(part, 'media');
    this.imgSelected.update((list) => [
      ...list,
      {
        id: null,
        idIMG: null,
        fileName: entry.name,
        blob: null,
        url,
        selected: false,
        thumbnailURL,
        number: 0,
        width: null,
        height: null,
        isvdo: isVideo,
        nativeURL: entry.nativeURL,
        partId,
      },
    ]);
  }

  /** A still of the video at its first playable frame, 300 px wide, as a JPEG data address. */
  createThumbnailVDO(url: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const canvas = this.canvas();
      if (!canvas) return reject(new Error('no drawing surface'));
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.crossOrigin = 'anonymous';
      video.src = url;
      video.addEventListener(
        'playing',
        () => {
          try {
            const ratio = video.videoHeight / video.videoWidth || 1;
            canvas.width = 300;
            canvas.height = 300 * ratio;
            canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
            const still = canvas.toDataURL('image/jpeg');
            video.pause();
            resolve(still);
          } catch (err) {
            reject(err);
          }
        },
        { once: true },
      );
      video.addEventListener('error', () => reject(new Error('video could not be played')), { once: true });
      video.play().catch(reject);
    });
  }

  // The sheet controller loads with its first use.
  private async actionSheets(): Promise<ActionSheetController> {
    const { ActionSheetController: Sheets } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get<ActionSheetController>(Sheets);
  }
}
