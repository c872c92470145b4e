/*
 * Exercises the two form validators through real Angular controls, so their timing inside a form
 * is tested along with their answers. The password table calls the group rule directly. The phone
 * tests read errors off a control wired to a country control, and the last test checks the country
 * model that supplies the region.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { CountryPhone } from '../forms/validations/country-phone.model';
import { PasswordValidator } from './password.validator';
import { PhoneValidator } from './phone.validator';

describe('PasswordValidator.areNotEqual', () => {
  const group = (...values: unknown[]) => new FormGroup(Object.fromEntries(values.map((v, i) => [`f${i}`, new FormControl(v)])));

  // Leading nulls are skipped until a value can serve as reference, so [null, 'a', 'a'] passes and
  // [null, 'a', 'b'] fails. An empty string does count as a reference, and 1 differs from '1'
  // because the comparison is strict.
  it.each([
    [['secret1', 'secret1'], null],
    [['secret1', 'secret2'], { areNotEqual: true }],
    [['', ''], null],
    [['a', 'a', 'b'], { areNotEqual: true }],
    [[null, 'a', 'a'], null],
    [[null, 'a', 'b'], { areNotEqual: true }],
    [[1, '1'], { areNotEqual: true }],
    [[7, 7], null],
    [['only'], null],
    [[], null],
  ])('%j -> %j', (values, expected) => {
    expect(PasswordValidator.areNotEqual(group(...values))).toEqual(expected);
  });
});

describe('PhoneValidator.invalidCountryPhone', () => {
  const US = new CountryPhone('US', 'United States');
  const FR = new CountryPhone('FR', 'France');

  function form(country: CountryPhone | null, phone: string) {
    const countryControl = new FormControl<CountryPhone | null>(country);
    // Building the control runs its validators once, and that first run is what subscribes to the
    // country control.
    const phoneControl = new FormControl(phone, [Validators.required, PhoneValidator.invalidCountryPhone(countryControl)]);
    return { countryControl, phoneControl };
  }

  // The same digits, 0612345678, pass for FR and fail for US, so the region decides. With no
  // country the error comes before any parsing.
  it.each([
    ['', US, null],
    ['(201) 555-0123', US, null],
    ['0612345678', FR, null],
    ['0612345678', US, { invalidCountryPhone: true }],
    ['12', US, { invalidCountryPhone: true }],
    ['call me', US, { invalidCountryPhone: true }],
    ['(201) 555-0123', null, { invalidCountryPhone: true }],
  ])('%j for %j', (phone, country, expected) => {
    const { phoneControl } = form(country, phone);
    // Only this one error key is checked, because the empty number also carries the error of the
    // required validator.
    expect(phoneControl.hasError('invalidCountryPhone')).toBe(!!expected);
  });

  it('re-validates the number at once when the country changes', () => {
    const { countryControl, phoneControl } = form(US, '(201) 555-0123');
    expect(phoneControl.valid).toBe(true);
    countryControl.setValue(FR);
    expect(phoneControl.errors).toEqual({ invalidCountryPhone: true });
    countryControl.setValue(US);
    expect(phoneControl.valid).toBe(true);
  });

  it('CountryPhone gives the example mobile number and its calling code', () => {
    expect(US).toMatchObject({ iso: 'US', name: 'United States', code: '+1' });
    expect(US.sample_phone).toMatch(/^\(\d{3}\) \d{3}-\d{4}$/);
    expect(new CountryPhone('FR', 'France').code).toBe('+33');
  });
});
