import { Component, Input } from '@angular/core';
import { environment } from '../../environments/environment';

/** A centred placeholder: a bold name and a link to the user-interface components' documentation. */
@Component({
  selector: 'app-explore-container',
  templateUrl: 'explore-container.component.html',
  styleUrls: ['explore-container.component.scss'],
  standalone: false,
})
export class ExploreContainerComponent {
  @Input() name = '';
  readonly docsUrl = environment.uiComponentsDocUrl;
}
