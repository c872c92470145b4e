/*
 * Flips one flag on each toggle and copies the result to the type of the first field found inside
 * the component's own element.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

addIcons({ eyeOffOutline, eyeOutline });

/** An eye button after a password field that shows or hides the typed text. */
@Component({
  selector: 'app-show-hide-password',
  templateUrl: 'show-hide-password.component.html',
  styleUrls: ['show-hide-password.component.scss'],
  standalone: false,
})
export class ShowHidePasswordComponent {
  show = false;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  toggleShow(): void {
    this.show = !this.show;
    // An ion-input host comes before the native input it wraps, so the first match is the host.
    const input = this.host.nativeElement.querySelector<HTMLInputElement>('ion-input, input');
    if (input) input.type = this.show ? 'text' : 'password';
  }
}
