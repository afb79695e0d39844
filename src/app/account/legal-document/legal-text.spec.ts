/*
 * Checks which addresses webLink and mailLink turn into links and which stay plain text. A refused
 * address gives a run without href, which toEqual treats as equal to an undefined href.
 */
import { mailLink, webLink } from './legal-text';

describe('legal texts', () => {
  it.each([
    ['https://dpa.example/en/privacy', 'https://dpa.example/en/privacy'],
    ['http://dpa.example', 'http://dpa.example/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>hi</p>', undefined],
    ['/privacy-policy', undefined],
    ['', undefined],
  ])('links the page %j to %j', (address, href) => {
    expect(webLink('the page', address)).toEqual({ text: 'the page', href });
  });

  // A question mark fails the pattern, so extra mail headers give no link.
  it.each([
    ['privacy@platora.example', 'mailto:privacy@platora.example'],
    ['privacy@platora.example?bcc=all@platora.example', undefined],
    ['javascript:alert(1)//@x', undefined],
    ['no address', undefined],
  ])('links the e-mail address %j to %j', (address, href) => {
    expect(mailLink(address)).toEqual({ text: address, href });
  });
});
