import { Component } from '@angular/core';

@Component({
  selector: 'app-noti',
  templateUrl: 'noti.page.html',
  standalone: false,
})
export class NotiPage {}
