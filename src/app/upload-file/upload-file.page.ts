import { Component, inject } from '@angular/core';
import { Camera, CameraOptions } from '../device/camera';
import { FileChooser, LocalFiles } from '../device/local-files';
import { ApiPaths } from '../providers/api-paths';
import { UserRequestService } from '../providers/user-request.service';
import { SessionService } from '../session/session.service';
import { readAsDataUrl } from '../utils/read-as-data-url';

/**
 * A developer's screen for the back end's two test uploads. Parts collect for the life of the
 * screen and every send carries all of them; answers go to the developer log only.
 */
@Component({
  selector: 'app-upload-file',
  templateUrl: 'upload-file.page.html',
  standalone: false,
})
export class UploadFilePage {
  /** File parts "files", for the multiple-file endpoint. */
  readonly formData = new FormData();
  /** Data-URL text parts "file", for the single-file endpoint. */
  readonly formData2 = new FormData();

  private readonly userRequests = inject(UserRequestService);
  private readonly session = inject(SessionService);
  private readonly camera = inject(Camera);
  private readonly localFiles = inject(LocalFiles);
  private readonly fileChooser = inject(FileChooser);

  /** A camera photo, named "test.jpg" whatever its format, with every file collected so far. */
  async IMG(): Promise<void> {
    let address: string;
    try {
      address = await this.camera.getPicture(fullQuality('camera'));
    } catch {
      return;
    }
    const blob = await this.imgURItoBlob(address);
    if (!blob) return;
    this.formData.append('files', blob, 'test.jpg');
    await this.send(ApiPaths.uploadMultipleFilesFromForm(), this.formData, 'authorization');
  }

  /** A library picture as data-URL text, sent with every earlier one. */
  async IMG2(): Promise<void> {
    let address: string;
    try {
      address = await this.camera.getPicture(fullQuality('photoLibrary'));
    } catch {
      return;
    }
    let nativeURL: string;
    try {
      nativeURL = (await this.localFiles.resolve(address)).nativeURL;
    } catch {
      return;
    }
    await this.appendDataUrl(nativeURL);
  }

  /** A file from the system file chooser as data-URL text, sent with every earlier one. */
  async chooseFileForAndroid(): Promise<void> {
    let file: File | undefined;
    try {
      [file] = await this.fileChooser.choose({ accept: '', multiple: false });
    } catch (err) {
      console.error('file chooser failed', String(err));
      return;
    }
    if (!file) {
      console.error('file chooser: nothing chosen');
      return;
    }
    let text: string;
    try {
      text = await readAsDataUrl(file);
    } catch (err) {
      console.error('file could not be read', String(err));
      return;
    }
    this.formData2.append('file', text);
    await this.send(ApiPaths.uploadFileFromForm(), this.formData2, 'headers');
  }

  /** The whole local file as bytes typed with its media type; nothing when it cannot be read. */
  async imgURItoBlob(address: string): Promise<Blob | null> {
    try {
      const entry = await this.localFiles.resolve(address);
      const bytes = await this.localFiles.read(entry.nativeURL);
      return bytes.type === entry.type ? bytes : new Blob([bytes], { type: entry.type });
    } catch {
      return null;
    }
  }

  /** A local file, given by its native path, as a data URL. */
  async getBase64Content(nativePath: string): Promise<string> {
    return readAsDataUrl(await this.localFiles.read(nativePath));
  }

  private async appendDataUrl(nativePath: string): Promise<void> {
    let text: string;
    try {
      text = await this.getBase64Content(nativePath);
    } catch (err) {
      console.error('file could not be read', String(err));
      return;
    }
    this.formData2.append('file', text);
    await this.send(ApiPaths.uploadFileFromForm(), this.formData2, 'headers');
  }

  /** Adds each file chosen in the file input, in the order of the selection; sends nothing. */
  setFiles(event: Event): void {
    const files = (event.target as HTMLInputElement | null)?.files;
    if (!files) return;
    for (const file of Array.from(files)) this.formData.append('files', file, file.name);
  }

  /** Sends every file part collected so far. */
  upload(): Promise<void> {
    return this.send(ApiPaths.uploadMultipleFilesFromForm(), this.formData, 'headers');
  }

  /**
   * POSTs a body with the stored user token: with the fixed headers minus "Content-Type" (the
   * multipart boundary is the client's), or with "Authorization" alone. No token: nothing is sent.
   */
  protected async send(path: string, body: FormData, headers: 'headers' | 'authorization'): Promise<void> {
    let accessToken: string | null;
    try {
      accessToken = await this.session.storedAccessToken();
    } catch {
      accessToken = null;
    }
    if (!accessToken) return;
    try {
      const answer = await this.userRequests.post(path, body, accessToken, {
        headers: headers === 'headers' ? 'noContentType' : 'authorization',
        patience: false,
      });
      console.log(`POST ${path} answered`, JSON.stringify(answer));
    } catch {
      // Logged by status and path; this page shows nothing.
    }
  }
}

/** Full quality, no target size (a box no picture exceeds), no orientation correction, no editing. */
function fullQuality(sourceType: CameraOptions['sourceType']): CameraOptions {
  return {
    quality: 100,
    allowEdit: false,
    targetWidth: Number.POSITIVE_INFINITY,
    targetHeight: Number.POSITIVE_INFINITY,
    destinationType: 'fileUri',
    mediaType: 'picture',
    sourceType,
    correctOrientation: false,
  };
}
