import { CountryCode, getExampleNumber } from 'libphonenumber-js';
import examples from 'libphonenumber-js/mobile/examples';

/** A country for phone input, with its example mobile number and calling code. */
export class CountryPhone {
  iso: string;
  name: string;
  sample_phone: string;
  code: string;

  constructor(iso: string, name: string) {
    const example = getExampleNumber(iso as CountryCode, examples);
    this.iso = iso;
    this.name = name;
    this.sample_phone = example ? example.formatNational() : '';
    this.code = example ? '+' + example.countryCallingCode : '';
  }
}
