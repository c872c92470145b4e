/*
 * Mirrors the state of a projected ion-checkbox onto a class of the wrapper. The state is read
 * once when the content is ready, then follows the checkbox's own change events until the wrapper
 * is destroyed.
 */
import { AfterContentInit, ChangeDetectorRef, Component, DestroyRef, ElementRef, HostBinding, inject } from '@angular/core';

type CheckboxElement = HTMLElement & { checked?: boolean };

/** Carries the class "checkbox-checked" while the first checkbox inside it is ticked. */
@Component({
  selector: 'app-checkbox-wrapper',
  template: '<ng-content></ng-content>',
  styles: [':host { display: block; }'],
  standalone: false,
})
export class CheckboxWrapperComponent implements AfterContentInit {
  @HostBinding('class.checkbox-checked') isChecked = false;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterContentInit(): void {
    const checkbox = this.host.nativeElement.querySelector<CheckboxElement>('ion-checkbox');
    // The lookup happens once, so a checkbox added later is not followed.
    if (!checkbox) return;
    this.isChecked = !!checkbox.checked;
    const onChange = (event: Event) => {
      this.isChecked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
      // The listener is attached by hand, outside the template, so Angular must be told that the
      // host class needs refreshing.
      this.changes.markForCheck();
    };
    checkbox.addEventListener('ionChange', onChange);
    this.destroyRef.onDestroy(() => checkbox.removeEventListener('ionChange', onChange));
  }
}
