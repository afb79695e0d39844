/** Payment providers the back end can start a payment with (the `pm` of a payment start). */
export const PAYMENT_PROVIDERS = ['mollie', 'payconiq_api', 'monizze'] as const;
export type PaymentProvider = (typeof PAYMENT_PROVIDERS)[number];

/** Methods of the card provider (the `method` of a payment start with "mollie"). */
export const MOLLIE_METHODS = [
  'bancontact',
  'mistercash',
  'creditcard',
  'paypal',
  'ideal',
  'applepay',
] as const;
export type MollieMethod = (typeof MOLLIE_METHODS)[number];

/**
 * Payment methods of an order and of the checkout field `payment_method`. The cash entry offered
 * to a merchant's administrators is "CASH" too; "CASH_ADMIN" is only its label.
 */
export const PAYMENT_METHOD_CODES = [
  'CASH',
  'INVOICE',
  'MONIZZEMEAL',
  'CCMOLLIE',
  'BCMCMOLLIE',
  'IDEALMOLLIE',
  'PAYPALMOLLIE',
  'APPLEPAYMOLLIE',
  'PAYCONIQ',
] as const;
export type PaymentMethodCode = (typeof PAYMENT_METHOD_CODES)[number];

/** The order's `payment_state`. */
export const PAYMENT_STATES = ['paid', 'unpaid'] as const;
export type PaymentState = (typeof PAYMENT_STATES)[number];

/** The meal-voucher provider's transaction type. */
export const MONIZZE_TRANSACTION_TYPE = '200001';

/**
 * Body of a payment start. Members are sent in the order declared here; the meal-voucher members
 * only with pm "monizze", `method` only when one is given. A member that is sent but has no value
 * goes as null, never left out.
 */
export interface PaymentInitiationRequest {
  pm: PaymentProvider;
  method?: MollieMethod;
  /** The platform's merchant number at the meal-voucher provider. */
  mid?: number | null;
  /** Amount to pay, in whole cents. */
  amount?: number;
  type?: typeof MONIZZE_TRANSACTION_TYPE;
  /** The order's `user_email`. */
  email?: string | null;
  /** The order's `merchant_name`. */
  shop?: string | null;
  accept?: string;
  cancel?: string;
  decline?: string;
  /** What remains to be paid after vouchers, in euros. */
  final_price: number;
  /** The basket's voucher codes joined with ","; empty without vouchers. */
  coupon_codes: string;
}

/** A link record of the providers' answers. */
export interface PaymentLink {
  href?: string;
}

/** The back end's answer to a payment start; which members are set depends on the provider. */
export interface PaymentInitiationResponse {
  /** Meal vouchers: the value of the form's SIGN field. */
  checkout_id?: string;
  /** Card provider, most methods: the provider's payment page. */
  links?: { paymentUrl?: string };
  /** Card provider with Apple Pay: `checkout`; Payconiq: `qrcode` and `deeplink`. */
  _links?: { checkout?: PaymentLink; qrcode?: PaymentLink; deeplink?: PaymentLink };
  /** Bancontact on a kiosk: the QR image to scan. */
  details?: { qrCode?: { src?: string } };
  /** Payconiq: the payment id that its status poll asks for. */
  transactionId?: string;
}

/** Polled status of a card-provider payment; any status not listed here is still pending. */
export interface MolliePaymentStatus {
  /** The provider's payment id; a card-provider payment's holds "tr_". */
  id?: string;
  status?: 'paid' | 'expired' | 'failed' | 'canceled' | (string & {});
  /** In euros. */
  amount?: number | string;
  /** Paid, but the order could not take it: the amount is owed back. */
  refund_due?: boolean;
}

/** Polled status of a Payconiq payment; any status not listed here is still pending. */
export interface PayconiqPaymentStatus {
  status?: 'SUCCEEDED' | 'EXPIRED' | 'FAILED' | 'CANCELLED' | (string & {});
  /** In cents. */
  amount?: number;
  currency?: string;
  /** The payee shown to the user. */
  creditor?: { name?: string };
  /** Paid, but the order could not take it: the amount is owed back. */
  refund_due?: boolean;
}

/** The answer of the payment-status poll, in the form of the order's provider. */
export type PaymentStatus = MolliePaymentStatus | PayconiqPaymentStatus;
