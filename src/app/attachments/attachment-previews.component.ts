import { Component, ElementRef, inject, viewChild } from '@angular/core';
import { AttachmentPicker } from './attachment-picker';

/**
 * The preview grid of a report form's photos and videos, three to a row, each with its remove icon,
 * and the hidden canvas on which the picker draws video stills. Shows the picker of its screen.
 */
@Component({
  selector: 'app-attachment-previews',
  templateUrl: './attachment-previews.component.html',
  styleUrls: ['./attachment-previews.component.scss'],
  standalone: false,
})
export class AttachmentPreviewsComponent {
  readonly picker = inject(AttachmentPicker);
  private readonly stillCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('myCanvas');

  constructor() {
    this.picker.canvas = () => this.stillCanvas().nativeElement;
  }
}
