import { afterNextRender, Component, ElementRef, inject, Injector, input, viewChild } from '@angular/core';
import { AttachmentPicker } from './attachment-picker';

/**
 * The preview grid of a report form's photos and videos, three to a row, each with its remove
 * button, and the hidden canvas on which the picker draws video stills. Shows the picker of its screen.
 */
@Component({
  selector: 'app-attachment-previews',
  templateUrl: './attachment-previews.component.html',
  styleUrls: ['./attachment-previews.component.scss'],
  standalone: false,
})
export class AttachmentPreviewsComponent {
  readonly picker = inject(AttachmentPicker);
  /** Where focus goes when the last preview in the row is removed: the form's add button. */
  readonly addButton = input<HTMLElement | null>(null);
  private readonly stillCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('myCanvas');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  constructor() {
    this.picker.canvas = () => this.stillCanvas().nativeElement;
  }

  /** Takes a preview out; focus moves to the remove button of the preview that follows it, or to the add button. */
  remove(i: number): void {
    this.picker.removeSel(i);
    afterNextRender(
      () => {
        const next = this.host.nativeElement.querySelectorAll<HTMLButtonElement>('.remove-preview')[i];
        (next ?? this.addButton())?.focus();
      },
      { injector: this.injector },
    );
  }
}
