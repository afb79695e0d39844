/*
 * Runs a table of inputs straight through `imageAddress`: web addresses and inline images come
 * back unchanged, while scripts, inline pages, relative paths and values that are not text give
 * the empty string.
 */
import { imageAddress } from './safe-html';

describe('safeHtml', () => {
  it.each([
    ['a web address', 'https://pay.test/qr.png', 'https://pay.test/qr.png'],
    ['a plain http address', 'http://pay.test/qr.png', 'http://pay.test/qr.png'],
    ['an inline image', 'data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
    ['an inline page', 'data:text/html,<script>x</script>', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a relative path', 'qr.png', ''],
    ['no text', undefined, ''],
    ['a number', 5, ''],
  ])('%s', (_name, value, expected) => {
    expect(imageAddress(value)).toBe(expected);
  });
});
