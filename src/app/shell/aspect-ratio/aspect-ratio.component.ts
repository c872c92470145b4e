import { Component, HostBinding, Input } from '@angular/core';

export interface AspectRatio {
  w: number;
  h: number;
}

/** A full-width box whose height follows the ratio; its content fills the box. */
@Component({
  selector: 'app-aspect-ratio',
  template: '<div class="content-wrapper"><ng-content></ng-content></div>',
  styleUrls: ['aspect-ratio.component.scss'],
  standalone: false,
})
export class AspectRatioComponent {
  @HostBinding('style.padding') ratioPadding = '0px';

  @Input()
  set ratio(ratio: AspectRatio | null | undefined) {
    const { w, h } = ratio ?? { w: 1, h: 1 };
    // A percentage padding is taken of the width, so the bottom share sets the height.
    this.ratioPadding = '0px 0px ' + (h / w) * 100 + '%' + ' 0px';
  }
}
