import { DOCUMENT, Injectable, inject } from '@angular/core';

import { ApplePay } from './apple-pay';

/** The part of Safari's payment session class that the capability check uses. */
interface ApplePaySessionClass {
  canMakePayments?(): boolean;
}

/** Asks the browser's `ApplePaySession`; browsers without one cannot pay with Apple Pay. */
@Injectable()
export class BrowserApplePay extends ApplePay {
  private readonly window = inject(DOCUMENT).defaultView as
    (Window & { ApplePaySession?: ApplePaySessionClass }) | null;

  canMakePayments(): boolean {
    try {
      return this.window?.ApplePaySession?.canMakePayments?.() === true;
    } catch {
      // Safari refuses the question outside a secure page.
      return false;
    }
  }
}
