/** The device's Apple Pay capability, as far as the payment choice needs it. */
export abstract class ApplePay {
  /** Whether this device can pay with Apple Pay now; false wherever it cannot tell. */
  abstract canMakePayments(): boolean;
}
