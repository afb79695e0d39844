/*
 * Checks which address opens a position on each platform and how coordinates become the
 * "latitude,longitude" text those addresses carry. The web map page is passed in, so the expected
 * values are built from the same constant.
 */
import { mapsUrl, pointText, webMapUrl } from './maps-url';

const WEB_MAP = 'https://maps.test/maps';

describe('maps addresses', () => {
  it.each<[string, boolean, string, string]>([
    ['the iOS shell', true, 'ios', 'maps://?q=51.2,4.4'],
    ['the iOS shell, named in capitals', true, 'iOS', 'maps://?q=51.2,4.4'],
    ['the Android shell', true, 'Android', 'geo:0,0?q=51.2,4.4'],
    ['another shell', true, 'windows', WEB_MAP + '?q=51.2%2C4.4'],
    ['a browser', false, 'browser', WEB_MAP + '?q=51.2%2C4.4'],
    // An iPhone's browser is no shell: it gets the web map.
    ['a browser on iOS', false, 'ios', WEB_MAP + '?q=51.2%2C4.4'],
  ])('opens a position in %s at %s', (_case, isNative, platform, url) => {
    expect(mapsUrl('51.2,4.4', isNative, platform, WEB_MAP)).toBe(url);
  });

  // Unencoded, the & would start a second `q` parameter; as %26 and %3D the text stays inside the
  // first.
  it('keeps the position one query value on the web map', () => {
    expect(webMapUrl('1,2&q=3', WEB_MAP)).toBe(WEB_MAP + '?q=1%2C2%26q%3D3');
  });

  // Zero is a valid coordinate, so a test for truthiness would wrongly drop the 0,-0.5 row.
  it.each<[string, unknown, unknown, string | null]>([
    ['numbers', 51.2, 4.4, '51.2,4.4'],
    ['a zero', 0, -0.5, '0,-0.5'],
    ['text', '51.2', 4.4, null],
    ['no number', Number.NaN, 4.4, null],
    ['an infinite one', 51.2, Number.POSITIVE_INFINITY, null],
    ['none', undefined, null, null],
  ])('writes a point of %s as %s', (_case, latitude, longitude, text) => {
    expect(pointText(latitude, longitude)).toBe(text);
  });
});
