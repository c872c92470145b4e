import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Component, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { apiRequestHeaders, TokenResponse } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { StorageKeys } from '../storage-keys';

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

  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStore);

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
    let token: TokenResponse | null;
    try {
      token = await this.storage.get<TokenResponse>(StorageKeys.token);
    } catch {
      token = null;
    }
    const accessToken = token?.access_token;
    if (typeof accessToken !== 'string' || !accessToken) return;
    const all = apiRequestHeaders(accessToken);
    delete all['Content-Type'];
    const sent = headers === 'headers' ? all : { Authorization: all['Authorization'] };
    try {
      const answer = await firstValueFrom(this.http.post(BASE_URL + path, body, { headers: new HttpHeaders(sent) }));
      console.log(`POST ${path} answered`, JSON.stringify(answer));
    } catch (err) {
      const status = err instanceof HttpErrorResponse ? err.status : 'network';
      console.error(`POST ${path} failed: ${status}`);
    }
  }
}
