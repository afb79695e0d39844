import { ApplePay } from '../app/platform/apple-pay/apple-pay';

/** An Apple Pay check whose answer tests set; it counts how often it was asked. */
export class FakeApplePay extends ApplePay {
  /** How many times `canMakePayments` was asked. */
  checks = 0;

  constructor(public available = false) {
    super();
  }

  canMakePayments(): boolean {
    this.checks++;
    return this.available;
  }
}
