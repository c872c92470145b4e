import { Component } from '@angular/core';

export interface DashboardWidget {
  title: string;
  /** Picture shipped with the app. */
  url: string;
  visible: boolean;
}

/** Lists four dashboard widgets with switches; the switches act on this page's list only. */
@Component({
  selector: 'app-custom-dash',
  templateUrl: 'custom-dash.page.html',
  styleUrls: ['custom-dash.page.scss'],
  standalone: false,
})
export class CustomDashPage {
  readonly widgets: DashboardWidget[] = [
    { title: 'ปริมาณน้ำฝน', url: 'assets/custom-icons/widgets/rain.svg', visible: true },
    { title: 'คุณภาพอากาศ', url: 'assets/custom-icons/widgets/air-quality.svg', visible: true },
    { title: 'ความชื้น', url: 'assets/custom-icons/widgets/humidity.svg', visible: true },
    { title: 'ความกดอากาศ', url: 'assets/custom-icons/widgets/pressure.svg', visible: true },
  ];
}
