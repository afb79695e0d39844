/**
 * Payment methods: which of the checkout field's methods are offered on this device for an order,
 * and the label of each.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Kiosk, Merchant } from '../../models/merchant';
import { CheckoutFieldOption, Order, Scenario } from '../../models/order';
import { PAYMENT_METHOD_CODES, PaymentMethodCode } from '../../models/payment';
import { ApplePay } from '../../platform/apple-pay/apple-pay';
import { NativeShell } from '../../platform/native-shell/native-shell';
import { MerchantService } from '../merchant-service';
import { UserService } from '../user-service';

/** The only methods a kiosk offers by itself (its payment step adds cash). */
export const KIOSK_PAYMENT_METHODS: readonly string[] = ['PAYCONIQ', 'BCMCMOLLIE'];

/** The merchant's own cash label, by scenario; the other scenarios have none. */
const CASH_DESCRIPTION_FIELDS: Partial<Record<Scenario, keyof Merchant>> = {
  takeaway: 'cash_description_takeaway',
  delivery: 'cash_description_delivery',
  eatin: 'cash_description_eatin',
  table: 'cash_description_table',
};

/** Whether a value is one of the payment method codes ("CASH_ADMIN" is a label, not a code). */
export function isPaymentMethodCode(value: unknown): value is PaymentMethodCode {
  return (PAYMENT_METHOD_CODES as readonly unknown[]).includes(value);
}

/** The entries whose value is "PAYCONIQ" or "BCMCMOLLIE". */
export function filterPaymentMethodsForKiosk(
  options: readonly CheckoutFieldOption[],
): CheckoutFieldOption[] {
  return options.filter((option) => KIOSK_PAYMENT_METHODS.includes(option.value));
}

/**
 * The methods to offer, as a new list of the same entries: the enabled ones (Apple Pay only when
 * `applePayPossible()` also says so, asked only when an enabled Apple Pay entry is there), for a
 * group order only those its group allows (none when the group lists none), on a kiosk only the
 * kiosk's methods.
 */
export function offeredPaymentMethods(
  kiosk: Kiosk | null | undefined,
  order: Order | null | undefined,
  options: readonly CheckoutFieldOption[] | null | undefined,
  applePayPossible: () => boolean,
): CheckoutFieldOption[] {
  let offered = (options ?? []).filter(
    (option) =>
      option.is_enabled === true && (option.value !== 'APPLEPAYMOLLIE' || applePayPossible()),
  );
  if (order?.order_type === 'group') {
    const allowed: readonly string[] = order.group?.payment_methods ?? [];
    offered = offered.filter((option) => allowed.includes(option.value));
  }
  return kiosk ? filterPaymentMethodsForKiosk(offered) : offered;
}

/** The label key of a method: "CASH" is labelled by scenario ("CASH" alone without one). */
export function paymentMethodLabelKey(
  value: string,
  scenario: Scenario | null | undefined,
): string {
  const key = value === 'CASH' && scenario ? 'CASH_' + scenario : value;
  return 'payment_method.' + key;
}

/** The merchant's own cash label for the scenario, when it is longer than 3 characters. */
export function merchantCashDescription(
  merchant: Merchant | null | undefined,
  scenario: Scenario | null | undefined,
): string | undefined {
  const field = scenario ? CASH_DESCRIPTION_FIELDS[scenario] : undefined;
  const text = field ? merchant?.[field] : undefined;
  return typeof text === 'string' && text.length > 3 ? text : undefined;
}

/** The payment-method topic of `AppHelper`: filtering for this device and labelling. */
@Injectable({ providedIn: 'root' })
export class PaymentMethods {
  private readonly applePay = inject(ApplePay);
  private readonly shell = inject(NativeShell);
  private readonly translate = inject(TranslateService);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);

  /**
   * The methods to offer for the order on this device (a kiosk when `kiosk` is set), as a new
   * list. Apple Pay needs the back end's consent like every method, and the device's: in the
   * native shell on iOS the shell can pay, elsewhere the browser is asked.
   */
  filterPaymentMethods(
    kiosk: Kiosk | null | undefined,
    order: Order | null | undefined,
    options: readonly CheckoutFieldOption[] | null | undefined,
  ): CheckoutFieldOption[] {
    return offeredPaymentMethods(kiosk, order, options, () => this.applePayPossible());
  }

  /** Only the entries whose value is "PAYCONIQ" or "BCMCMOLLIE". */
  filterPaymentMethodsForKiosk(options: readonly CheckoutFieldOption[]): CheckoutFieldOption[] {
    return filterPaymentMethodsForKiosk(options);
  }

  /**
   * Sets the entry's `description`: the translated label of its method, cash by the basket
   * order's scenario, where the current venue's own cash label of that scenario wins when it is
   * longer than 3 characters.
   */
  setPaymentMethodDescription(option: CheckoutFieldOption): void {
    const scenario = this.userService.basket?.order?.scenario;
    const label = String(this.translate.instant(paymentMethodLabelKey(option.value, scenario)));
    const own =
      option.value === 'CASH'
        ? merchantCashDescription(this.merchantService.merchant, scenario)
        : undefined;
    option.description = own ?? label;
  }

  /** Labels every entry and returns the same list. */
  setPaymentMethodDescriptions(options: CheckoutFieldOption[]): CheckoutFieldOption[] {
    for (const option of options) this.setPaymentMethodDescription(option);
    return options;
  }

  private applePayPossible(): boolean {
    const nativeIos = this.shell.isNative && this.shell.platform === 'ios';
    return nativeIos || this.applePay.canMakePayments();
  }
}
