import { afterRenderEffect, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output, viewChild } from '@angular/core';
import type { Swiper } from 'swiper';
import { StationCardView } from './dashboard.view-models';

/** The station cards as a slider with pager dots; swiper loads with the first answer that has stations. */
@Component({
  selector: 'app-station-slider',
  templateUrl: 'station-slider.component.html',
  styleUrls: ['station-slider.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationSliderComponent {
  readonly stations = input.required<StationCardView[]>();
  /** The slide now shown, after each change of slide; its element id is the station's id. */
  readonly slideChanged = output<HTMLElement>();

  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('stationSwiper');
  private swiper: Swiper | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
    // The slider is (re)built on the slides of each fresh answer, so it opens at the first station.
    afterRenderEffect(() => {
      const el = this.slider().nativeElement;
      if (this.stations().length) void this.mountSwiper(el);
    });
  }

  private async mountSwiper(el: HTMLElement): Promise<void> {
    try {
      const [{ Swiper }, { Pagination }] = await Promise.all([import('swiper'), import('swiper/modules')]);
      if (this.destroyed || !el.isConnected) return;
      // The slides are reused for a fresh answer: clear the old position so the new slider starts at the first.
      this.swiper?.destroy(true, true);
      this.swiper = new Swiper(el, {
        modules: [Pagination],
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
        on: {
          slideChange: (s) => {
            const active = s.slides?.[s.activeIndex];
            if (active) this.slideChanged.emit(active);
          },
        },
      });
    } catch (err) {
      // Without the slider the first card still shows; the next answer tries again.
      console.error('station slider could not be built', err instanceof Error ? err.message : String(err));
    }
  }
}
