/*
 * Calls the two phone validators directly on a bare `FormControl`, so no form or page is needed.
 * One table feeds parsed `PhoneValue`s and null, the other feeds raw text. The last case joins the
 * two: the international form of a parsed number must also pass as text.
 */
import { FormControl } from '@angular/forms';

import { CountryCode, PhoneValue, phoneValue } from './phone-number';
import { phoneTextValidator, phoneValueValidator } from './phone-validators';

describe('the phone validators', () => {
  const value = (text: string, country: CountryCode): PhoneValue | null =>
    phoneValue(text, country);

  it.each<[string, PhoneValue | null, boolean]>([
    ['a Belgian mobile', value('0470 12 34 56', 'BE'), true],
    ['a Dutch mobile', value('06 12345678', 'NL'), true],
    ['a fixed line', value('02 555 12 12', 'BE'), false],
    ['junk', value('0470 12 34 56 please', 'BE'), false],
    ['no value', null, false],
  ])('the value validator takes %s: %s', (_case, phone, valid) => {
    // `toEqual` compares by content, so the frozen error object the validators share matches this
    // plain literal.
    expect(phoneValueValidator(new FormControl(phone))).toEqual(
      valid ? null : { mobileNumber: 'no' },
    );
  });

  it.each<[string | null, boolean]>([
    ['+32 470 12 34 56', true],
    ['+32470123456', true],
    ['0470 12 34 56', false],
    ['+32 2 555 12 12', false],
    ['', false],
    [null, false],
  ])('the text validator takes %j: %s', (text, valid) => {
    expect(phoneTextValidator(new FormControl(text))).toEqual(
      valid ? null : { mobileNumber: 'no' },
    );
  });

  it('passes on the text validator what the input sends', () => {
    const sent = value('06 12345678', 'NL')!.internationalNumber;
    expect(phoneTextValidator(new FormControl(sent))).toBeNull();
  });
});
