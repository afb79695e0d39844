/*
 * Checks the country list and its search together, with the names in several languages. The table
 * of searches goes through find, which filters the list as countryMatches decides and keeps its
 * order, so Belgium leads its results as a preferred country.
 */
import { PhoneCountry, countryMatches, phoneCountries } from './phone-countries';

function find(language: string, search: string): string[] {
  return phoneCountries(language, ['BE', 'NL'])
    .filter((country) => countryMatches(country, search))
    .map((country) => country.name);
}

describe('the phone countries', () => {
  it('lists the preferred countries first, then the others by their name in the language', () => {
    const names = phoneCountries('fr', ['BE', 'NL']).map((country) => country.name);
    expect(names.slice(0, 2)).toEqual(['Belgique', 'Pays-Bas']);
    const rest = names.slice(2);
    expect(rest).not.toContain('Belgique');
    expect(rest.indexOf('Allemagne')).toBeLessThan(rest.indexOf('Autriche'));
    // Accented letters must sort with their base letter; by plain character codes "Égypte" would
    // come after "Espagne".
    expect(rest.indexOf('Égypte')).toBeLessThan(rest.indexOf('Espagne'));
  });

  it('knows each calling code', () => {
    const [belgium, netherlands] = phoneCountries('nl', ['BE', 'NL']);
    expect(belgium).toEqual<PhoneCountry>({
      code: 'BE',
      dialCode: '+32',
      name: 'België',
      englishName: 'Belgium',
    });
    expect(netherlands.dialCode).toBe('+31');
  });

  // Case and accents do not count: "etats-u" finds "États-Unis". "nl" finds "Pays-Bas" by its
  // country code, as neither of its names starts that way.
  it.each<[string, string, string[]]>([
    // "Biélorussie" by its English name, Belarus.
    ['fr', 'bel', ['Belgique', 'Belize', 'Biélorussie']],
    ['fr', 'BEL', ['Belgique', 'Belize', 'Biélorussie']],
    ['fr', 'be', ['Belgique', 'Belize', 'Bénin', 'Bermudes', 'Biélorussie']],
    // The English name counts too: "Germany" is "Allemagne".
    ['fr', 'germ', ['Allemagne']],
    ['fr', 'nl', ['Pays-Bas']],
    ['fr', 'etats-u', ['États-Unis']],
    ['nl', 'duits', ['Duitsland']],
    // Names are matched from their start only.
    ['en', 'lands', []],
  ])('in %s, %j finds %j', (language, search, names) => {
    expect(find(language, search)).toEqual(names);
  });

  it('matches all countries with an empty search', () => {
    // Compared with the list built without preferences, so preferred countries must be moved to
    // the front, not repeated.
    expect(find('en', '  ')).toHaveLength(phoneCountries('en').length);
  });
});
