/*
 * Checks that `cssUrl` turns an address into a quoted CSS value that the address itself cannot
 * break out of, and that it gives null for what is neither a web address nor an asset path. The
 * second table also exercises `pictureAddress`, which trims and filters before any escaping
 * happens.
 */
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  // A double quote is character 0x22 and becomes \22 with a blank behind it. The blank ends the
  // hex digits: without it, the b after \5c would be read as one more digit.
  it.each([
    ['https://img.test/a.jpg', 'url("https://img.test/a.jpg")'],
    ['https://img.test/a").jpg', 'url("https://img.test/a\\22 ).jpg")'],
    ['https://img.test/a\\b\n.jpg', 'url("https://img.test/a\\5c b\\a .jpg")'],
  ])('quotes %j so it cannot end the value', (url, css) => {
    expect(cssUrl(url)).toBe(css);
  });

  it.each([
    ['a web address', 'http://img.test/header.svg', 'url("http://img.test/header.svg")'],
    ['an asset path', 'assets/backgrounds/empty.png', 'url("assets/backgrounds/empty.png")'],
    ['an asset path from here', './assets/logos/meadow.png', 'url("./assets/logos/meadow.png")'],
    ['an asset path from the root', '/assets/qr/qr.png', 'url("/assets/qr/qr.png")'],
    [
      'an address with blanks around it',
      '  https://img.test/a.jpg ',
      'url("https://img.test/a.jpg")',
    ],
    ['an empty address', '', null],
    ['blanks', '   ', null],
    ['no text', { large_url: 'https://img.test/a.jpg' }, null],
    ['nothing', undefined, null],
    ['an inline picture', 'data:image/svg+xml,<svg/>', null],
    ['a script address', 'javascript:alert(1)', null],
    ['another scheme', 'ftp://img.test/a.jpg', null],
    ['another relative path', 'images/a.jpg', null],
    ['a way out of the assets', 'assets/../index.html', null],
    ['an address without scheme', '//img.test/a.jpg', null],
  ])('takes %s only when it is a web address or an asset of ours', (_case, value, css) => {
    expect(cssUrl(value)).toBe(css);
  });
});
