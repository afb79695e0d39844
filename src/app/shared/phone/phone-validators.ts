import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { PhoneValue, isValidMobile } from './phone-number';

/** The error both phone validators set; the forms show "user.incorrect_phone" for it. */
export const MOBILE_NUMBER_ERROR: Readonly<ValidationErrors> = Object.freeze({
  mobileNumber: 'no',
});

/**
 * Validates the phone input's value (`PhoneValue`): an empty input, and any number that is not a
 * valid mobile number in its international form, give `{ mobileNumber: 'no' }`. The phone input
 * already validates itself with it; a form may name it too.
 */
export const phoneValueValidator: ValidatorFn = (
  control: AbstractControl<PhoneValue | null>,
): ValidationErrors | null => {
  const value = control.value;
  return isValidMobile(value?.internationalNumber) ? null : MOBILE_NUMBER_ERROR;
};

/**
 * Validates a plain text field holding a phone number: it passes only in international form
 * ("+", calling code, digits; spaces allowed) as a valid mobile number, since a national form
 * cannot be read without a country. Anything else, empty included, gives `{ mobileNumber: 'no' }`.
 */
export const phoneTextValidator: ValidatorFn = (
  control: AbstractControl<string | null>,
): ValidationErrors | null => {
  const value = control.value;
  return typeof value === 'string' && isValidMobile(value) ? null : MOBILE_NUMBER_ERROR;
};
