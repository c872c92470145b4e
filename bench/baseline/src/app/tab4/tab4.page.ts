/*
 * Draws a page with the title Tab 4 and empty content.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-tab4',
  template: '<ion-header><ion-toolbar><ion-title>Tab 4</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
  standalone: false,
})
export class Tab4Page {}
