/*
 * Checks the pure functions behind the venue list with tables of input and expected output,
 * without a page or a test bed. The records are cut down to the fields a rule reads, so a row
 * shows which value decides its result.
 */
import { Merchant } from '../../models/merchant';
import {
  cardScenarios,
  distanceText,
  logoOf,
  markersOf,
  positionOf,
  scenarioChoice,
  venueOfMarker,
} from './venue-list';

const LOGO = { medium_url: 'https://img.test/logo.png' };
const INSIDE = { medium_url: 'https://img.test/inside.png' };

describe('the venue list rules', () => {
  // Only the setting 'venue' looks at venue_image, falling back to the logo; with 'logo', a venue
  // that has just an inside picture gets undefined.
  it.each([
    ['a logo build', 'logo', { image: LOGO, venue_image: INSIDE }, 'https://img.test/logo.png'],
    ['a venue-picture build', 'venue', { image: LOGO, venue_image: INSIDE }, INSIDE.medium_url],
    ['a venue-picture build, venue without one', 'venue', { image: LOGO }, LOGO.medium_url],
    ['a logo build, venue without a logo', 'logo', { venue_image: INSIDE }, undefined],
    [
      'apostrophes',
      'logo',
      { image: { medium_url: "https://img.test/'t-hoek'.png" } },
      'https://img.test/%27t-hoek%27.png',
    ],
    ['no pictures at all', 'venue', {}, undefined],
  ])('picks the card picture for %s', (_, setting, fields: Partial<Merchant>, expected) => {
    expect(logoOf({ id: 1, ...fields }, setting)).toBe(expected);
  });

  // Number(undefined) is NaN, which is falsy like 0, so a half-filled address gives null just as
  // no address does.
  it.each([
    [
      { latitude: 51.05, longitude: 3.72 },
      { lat: 51.05, lng: 3.72 },
    ],
    [{ latitude: 0, longitude: 3.72 }, null],
    [{ latitude: 51.05 }, null],
    [{ latitude: Number.NaN, longitude: 3.72 }, null],
    [null, null],
  ])('reads the position of %o as %o', (address, expected) => {
    expect(positionOf(address)).toEqual(expected);
  });

  it('pins the venues with a position, titled with their domain and listed by name; the last of a domain wins', () => {
    // Venues 1 and 3 share a domain and both get a pin; 2 has no coordinates and gets none. The
    // lookup runs from the end of the list, so the title a.test leads to 3.
    const venues: Merchant[] = [
      { id: 1, domain: 'a.test', name: 'Frituur A', address: { latitude: 51, longitude: 3 } },
      { id: 2, domain: 'b.test', address: { city: 'Gent' } },
      { id: 3, domain: 'a.test', address: { latitude: 50, longitude: 4 } },
    ];
    expect(markersOf(venues)).toEqual([
      { position: { lat: 51, lng: 3 }, title: 'a.test', label: 'Frituur A' },
      { position: { lat: 50, lng: 4 }, title: 'a.test', label: undefined },
    ]);
    expect(venueOfMarker(venues, 'a.test')?.id).toBe(3);
    expect(venueOfMarker(venues, 'c.test')).toBeNull();
  });

  // Tables and eating in share one icon, which appears once when both are set; the function fixes
  // the order, not the settings.
  it.each([
    [{ s_scenario_takeaway_enabled: true }, ['takeaway']],
    [{ s_scenario_table_enabled: true }, ['eatin']],
    [{ s_scenario_eatin_enabled: true, s_scenario_table_enabled: true }, ['eatin']],
    [
      {
        s_scenario_catering_enabled: true,
        s_scenario_eatin_enabled: true,
        s_scenario_delivery_enabled: true,
        s_scenario_takeaway_enabled: true,
      },
      ['takeaway', 'delivery', 'eatin', 'catering'],
    ],
    [{}, []],
  ])('shows for the settings %o the icons %o', (settings, expected) => {
    expect(cardScenarios({ id: 1, settings })).toEqual(expected);
  });

  // One decimal is kept throughout: 0.04 rounds down to 0.0 and 1234.56 up to 1234.6, without a
  // thousands separator.
  it.each([
    [0.04, '0.0 KM'],
    [0.45, '0.5 KM'],
    [12, '12.0 KM'],
    [1234.56, '1234.6 KM'],
  ])('writes %d km as %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  // The match is exact and on the value property, so another case, a value outside the offer, a
  // bare string and null all give null.
  it.each([
    [{ value: 'delivery' }, 'delivery'],
    [{ value: 'all' }, 'all'],
    [{ value: 'waiter' }, null],
    [{ value: 'DELIVERY' }, null],
    ['delivery', null],
    [null, null],
  ])('accepts the sheet choice %o as %o', (choice, expected) => {
    expect(scenarioChoice(choice, ['all', 'takeaway', 'delivery'])).toBe(expected);
  });
});
