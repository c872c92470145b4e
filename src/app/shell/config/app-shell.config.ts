import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';

/** The loading-skeleton settings file, read once at start. Members may be absent. */
export interface AppShellSettings {
  debug?: boolean;
  networkDelay?: number;
}

@Injectable({ providedIn: 'root' })
export class AppShellConfig {
  /** The settings file as read, whole and unchecked; unset before the read and after a failed one. */
  static settings: AppShellSettings | undefined;

  private readonly http = inject(HttpClient);

  /** Reads the settings file; always resolves, so a missing file never blocks the start. */
  async load(): Promise<void> {
    const path = './assets/config/app-shell.config' + (environment.production ? '.prod' : '') + '.json';
    try {
      AppShellConfig.settings = await firstValueFrom(this.http.get<AppShellSettings>(path));
    } catch (error) {
      console.error(`Could not load file '${path}'`, error);
    }
  }
}
