import { Component } from '@angular/core';

/** A spare sample page showing the explore container. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  standalone: false,
})
export class Tab3Page {}
