import { Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { construct, list, logOut, person, settings } from 'ionicons/icons';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { openLogin } from '../login/open-login';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { IdentityProfile } from '../providers/identity.service';
import { AudienceTopics, SecureKeys, StorageKeys } from '../storage-keys';

/**
 * The More tab: sign-in for a guest; the account, incidents, damaged equipment and sign-out for a
 * signed-in user; the settings for everybody. It reads the stored user once, when it is created.
 */
@Component({
  selector: 'app-more',
  templateUrl: 'more.page.html',
  styleUrls: ['more.page.scss'],
  standalone: false,
})
export class MorePage implements OnInit {
  /** The signed-in user, or null; its presence alone decides the rows. */
  readonly userProfile = signal<IdentityProfile | null>(null);
  /** The configuration's incident-report flag; unset until it arrives, and unset counts as off. */
  readonly isEnableIncedentReport = signal<boolean | undefined>(undefined);

  private readonly storage = inject(KeyValueStore);
  private readonly credentials = inject(SecureCredentialStore);
  private readonly push = inject(PushClient);
  private readonly api = inject(ApiFactoryService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  constructor() {
    addIcons({ person, list, construct, settings, 'log-out': logOut });
  }

  ngOnInit(): void {
    void this.getConfiguration();
    void this.readUser();
  }

  async getConfiguration(): Promise<void> {
    try {
      const answer = await this.api.get<{ mobile?: { feature?: { incidentReport?: unknown } } }>(ApiPaths.defaultAppSetting());
      const feature = answer?.mobile?.feature;
      if (feature) this.isEnableIncedentReport.set(feature.incidentReport === true);
    } catch {
      // The flag stays unset: no incidents row.
    }
  }

  private async readUser(): Promise<void> {
    try {
      const user = await this.storage.get<IdentityProfile>(StorageKeys.user);
      this.userProfile.set(user ?? null);
    } catch {
      // Nothing read: the guest rows stay.
    }
  }

  async openLogin(): Promise<void> {
    let result;
    try {
      result = await openLogin(this.modalCtrl);
    } catch {
      console.error('Sign-in dialog could not be opened');
      return;
    }
    if (result) this.userProfile.set(result.user);
  }

  async logout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'ออกจากระบบ!',
      message: 'คุณต้องการออกจากระบบ?',
      cssClass: 'alert-message-bold',
      buttons: [
        { text: 'ยกเลิก', role: 'cancel' },
        {
          text: 'ใช่',
          handler: () => {
            // Both at once; neither waits for the other.
            void this.clear();
            void this.subscribeGuestTopic();
          },
        },
      ],
    });
    await alert.present();
  }

  /** Removes "token", then "user", and only then shows the guest rows; the kept credentials go last. */
  async clear(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.token);
      await this.storage.remove(StorageKeys.user);
    } catch {
      console.error('Sign-out could not clear the stored sign-in');
      return;
    }
    this.userProfile.set(null);
    // A signed-out device keeps no password; nothing reads these without a "token".
    for (const key of [SecureKeys.username, SecureKeys.password]) {
      await this.credentials.remove(key).catch(() => console.error('A kept credential could not be removed'));
    }
  }

  /** Leaves "staff"; once that has succeeded, joins "guest" while the warnings switch is on. */
  async subscribeGuestTopic(): Promise<void> {
    try {
      await this.push.unsubscribe(AudienceTopics.staff);
    } catch (err) {
      console.log('Unsubscribe from staff failed', String(err));
      return;
    }
    try {
      if ((await this.storage.get(StorageKeys.IsWarningToggleChecked)) !== true) return;
      await this.push.subscribe(AudienceTopics.guest);
    } catch (err) {
      console.log('Subscribe to guest failed', String(err));
    }
  }
}
