/*
 * Tab shell component that registers its four icons by name before its template is first rendered.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle, diamond } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  standalone: false,
})
export class TabsPage {
  constructor() {
    addIcons({ ellipse, square, triangle, diamond });
  }
}
