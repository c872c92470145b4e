import { Component } from '@angular/core';

/** Empty frame page: header and a blank frame, nothing loaded. */
@Component({
  selector: 'app-wind',
  template: '<app-web-frame pageTitle="wind" />',
  standalone: false,
})
export class WindPage {}
