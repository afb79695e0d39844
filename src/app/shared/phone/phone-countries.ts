import { CountryCode, dialCode, phoneCountryCodes } from './phone-number';

/** One country of the phone input's menu. */
export interface PhoneCountry {
  /** Its two-letter code ("BE"). */
  code: CountryCode;
  /** Its calling code with "+" ("+32"). */
  dialCode: string;
  /** Its name in the interface language ("Belgique"). */
  name: string;
  /** Its name in English, which the search knows too ("Belgium"). */
  englishName: string;
}

const lists = new Map<string, PhoneCountry[]>();

/**
 * The countries of the menu in the interface language: the preferred ones first in their given
 * order, then all others by name. Lists are kept per language, so a page that opens again
 * does not sort the world again.
 */
export function phoneCountries(
  language: string,
  preferred: readonly CountryCode[] = [],
): PhoneCountry[] {
  const all = countriesIn(language);
  const first = preferred
    .map((code) => all.find((country) => country.code === code))
    .filter((country): country is PhoneCountry => !!country);
  return [...first, ...all.filter((country) => !preferred.includes(country.code))];
}

/**
 * Whether a country matches a search: its code, its name in the interface language or its
 * English name starts with the text, letter case and accents ignored. An empty text matches all.
 */
export function countryMatches(country: PhoneCountry, search: string): boolean {
  const text = fold(search.trim());
  return (
    !text ||
    [country.code, country.name, country.englishName].some((name) => fold(name).startsWith(text))
  );
}

function countriesIn(language: string): PhoneCountry[] {
  let list = lists.get(language);
  if (!list) {
    const names = regionNames(language);
    const english = regionNames('en');
    const collator = new Intl.Collator(language);
    list = phoneCountryCodes()
      .map((code) => ({
        code,
        dialCode: dialCode(code),
        name: names?.of(code) ?? code,
        englishName: english?.of(code) ?? code,
      }))
      .sort((a, b) => collator.compare(a.name, b.name));
    lists.set(language, list);
  }
  return list;
}

function regionNames(language: string): Intl.DisplayNames | undefined {
  try {
    return new Intl.DisplayNames([language], { type: 'region' });
  } catch {
    // A language the runtime cannot name regions in: the codes stand in for the names.
    return undefined;
  }
}

/** Lower case without accents, so "eta" finds "États-Unis". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
