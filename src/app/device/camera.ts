/** Options of a picture request, as the phone's camera component takes them. */
export interface CameraOptions {
  quality: number;
  allowEdit: boolean;
  targetWidth: number;
  targetHeight: number;
  /** The result is a local file address. */
  destinationType: 'fileUri';
  mediaType: 'picture' | 'allMedia';
  sourceType: 'camera' | 'photoLibrary';
  correctOrientation: boolean;
}

/** Camera and photo library. */
export abstract class Camera {
  /** Resolves with the local file address of the taken or picked item; rejects on cancel or failure. */
  abstract getPicture(options: CameraOptions): Promise<string>;
}

/** One recorded clip. */
export interface CapturedMedia {
  name: string;
  /** The clip's full path (a local file address). */
  fullPath: string;
}

/** Video recording. */
export abstract class MediaCapture {
  /** Resolves with the recorded clips; rejects on cancel or failure. */
  abstract captureVideo(options: { limit: number }): Promise<CapturedMedia[]>;
}
