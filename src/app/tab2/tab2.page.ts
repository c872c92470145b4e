import { Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { environment } from '../../environments/environment';

/** A spare map page: one outside map page in a full-size frame. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  standalone: false,
})
export class Tab2Page {
  // A build setting, never outside input, so it may be trusted as a frame source.
  readonly mapUrl: SafeResourceUrl = inject(DomSanitizer).bypassSecurityTrustResourceUrl(environment.mapEmbedUrl);

  constructor() {
    addIcons({ menu });
  }
}
