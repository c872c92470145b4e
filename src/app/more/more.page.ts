import { Component, ElementRef, OnInit, afterRenderEffect, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { construct, list, logOut, person, settings } from 'ionicons/icons';
import { createDecisionAlert } from '../components/decision-alert';
import { openLogin } from '../login/open-login';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { SessionService } from '../session/session.service';
import { focusControl, focusIsLost } from '../utils/focus';

/**
 * The More tab: sign-in for a guest; the account, incidents, damaged equipment and sign-out for a
 * signed-in user; the settings for everybody. It reads the stored user when it is created, and then
 * follows the session: a sign-in from another screen's dialog, a sign-out, a session that ended.
 */
@Component({
  selector: 'app-more',
  templateUrl: 'more.page.html',
  styleUrls: ['more.page.scss'],
  standalone: false,
  host: { '(focusin)': 'lastFocused = $any($event.target)' },
})
export class MorePage implements OnInit {
  private readonly session = inject(SessionService);
  /** The signed-in user, or null; its presence alone decides the rows. */
  readonly userProfile = this.session.user;
  /** The configuration's incident-report flag; unset until it arrives, and unset counts as off. */
  readonly isEnableIncedentReport = signal<boolean | undefined>(undefined);

  private readonly api = inject(ApiFactoryService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The element of this screen that last had focus (a row's host). */
  lastFocused: Element | null = null;

  constructor() {
    addIcons({ person, list, construct, settings, 'log-out': logOut });
    // A sign-in or sign-out removes the row that had focus: the row that replaced it, first in the
    // list either way, takes it once drawn.
    afterRenderEffect(() => {
      this.userProfile();
      this.refocusFirstRow();
    });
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
      await this.session.readStoredUser();
    } catch {
      // Nothing read: the guest rows stay.
    }
  }

  async openLogin(): Promise<void> {
    let result;
    try {
      result = await openLogin(this.modalCtrl, undefined, () => this.afterOverlay());
    } catch {
      console.error('Sign-in dialog could not be opened');
      return;
    }
    if (result) this.session.signedIn(result.user);
  }

  async logout(): Promise<void> {
    const alert = await createDecisionAlert(this.alertCtrl, {
      header: 'ออกจากระบบ!',
      message: 'คุณต้องการออกจากระบบ?',
      cssClass: 'alert-message-bold',
      buttons: [
        { text: 'ยกเลิก', role: 'cancel' },
        {
          text: 'ใช่',
          handler: () => this.session.signOut(),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    this.afterOverlay();
  }

  /**
   * An overlay gives focus back to the element that opened it once it has gone; when that row has
   * been replaced meanwhile, focus is on the page body, and the first row takes it.
   */
  private afterOverlay(): void {
    setTimeout(() => this.refocusFirstRow());
  }

  private refocusFirstRow(): void {
    if (focusIsLost() && this.lastFocused && !this.lastFocused.isConnected) focusControl(this.host.nativeElement.querySelector('.more-row'));
  }
}
