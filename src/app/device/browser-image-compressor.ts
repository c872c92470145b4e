import { Injectable } from '@angular/core';
import { ImageCompressionOptions, ImageCompressor } from './local-files';

/** Image compression by browser-image-compression, loaded with the first image it compresses. */
@Injectable()
export class BrowserImageCompressor extends ImageCompressor {
  async compress(dataUrl: string, options: ImageCompressionOptions): Promise<string> {
    const { default: imageCompression } = await import('browser-image-compression');
    const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/jpeg';
    const file = await imageCompression.getFilefromDataUrl(dataUrl, 'image');
    const image = await imageCompression.loadImage(dataUrl);
    const longest = Math.max(image.naturalWidth || image.width, image.naturalHeight || image.height);
    const result = await imageCompression(file, {
      maxWidthOrHeight: Math.max(1, Math.round((longest * options.ratio) / 100)),
      initialQuality: options.quality / 100,
      exifOrientation: options.orientation,
      fileType: type,
      // The worker would fetch the library's code from elsewhere; compress on the page instead.
      useWebWorker: false,
    });
    return imageCompression.getDataUrlFromFile(result);
  }
}
