import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, home, megaphone, notifications } from 'ionicons/icons';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService, TokenResponse } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { StorageKeys } from '../storage-keys';
import { toStoredApiToken } from './api-token';

/** The two fields the shell reads of the app configuration. */
interface DefaultAppSetting {
  mobile?: { apiToken?: unknown; feature?: { incidentReport?: boolean } | null } | null;
}

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  token: TokenResponse | null = null;
  userProfile: unknown = null;
  isEnableIncedentReport: boolean | undefined;
  apiToken: string | undefined;

  private readonly storage = inject(KeyValueStore);
  private readonly api = inject(ApiFactoryService);

  constructor() {
    addIcons({ home, megaphone, notifications, 'ellipsis-horizontal': ellipsisHorizontal });
    void this.getUser();
    void this.getConfiguration();
  }

  async getUser(): Promise<void> {
    try {
      this.token = await this.storage.get(StorageKeys.token);
      this.userProfile = await this.storage.get(StorageKeys.user);
    } catch {
      // Nothing on screen depends on these.
    }
  }

  async getConfiguration(): Promise<void> {
    let answer: DefaultAppSetting | null;
    try {
      answer = await this.api.get<DefaultAppSetting | null>(ApiPaths.defaultAppSetting());
    } catch {
      return;
    }
    const mobile = answer && typeof answer === 'object' ? answer.mobile : undefined;
    // An answer without its feature part is not a whole configuration: nothing of it is kept.
    if (!mobile || typeof mobile !== 'object' || !mobile.feature || typeof mobile.feature !== 'object') return;
    this.isEnableIncedentReport = mobile.feature.incidentReport;
    if (typeof mobile.apiToken !== 'string') return;
    this.apiToken = toStoredApiToken(mobile.apiToken);
    void this.storage.set(StorageKeys.apiToken, this.apiToken).catch(() => undefined);
  }
}
