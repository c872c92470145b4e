import { Injectable } from '@angular/core';
import { pickWithInput, registerLocalFile } from './browser-local-files';
import { Camera, CameraOptions, CapturedMedia, MediaCapture } from './camera';

/** Scales a picture into the target box and encodes it as JPEG at the asked quality. */
async function fitPicture(file: File, options: CameraOptions): Promise<File> {
  if (!file.type.startsWith('image/') || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: options.correctOrientation ? 'from-image' : 'none' });
    const scale = Math.min(1, options.targetWidth / bitmap.width, options.targetHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    if (!blob) return file;
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    // A picture the browser cannot decode goes as it is.
    return file;
  }
}

/** Camera and photo library through the browser's file input (with its camera capture hint). */
@Injectable()
export class BrowserCamera extends Camera {
  async getPicture(options: CameraOptions): Promise<string> {
    const accept = options.mediaType === 'picture' ? 'image/*' : 'image/*,video/*';
    const [file] = await pickWithInput({ accept, capture: options.sourceType === 'camera' ? 'environment' : undefined });
    if (!file) throw new Error('cancelled');
    return registerLocalFile(await fitPicture(file, options));
  }
}

/** Video recording through the browser's file input with its camera capture hint. */
@Injectable()
export class BrowserMediaCapture extends MediaCapture {
  async captureVideo(options: { limit: number }): Promise<CapturedMedia[]> {
    const files = await pickWithInput({ accept: 'video/*', capture: 'environment', multiple: options.limit > 1 });
    if (files.length === 0) throw new Error('cancelled');
    return files.slice(0, options.limit).map((file) => ({ name: file.name, fullPath: registerLocalFile(file) }));
  }
}
