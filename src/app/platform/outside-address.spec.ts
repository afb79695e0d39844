/*
 * Checks the address filter first on its own and then through the functions that navigate with it.
 * `outsideAddress` is given plain values and a base, while the opening functions get a recording
 * window, so a refused address must leave no call behind as well as answer false. The last test
 * covers the injectable wrapper and the case where there is no window.
 */
import { TestBed } from '@angular/core/testing';

import {
  OutsideAddress,
  WindowOutsideAddress,
  openInNewWindow,
  openInPlace,
  outsideAddress,
} from './outside-address';

/**
 * The base has a path of its own, so the expected results show that an address starting with a
 * slash keeps only the origin.
 */
const BASE = 'https://app.test/frituur/payment';

/** A window that records where it was sent instead of going. */
function recordingWindow(base: string | null = BASE) {
  // With a null base the window has no document and a null `href`, so `baseOf` finds nothing to
  // resolve against.
  const assign = vi.fn();
  const open = vi.fn();
  const window = {
    location: { href: base, assign },
    document: base ? { baseURI: base } : undefined,
    open,
  } as unknown as Window;
  return { window, assign, open };
}

describe('outside addresses', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // URL parsing lowers the case of scheme and host and strips the leading space, so " JavaScript:"
  // is still recognised as script and refused. The empty string needs its own check before
  // parsing: resolved against a base it would give the base itself, a valid web address.
  it.each<[string, unknown, string | null]>([
    ['a web page', 'https://pay.test/tr_1?a=1', 'https://pay.test/tr_1?a=1'],
    ['a plain web page', 'http://pay.test/', 'http://pay.test/'],
    ['a scheme in capitals', 'HTTPS://Pay.test/x', 'https://pay.test/x'],
    [
      'a page of the app itself',
      '/__provider/mollie?payment=tr_1',
      'https://app.test/__provider/mollie?payment=tr_1',
    ],
    ['script', 'javascript:alert(1)', null],
    ['script in capitals', ' JavaScript:alert(1)', null],
    ['markup', 'data:text/html,<script>alert(1)</script>', null],
    ['a file', 'file:///etc/passwd', null],
    ['an app scheme', 'ruvovare2://pay', null],
    ['nothing', '', null],
    ['no text', 42, null],
  ])('takes %s as %s', (_, url, expected) => {
    expect(outsideAddress(url, BASE)).toBe(expected);
  });

  it('takes no relative address without a base, and other schemes only when named', () => {
    // The two nulls have different causes: "/pay" cannot be parsed without a base, while "tel:"
    // parses well but is not among the default schemes.
    expect(outsideAddress('/pay', null)).toBeNull();
    expect(outsideAddress('tel:+3291234567', null)).toBeNull();
    expect(outsideAddress('tel:+3291234567', null, ['tel:'])).toBe('tel:+3291234567');
  });

  it('leaves the app for a web page, and only for a web page', () => {
    const { window, assign } = recordingWindow();
    expect(openInPlace(window, '/__provider/monizze/en/oauth/authorize?state=91')).toBe(true);
    expect(openInPlace(window, 'javascript:alert(1)')).toBe(false);
    expect(assign.mock.calls).toEqual([
      ['https://app.test/__provider/monizze/en/oauth/authorize?state=91'],
    ]);
  });

  it('opens new windows that cannot reach back, for the schemes allowed', () => {
    const { window, open } = recordingWindow();
    expect(openInNewWindow(window, 'https://ads.test/friday')).toBe(true);
    // The same mail address is refused and then opened; only the third argument differs. That list
    // replaces the default one, so a caller who also wants web pages must name them too.
    expect(openInNewWindow(window, 'mailto:info@meadow.test')).toBe(false);
    expect(openInNewWindow(window, 'mailto:info@meadow.test', ['mailto:'])).toBe(true);
    expect(open.mock.calls).toEqual([
      ['https://ads.test/friday', '_blank', 'noopener'],
      ['mailto:info@meadow.test', '_blank', 'noopener'],
    ]);
  });

  it("is injected as the app's own window, and opens nothing without one", () => {
    expect(TestBed.inject(OutsideAddress)).toBeInstanceOf(WindowOutsideAddress);
    // Even a valid web address gives false here, because the missing window is noticed before the
    // address is looked at.
    expect(new WindowOutsideAddress(null).openInPlace('https://ads.test/')).toBe(false);
  });
});
