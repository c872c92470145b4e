import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { legalSections } from './legal-sections';

/** The terms of use, shown as a dialog from the sign-up page. */
@Component({
  selector: 'app-terms-of-service-page',
  templateUrl: 'terms-of-service.page.html',
  standalone: false,
})
export class TermsOfServicePage {
  readonly sections = legalSections('terms');
  private readonly modalCtrl = inject(ModalController);

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
