/** A local file as the device's file system describes it. */
export interface LocalFileEntry {
  name: string;
  /** MIME type from the file's metadata. */
  type: string;
  /** The file's native address. */
  nativeURL: string;
}

/** The device's file system, file reading and the web view's file-address conversion. */
export abstract class LocalFiles {
  /** Resolves a local file address to its entry and metadata; rejects when there is none. */
  abstract resolve(address: string): Promise<LocalFileEntry>;
  /** The whole content of a local file. */
  abstract read(address: string): Promise<Blob>;
  /** The address at which the web view loads a native file address. */
  abstract displayAddress(nativeURL: string): string;
  /** The app no longer needs this file: whatever was held to reach it is let go. */
  abstract release(nativeURL: string): void;
}

/** The system file chooser. */
export abstract class FileChooser {
  /** Resolves with the chosen files, in the chooser's order; empty when the user cancels. */
  abstract choose(options: { accept: string; multiple: boolean }): Promise<File[]>;
}

/** Options of the image compressor. */
export interface ImageCompressionOptions {
  /** EXIF orientation to apply; 1 keeps the image as stored. */
  orientation: number;
  /** Size of the result in per cent of the original's width and height. */
  ratio: number;
  /** Encoder quality in per cent. */
  quality: number;
}

/** Image compression. */
export abstract class ImageCompressor {
  /** Compresses an image given as a data address; resolves with a data address of the same type. */
  abstract compress(dataUrl: string, options: ImageCompressionOptions): Promise<string>;
}
