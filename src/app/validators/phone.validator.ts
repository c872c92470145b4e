import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { CountryCode, parsePhoneNumber } from 'libphonenumber-js';

export class PhoneValidator {
  /** Validates a phone control against the region of the country held by `countryControl`. */
  static invalidCountryPhone(countryControl: AbstractControl): ValidatorFn {
    let subscribed = false;
    return (phoneControl: AbstractControl): ValidationErrors | null => {
      if (!subscribed) {
        subscribed = true;
        // A new country re-validates the number at once.
        countryControl.valueChanges.subscribe(() => phoneControl.updateValueAndValidity());
      }
      // Requiring a number is the job of a separate required validator.
      if (phoneControl.value === '') return null;
      try {
        const region = countryControl.value?.iso as CountryCode | undefined;
        if (!region) return { invalidCountryPhone: true };
        return parsePhoneNumber(String(phoneControl.value), region).isValid() ? null : { invalidCountryPhone: true };
      } catch {
        return { invalidCountryPhone: true };
      }
    };
  }
}
