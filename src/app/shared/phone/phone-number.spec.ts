import { CountryCode, internationalNumber, isValidMobile, phoneValue } from './phone-number';

describe('isValidMobile', () => {
  it.each<[string, CountryCode | undefined, boolean]>([
    ['0470 12 34 56', 'BE', true],
    ['  0470123456 ', 'BE', true],
    ['+32 470 12 34 56', undefined, true],
    ['+32470123456', 'NL', true],
    // Fixed lines, in either form.
    ['02 555 12 12', 'BE', false],
    ['+32 2 555 12 12', undefined, false],
    ['06 12345678', 'NL', true],
    ['06 12345678', 'BE', false],
    // The metadata can only call it "fixed line or mobile".
    ['+1 201 555 0123', undefined, false],
    // A national form cannot be read without its country.
    ['0470123456', undefined, false],
    ['0470 12 34 56 ext. 12', 'BE', false],
    ['+32 470 12 34 56 x5', undefined, false],
    ['tel 0470 12 34 56', 'BE', false],
    ['0470 12 34 56 please', 'BE', false],
    ['0470 12 34 56 / 0471 12 34 56', 'BE', false],
    ['0470 12 34 5', 'BE', false],
    ['', 'BE', false],
  ])('%j under %s: %s', (text, country, valid) => {
    expect(isValidMobile(text, country)).toBe(valid);
  });
});

describe('the sent form of a number', () => {
  it.each<[string, CountryCode, string]>([
    ['0470 12 34 56', 'BE', '+32470123456'],
    ['(0470) 12.34.56', 'BE', '+32470123456'],
    ['06-12345678', 'NL', '+31612345678'],
    // A number typed with its own calling code keeps it, whatever country is selected.
    ['+31 6 12345678', 'BE', '+31612345678'],
    ['0470 12 34 56 ext. 12', 'BE', ''],
    ['call me', 'BE', ''],
  ])('%j under %s is %j', (text, country, sent) => {
    expect(internationalNumber(text, country)).toBe(sent);
  });

  it('is part of the input value, which is null for an empty text', () => {
    expect(phoneValue('0470 12 34 56', 'BE')).toEqual({
      internationalNumber: '+32470123456',
      number: '0470 12 34 56',
      countryCode: 'BE',
      dialCode: '+32',
    });
    expect(phoneValue('   ', 'BE')).toBeNull();
  });
});
