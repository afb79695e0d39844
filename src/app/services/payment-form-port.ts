import { Injectable } from '@angular/core';

import { outsideAddress } from '../platform/outside-address';

/** The meal-voucher form's field that carries the provider's checkout id. */
export const SIGN_FIELD = 'SIGN';

/**
 * Where the payment page lends its hidden meal-voucher form (`monizzeForm`) to the send step.
 * The page registers the form while it shows it and withdraws it when it goes; the send step has
 * the payment start fill its hidden fields, then posts it here. Only the registered form is ever
 * posted, so a form that a page has withdrawn, or one that replaced the filled one, never leaves.
 */
@Injectable({ providedIn: 'root' })
export class PaymentFormPort {
  private form: HTMLFormElement | null = null;

  /** The payment page's meal-voucher form while the page shows it; null otherwise. */
  get monizzeForm(): HTMLFormElement | null {
    return this.form;
  }

  /**
   * Registers the payment page's form, in place of any earlier one. Answers the withdrawal, which
   * the page runs when it goes; it withdraws only this form.
   */
  register(form: HTMLFormElement): () => void {
    this.form = form;
    return () => {
      if (this.form === form) this.form = null;
    };
  }

  /**
   * Posts `form` to the provider's page `action` with the provider's checkout id in SIGN. Refused
   * (false, nothing posted) when the form is no longer the registered one, has no SIGN field, or
   * `action` is no web address; relative addresses are taken from the page's own origin. Values
   * are set as values, never as markup.
   */
  submit(form: HTMLFormElement, action: string, sign: string): boolean {
    if (form !== this.form) return false;
    const address = outsideAddress(action, form.ownerDocument.baseURI);
    const field = form.elements.namedItem(SIGN_FIELD);
    if (!address || !(field instanceof HTMLInputElement)) return false;
    field.value = sign;
    form.action = address;
    form.method = 'post';
    form.submit();
    return true;
  }
}
