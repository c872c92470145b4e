import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { legalSections } from '../terms-of-service/legal-sections';

/** The privacy policy, shown as a dialog from the sign-up page. */
@Component({
  selector: 'app-privacy-policy-page',
  templateUrl: 'privacy-policy.page.html',
  standalone: false,
})
export class PrivacyPolicyPage {
  readonly sections = legalSections('privacy');
  private readonly modalCtrl = inject(ModalController);

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
