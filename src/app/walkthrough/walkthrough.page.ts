import { Component } from '@angular/core';

@Component({
  selector: 'app-walkthrough',
  templateUrl: 'walkthrough.page.html',
  standalone: false,
})
export class WalkthroughPage {}
