/*
 * Pins when a venue counts as the one an address names: by its full domain or by its slug before
 * the first dot, and not when the domain is missing or the slug empty.
 */
import { isRouteVenue } from './domains';

describe('isRouteVenue', () => {
  it.each([
    ['the slug and platform domain', 'meadow.platora.app', 'meadow', true],
    ['the slug before the first dot', 'meadow.other.test', 'meadow', true],
    ['a full platform domain as slug', 'meadow.platora.app', 'meadow.platora.app', true],
    ['another venue', 'hoekske.platora.app', 'meadow', false],
    ['a venue without a domain', undefined, 'meadow', false],
    ['an address without a slug', 'meadow.platora.app', '', false],
  ])('%s', (_, domain, slug, expected) => {
    expect(isRouteVenue({ id: 1, domain }, slug, '.platora.app')).toBe(expected);
  });
});
