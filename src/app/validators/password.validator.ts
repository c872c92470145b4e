import { AbstractControl, FormGroup, ValidationErrors } from '@angular/forms';

export class PasswordValidator {
  /** All controls of the group must hold the same value (compared without conversion). */
  static areNotEqual(group: AbstractControl): ValidationErrors | null {
    const controls = Object.values((group as FormGroup).controls ?? {});
    let reference: unknown;
    for (const control of controls) {
      if (reference === undefined || reference === null) {
        reference = control.value;
      } else if (control.value !== reference) {
        return { areNotEqual: true };
      }
    }
    return null;
  }
}
