/*
 * Sends made-up touch, wheel and key events to an `ion-content` that carries the directive and
 * counts what it emits. `setup` gives the element a scroller with fixed sizes, so a test picks the
 * distance from the end and needs no layout. The count adds up within a test, and `checked()` is
 * awaited before each reading because the directive looks up the scroller asynchronously.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollAtEndDirective } from './scroll-at-end.directive';

@Component({
  template: `<ion-content (appScrollAtEnd)="ends = ends + 1"><button type="button">การ์ด</button></ion-content>`,
  imports: [ScrollAtEndDirective],
})
class HostComponent {
  ends = 0;
}

describe('ScrollAtEndDirective', () => {
  function setup(fromEnd: number) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
    // A scroller 2000 px high in a 800 px window, scrolled to `fromEnd` px before its end.
    const scroller = { scrollHeight: 2000, clientHeight: 800, scrollTop: 1200 - fromEnd };
    // Each check asks for the scroller; a test awaits the last answer to know the check is done.
    let asked: Promise<unknown> = Promise.resolve();
    Object.assign(content, { getScrollElement: () => (asked = Promise.resolve(scroller)) });
    fixture.detectChanges();
    const touch = (type: string, y: number) =>
      content.dispatchEvent(Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [{ clientY: y }] }));
    const ends = () => fixture.componentInstance.ends;
    const checked = () => asked;
    return { content, touch, ends, checked };
  }

  it('tells once per drag up, turn of the wheel down or key down, only at the end', async () => {
    // 2000 - 1160 - 800 leaves 40 px, within the default threshold of 100.
    const { content, touch, ends, checked } = setup(40);
    touch('touchstart', 600);
    touch('touchmove', 595); // a tap's jitter is no scroll
    // The move to 580 is 20 px up from 600 and passes the 10 px limit. That ends the drag, so 500
    // and 400 add nothing.
    for (const y of [580, 500, 400]) touch('touchmove', y);
    await checked();
    expect(ends()).toBe(1);

    touch('touchstart', 400);
    touch('touchmove', 600); // dragging down scrolls up
    content.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
    // Must bubble to reach the listener on the content, where it is ignored because space presses
    // the button. Of this group only PageDown counts.
    content.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    content.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown' }));
    await checked();
    expect(ends()).toBe(2);
    // The upward turn returned before its time was stored, so this one counts as new; the next
    // follows within 300 ms and does not.
    content.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }));
    content.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 })); // the same turn of the wheel
    await checked();
    expect(ends()).toBe(3);
  });

  it('says nothing away from the end', async () => {
    // 400 px is beyond the threshold. The 300 px drag and the End key both get as far as the
    // check, so the distance alone keeps the count at 0.
    const { content, touch, ends, checked } = setup(400);
    touch('touchstart', 600);
    touch('touchmove', 300);
    content.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }));
    await checked();
    expect(ends()).toBe(0);
  });
});
