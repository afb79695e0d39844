/*
 * Puts one shape of ApplePaySession after another on the global object and checks that only a real
 * true from its canMakePayments counts; a missing class or method, a truthy text and a thrown
 * error all give false.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserApplePay } from './browser-apple-pay';

describe('BrowserApplePay', () => {
  // Takes the stubbed class away again, so no case sees the previous one's.
  afterEach(() => vi.unstubAllGlobals());

  const check = () =>
    TestBed.configureTestingModule({ providers: [BrowserApplePay] })
      .inject(BrowserApplePay)
      .canMakePayments();

  it.each<[string, unknown, boolean]>([
    ['a browser without Apple Pay', undefined, false],
    ['a session class without the check', {}, false],
    ['a device that can pay', { canMakePayments: () => true }, true],
    ['a device that cannot pay', { canMakePayments: () => false }, false],
    ['an answer that is not a yes', { canMakePayments: () => 'yes' }, false],
    [
      'a check refused outside a secure page',
      {
        canMakePayments: () => {
          throw new DOMException('Trying to start an Apple Pay session from an insecure document');
        },
      },
      false,
    ],
  ])('%s: %s', (_, session, expected) => {
    vi.stubGlobal('ApplePaySession', session);
    expect(check()).toBe(expected);
  });
});
