/*
 * Checks the functions that turn a venue's settings and address into links and text, by plain
 * calls without a page. Most cases are tables of input and expected result, where null means that
 * no link or position can be made. The refused inputs matter as much as the accepted ones, since
 * these values are typed in by people and end up in addresses.
 */
import {
  addressLine,
  mailtoUrl,
  positionOf,
  socialKinds,
  socialSetting,
  socialUrl,
  telUrl,
} from './about-links';

describe('about links', () => {
  it.each<[string, string | undefined, string | null]>([
    ['an address without scheme', 'facebook.com/meadow', 'https://facebook.com/meadow'],
    ['an insecure scheme typed in', 'http://facebook.com/meadow', 'https://facebook.com/meadow'],
    ['a secure scheme typed in', 'HTTPS://instagram.com/meadow', 'https://instagram.com/meadow'],
    ['surrounding spaces and a space inside', ' x.test/a b ', 'https://x.test/a%20b'],
    ['a script address', 'javascript:alert(1)', null],
    ['one character', 'x', null],
    ['nothing', '', null],
    ['no setting', undefined, null],
  ])('a social setting of %s gives %s', (_case, value, url) => {
    expect(socialUrl(value)).toBe(url);
  });

  it('shows a network only for a setting longer than one character; others count as facebook', () => {
    const settings = {
      s_facebook_url: 'fb.test/m',
      s_instagram_url: 'i',
      s_twitter_url: 'tw.test/m',
    };
    // The one-character instagram setting is dropped, and the rest keep the fixed display order.
    expect(socialKinds(settings)).toEqual(['facebook', 'twitter']);
    expect(socialKinds({ s_facebook_url: '', s_instagram_url: 'x' })).toEqual([]);
    expect(socialKinds(undefined)).toEqual([]);
    // An unknown kind falls back to the facebook setting.
    expect(socialSetting(settings, 'myspace')).toBe('fb.test/m');
  });

  // Separators are removed before the check, so "(09) 123.45-67/8" becomes 0912345678. A semicolon
  // is not a separator and stays in, which makes the number with a parameter fail, and a plus is
  // accepted only in front.
  it.each<[string, string | undefined, string | null]>([
    ['a number with spaces', '+32 9 123 45 67', 'tel:+3291234567'],
    ['a number with dots, dashes, slashes and brackets', '(09) 123.45-67/8', 'tel:0912345678'],
    ['words', 'call us', null],
    ['a number with a parameter', '+3291234567;ext=1', null],
    ['a plus inside', '32+9', null],
    ['nothing', undefined, null],
  ])('%s gives %s', (_case, phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  it.each<[string, string | undefined, string | null]>([
    ['an address', 'info@meadow.test', 'mailto:info@meadow.test'],
    ['a plus address', 'ann+menu@meadow.test', 'mailto:ann%2Bmenu@meadow.test'],
    [
      'an address that tries to add a recipient and a body',
      'a@b.test?cc=eve@x.test&body=hi',
      'mailto:a%40b.test%3Fcc%3Deve@x.test%26body%3Dhi',
    ],
    ['an address with a space', 'ann @meadow.test', null],
    ['no name', '@meadow.test', null],
    ['no domain', 'ann@', null],
    ['no "@"', 'meadow.test', null],
    ['nothing', undefined, null],
  ])('%s gives %s', (_case, email, url) => {
    expect(mailtoUrl(email)).toBe(url);
  });

  // Text is accepted when the whole of it reads as a number; "51.05&q=x" gives NaN and therefore
  // null. A zero counts as unset.
  it.each<[string, object | undefined, string | null]>([
    ['coordinates', { latitude: 51.05, longitude: 3.72 }, '51.05,3.72'],
    ['coordinates as text', { latitude: '-33.9', longitude: '18.4' }, '-33.9,18.4'],
    ['text that is no number', { latitude: '51.05&q=x', longitude: 3.72 }, null],
    ['a zero', { latitude: 0, longitude: 3.72 }, null],
    ['no coordinates', {}, null],
    ['no address', undefined, null],
  ])('a position from %s is %s', (_case, address, position) => {
    // The cast lets the table hold incomplete addresses that the type would refuse.
    expect(positionOf(address as never)).toBe(position);
  });

  it('writes the address line, leaving out the parts that are missing', () => {
    const full = { line1: 'Kouter 1', zipcode: '9000', city: 'Gent', country: 'Belgium' };
    expect(addressLine(full)).toBe('Kouter 1, 9000 Gent, Belgium');
    // Missing parts take their separators with them: no double space without the zip code, no
    // trailing comma without the country.
    expect(addressLine({ line1: 'Kouter 1', city: 'Gent' })).toBe('Kouter 1, Gent');
  });
});
