import { Component } from '@angular/core';
@Component({ selector: 'app-station-picker', template: '', standalone: false })
export class StationPickerPage {}
