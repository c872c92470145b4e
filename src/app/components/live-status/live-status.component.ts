import { Component, input } from '@angular/core';

/** One message for a screen reader; a fresh id makes a repeated text be read again. */
export interface Announcement {
  readonly text: string;
  readonly id: number;
}

let lastId = 0;

export function announcement(text: string): Announcement {
  return { text, id: ++lastId };
}

/** What a screen reader hears when a scroll has appended a page to a list. */
export function pageArrivedText(count: number): string {
  return count > 0 ? `โหลดเพิ่ม ${count} รายการ` : 'ไม่มีรายการเพิ่มเติม';
}

/** What a screen reader hears when a filter's list has arrived: how many were found. */
export function filterResultText(count: number): string {
  return count > 0 ? `พบ ${count} รายการ` : 'ไม่มีรายการ';
}

/**
 * A polite live region that is not shown on screen (the app-wide `visually-hidden` class). Each message is drawn as a new element, which
 * screen readers read as an addition also when the text is the same as the last one.
 */
@Component({
  selector: 'app-live-status',
  template: `@if (message(); as m) {
    @for (shown of [m]; track shown.id) {
      <span>{{ shown.text }}</span>
    }
  }`,
  host: { class: 'visually-hidden', role: 'status', 'aria-live': 'polite' },
  standalone: false,
})
export class LiveStatusComponent {
  readonly message = input<Announcement | null>(null);
}
