import { Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { mail, person } from 'ionicons/icons';
import { IdentityProfile, IdentityService, IdentityUserRecord } from '../providers/identity.service';
import { SessionService } from '../session/session.service';
import { createDecisionAlert } from '../components/decision-alert';
import { ToastService } from '../components/toast.service';

export type EditableName = 'name' | 'surname';

const TITLES: Record<EditableName, string> = { name: 'ชื่อ', surname: 'นามสกุล' };

/**
 * The signed-in user's first name, surname and e-mail as the identity service holds them, with the
 * two names editable. It asks the identity service itself with the user token (renewed first when it
 * has expired) and never writes the key-value store.
 */
@Component({
  selector: 'app-my-profile',
  templateUrl: 'my-profile.page.html',
  standalone: false,
})
export class MyProfilePage implements OnInit {
  /** The user token the page's requests carry, read when it is created. */
  token: string | null = null;
  /** The record on screen: the profile first, then the user record, then each saved edit's answer. */
  readonly userProfile = signal<IdentityProfile | IdentityUserRecord | null>(null);

  private readonly session = inject(SessionService);
  private readonly identity = inject(IdentityService);
  private readonly alertCtrl = inject(AlertController);
  private readonly toast = inject(ToastService);

  constructor() {
    addIcons({ person, mail });
  }

  async ngOnInit(): Promise<void> {
    try {
      this.token = await this.session.accessToken();
    } catch {
      return;
    }
    const accessToken = this.accessToken();
    if (!accessToken) return;
    let profile: IdentityProfile | null;
    try {
      profile = await this.identity.myProfile(accessToken);
    } catch {
      return;
    }
    if (!profile || typeof profile !== 'object') return;
    this.userProfile.set(profile);
    if (typeof profile.userName !== 'string') return;
    try {
      const record = await this.getUserList(profile.userName);
      if (record && typeof record === 'object') this.userProfile.set(record);
    } catch {
      // The profile's values stay on screen.
    }
  }

  /** The identity service's record of one user name. */
  getUserList(userName: string): Promise<IdentityUserRecord | null> {
    return this.identity.userByName(this.accessToken() ?? '', userName);
  }

  /** Asks for a new value of one name; a confirmed entry shows at once and is saved. */
  async changeName(value: unknown, field: EditableName): Promise<void> {
    if (!this.userProfile()) return;
    const alert = await createDecisionAlert(this.alertCtrl, {
      header: TITLES[field],
      // The field is named by the alert's header, which a screen reader does not tie to it.
      inputs: [{ name: 'name', type: 'text', value: typeof value === 'string' ? value : '', attributes: { 'aria-label': TITLES[field] } }],
      buttons: [
        { text: 'ยกเลิก', role: 'cancel' },
        { text: 'ยืนยัน', handler: (data: { name?: unknown }) => void this.saveName(field, String(data?.name ?? '')) },
      ],
    });
    await alert.present();
  }

  private async saveName(field: EditableName, text: string): Promise<void> {
    const shown = this.userProfile();
    const accessToken = this.accessToken();
    if (!shown || shown.id === undefined || shown.id === null || !accessToken) return;
    const previous = shown[field];
    const edited = { ...shown, [field]: text };
    this.userProfile.set(edited);
    try {
      const answer = await this.identity.updateUser(accessToken, edited);
      if (answer && typeof answer === 'object') this.userProfile.set(answer);
    } catch {
      // Not saved: the old value comes back, unless a later edit has replaced it meanwhile.
      const now = this.userProfile();
      if (now && now[field] === text) this.userProfile.set({ ...now, [field]: previous });
      void this.toast.presentToast('บันทึกไม่สำเร็จ กรุณาลองใหม่อีกครั้ง');
    }
  }

  private accessToken(): string | null {
    return this.token;
  }
}
