import {
  CountryCode,
  PhoneNumber,
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  isSupportedCountry,
  parsePhoneNumberWithError,
} from 'libphonenumber-js/max';
import mobileExamples from 'libphonenumber-js/mobile/examples';

export type { CountryCode };

/**
 * The phone input's value: null while its text is empty, else this record. Only
 * `internationalNumber` is sent; the rest tells what was typed under which country.
 */
export interface PhoneValue {
  /** "+", the calling code and the digits, without spaces ("+32470123456"); "" when the text is
   * no phone number (junk, an extension, too short to parse). */
  internationalNumber: string;
  /** The text as typed. */
  number: string;
  /** The country the text was typed under. */
  countryCode: CountryCode;
  /** That country's calling code with its "+" ("+32"). */
  dialCode: string;
}

/**
 * Parses a typed number strictly: surrounding white space is ignored, but anything else that is
 * not part of a phone number (a word, a second number) refuses the whole text, and so does an
 * extension, which no mobile phone can be called on. A text that starts with "+" carries its own
 * country; any other text needs `country`. Undefined when the text is no phone number.
 */
export function parsePhone(
  text: string | null | undefined,
  country?: CountryCode,
): PhoneNumber | undefined {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return undefined;
  try {
    const phone = parsePhoneNumberWithError(trimmed, { defaultCountry: country, extract: false });
    return phone.ext ? undefined : phone;
  } catch {
    return undefined;
  }
}

/**
 * Whether the text is a valid mobile number: typed under `country`, or in international form
 * ("+", calling code, digits) when no country is given. Fixed lines are refused, and so are
 * numbers the metadata can only class as "fixed line or mobile" (as in the United States).
 */
export function isValidMobile(text: string | null | undefined, country?: CountryCode): boolean {
  const phone = parsePhone(text, country);
  return !!phone && phone.isValid() && phone.getType() === 'MOBILE';
}

/**
 * The number in international form without spaces ("+32470123456"), the one form the back end
 * is sent; "" when the text is no phone number.
 */
export function internationalNumber(
  text: string | null | undefined,
  country?: CountryCode,
): string {
  return parsePhone(text, country)?.number ?? '';
}

/** The phone input's value for a text typed under a country: null when the text is empty. */
export function phoneValue(
  text: string | null | undefined,
  country: CountryCode,
): PhoneValue | null {
  const number = text ?? '';
  if (!number.trim()) return null;
  return {
    internationalNumber: internationalNumber(number, country),
    number,
    countryCode: country,
    dialCode: dialCode(country),
  };
}

/** A country's calling code with its "+" ("+32" for BE). */
export function dialCode(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** An example mobile number of the country as it is written there ("0470 12 34 56"), or "". */
export function exampleMobile(country: CountryCode): string {
  return getExampleNumber(country, mobileExamples)?.formatNational() ?? '';
}

/** Every country the metadata knows, by its two-letter code. */
export function phoneCountryCodes(): CountryCode[] {
  return getCountries();
}

/** Whether a text is a two-letter code the metadata knows. */
export function isPhoneCountry(code: unknown): code is CountryCode {
  return typeof code === 'string' && isSupportedCountry(code);
}
