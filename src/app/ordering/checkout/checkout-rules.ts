/**
 * The checkout pages' rules: the step the page hands its basketbars, with the payment method it
 * leaves on the order, what the pages show, and the fields' placeholders. Pure, so the pages only
 * wire them to the services.
 */
import { Merchant } from '../../models/merchant';
import { CheckoutFields, Order } from '../../models/order';
import { toCents } from '../../services/amounts';
import { onlyCashOffered } from '../../services/app-helper/preparation-rules';
import { slugOfDomain } from '../../services/domains';
import { CapitalizeFirst } from '../../shared/capitalize-first';

/** What the checkout pages hand their basketbars: the payment page next, or sending at once. */
export type CheckoutStep = 'payment' | 'final';

/** The kiosk's reference placeholder, the same word in every language. */
export const KIOSK_REFERENCE_WORD = 'naam';

/** Appended to the placeholder of a field that must be filled. */
export const REQUIRED_MARK = '*';

/** The venue feature that lets customers enter vouchers. */
export const COUPONS_FEATURE = 'f_coupons';

const capitalize = new CapitalizeFirst();

/** Whether the customer pays this order: a personal order, or a suborder whose members pay. */
export function customerPays(order: Order): boolean {
  return order.order_type === 'personal' || order.group_who_pays === 'user';
}

/**
 * The step of `checkout`, first match: a group order whose members pay their own suborders is
 * sent at once; an order the customer pays goes to the payment page, unless cash is the only way
 * offered or a waiter takes it (both pay cash and are sent at once); a suborder the group's owner
 * pays is sent at once. Sets "CASH" on the order where the step settles the payment.
 */
export function applyCheckoutStep(
  order: Order,
  fields: CheckoutFields | null | undefined,
): CheckoutStep {
  if (order.group_order && order.group_who_pays === 'user') return 'final';
  if (!customerPays(order)) return 'final';
  let step: CheckoutStep = 'payment';
  if (onlyCashOffered(fields)) {
    order.payment_method = 'CASH';
    step = 'final';
  }
  if (order.scenario === 'waiter') {
    order.payment_method = 'CASH';
    step = 'final';
  }
  return step;
}

/** The kiosk sends from its checkout page: the payment is chosen there. */
export const KIOSK_CHECKOUT_STEP: CheckoutStep = 'final';

/** Whether `checkout` offers the scenario choice: not on a kiosk, not at a table. */
export function scenarioShown(order: Order, kiosk: boolean): boolean {
  return !kiosk && order.scenario !== 'table';
}

/** Whether `checkout` shows the persons counter: for a waiter's order. */
export function personsShown(order: Order): boolean {
  return order.scenario === 'waiter';
}

/** The persons count after a press of minus (-1) or plus (+1); an unset count counts as 0. */
export function stepPersons(current: number | null | undefined, change: 1 | -1): number {
  const count = typeof current === 'number' && Number.isFinite(current) ? current : 0;
  return Math.max(0, count + change);
}

/** Whether the kiosk checkout takes vouchers: the customer pays and the venue takes vouchers. */
export function voucherShown(order: Order, hasCoupons: boolean): boolean {
  return hasCoupons && customerPays(order);
}

/** Whether the kiosk checkout asks how to pay: a personal order with something to pay. */
export function paymentMethodShown(order: Order): boolean {
  const cents = toCents(order.price);
  return order.order_type === 'personal' && Number.isFinite(cents) && cents > 0;
}

/** Whether `checkout` shows the comment field: the venue asks for comments. */
export function commentEnabled(merchant: Merchant | null | undefined): boolean {
  return !!merchant?.settings?.s_comment_enabled;
}

/** Whether the venue requires a comment (only where it asks for comments at all). */
export function commentRequired(merchant: Merchant | null | undefined): boolean {
  const settings = merchant?.settings;
  return !!settings?.s_comment_enabled && !!settings.s_comment_required;
}

/** Whether the venue requires a reference (the customer's name). */
export function referenceRequired(merchant: Merchant | null | undefined): boolean {
  return !!merchant?.settings?.s_reference_required;
}

/**
 * A placeholder as `checkout` shows it: the first letter upper-cased (null gives "Not
 * assigned"), then "*" when the field is required, so the mark follows the text shown.
 */
export function shownPlaceholder(text: string | null | undefined, required: boolean): string {
  return (capitalize.transform(text) ?? '') + (required ? REQUIRED_MARK : '');
}

/** The kiosk's reference placeholder: "Naam" in every language, "*" when required. */
export function kioskReferencePlaceholder(required: boolean): string {
  return shownPlaceholder(KIOSK_REFERENCE_WORD, required);
}

/**
 * The address of a sibling page of the venue: by the slug of the page's own address, else by the
 * venue's domain; the start page when neither is known.
 */
export function venuePageLink(
  slugFromAddress: string | null | undefined,
  merchant: Merchant | null | undefined,
  page: string,
): string[] {
  const domain = merchant?.domain;
  const slug = slugFromAddress || (domain ? slugOfDomain(domain) : '');
  return slug ? ['/', slug, page] : ['/'];
}
