/**
 * The basketbar's rules: when a step is blocked and why, the step's label and icon, the product
 * count and the subtotal block. Pure, so the component only wires them to the services.
 */
import { Merchant } from '../../models/merchant';
import { Basket, Coupon, Order, Scenario } from '../../models/order';
import { centsOrZero, fromCents, toCents } from '../../services/amounts';
import { methodChoiceMissing } from '../../services/order-sending-rules';

/** The steps a bar leads out of; "checkoutWeb" and "paymentWeb" bars only show the total. */
export type BasketbarFeature =
  | 'menu'
  | 'basket'
  | 'checkout'
  | 'checkout-kiosk'
  | 'payment'
  | 'final'
  | 'checkoutWeb'
  | 'paymentWeb';

/** Where a bar sits on its page. */
export type BasketbarPosition = 'fixed' | 'main' | 'popup' | 'relative' | 'web';

/** The bars that show the total only: no count, no step label. */
export const TOTAL_ONLY_FEATURES: readonly string[] = ['checkoutWeb', 'paymentWeb'];

// Fixed Dutch texts of the venue's order rules, shown in every language.
export const CATERING_LOCATION_REASON = 'Gelieve een catering locatie op te geven';
export const REFERENCE_REASON = 'Gelieve een naam op te geven';
export const MEAL_VOUCHER_BALANCE_REASON = 'Saldo op de maaltijdchequekaart ontoereikend.';
/** The bar's other fixed texts. */
export const BASKETBAR_TEXTS = {
  startOrder: 'Start bestelling',
  /** Stands for an amount that is set at pick-up, when the products are weighed. */
  indicativePrice: 'p.m.',
  priceNoticeTitle: 'p.m. = Prijzen zijn indicatief!',
  priceNotice:
    'De uiteindelijk te betalen prijs komt overeen met de gewogen producten en zal u bij ' +
    'afhaling in de winkel meegedeeld worden.',
} as const;
/** What the comment reason names when the venue gave its comment field no title. */
export const DEFAULT_COMMENT_TITLE = 'een opmerking';

/** The reason shown when the venue requires a comment that the order lacks. */
export function commentReason(commentTitle: string | null | undefined): string {
  return 'Gelieve ' + (commentTitle?.trim() || DEFAULT_COMMENT_TITLE) + ' in te vullen';
}

/** Everything the disabled rules read. */
export interface DisabledContext {
  feature: string;
  validData: boolean;
  basket: Basket | null | undefined;
  merchant: Merchant | null | undefined;
  /** The meal-voucher card's balance in cents; none or 0 leaves the balance rule out. */
  monizzeBalance?: number | null;
}

export interface DisabledState {
  is_disabled: boolean;
  /** The reasons of the rules that blocked, back to back; "" when none gave one. */
  disabled_reason: string;
}

/** The steps that work on the order itself: without one there is nothing to step. */
const ORDER_STEPS: readonly string[] = ['menu', 'payment', 'final'];

/** Whether a text field holds something other than blanks. */
function filled(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

/** Whether a place id was chosen (0 is an id). */
function chosen(id: number | null | undefined): boolean {
  return id !== null && id !== undefined;
}

/**
 * Whether the bar's step is blocked, with the reasons of the rules that block it in rule order.
 * A venue too busy to take orders blocks every step and no other rule is asked.
 */
export function disabledState(context: DisabledContext): DisabledState {
  const { feature, basket, merchant } = context;
  const state: DisabledState = { is_disabled: false, disabled_reason: '' };
  const block = (reason = '') => {
    state.is_disabled = true;
    state.disabled_reason += reason;
  };
  if (!context.validData) block();
  if ((merchant?.level_of_activity ?? 0) > 1) {
    block();
    return state;
  }
  const order = basket?.order;
  if (!order) {
    if (ORDER_STEPS.includes(feature)) block();
    return state;
  }
  const settings = merchant?.settings;
  switch (feature) {
    case 'menu':
      if (order.scenario === 'catering' && !filled(order.location)) {
        block(CATERING_LOCATION_REASON);
      } else if (
        (order.scenario === 'roomservice' || order.scenario === 'waiter') &&
        !chosen(order.dist_location_id)
      ) {
        block();
      }
      break;
    case 'payment':
      if (order.scenario === 'roomservice' && !chosen(order.dist_location_id)) block();
      if (order.scenario === 'delivery' && !(basket.validDeliveryAddress >= 1)) block();
      if (order.dist_timing === 'asap' && (!merchant?.is_open || asapRefused(basket))) block();
      if (order.dist_timing === 'timed' && !filled(order.dist_timing_target)) block();
      if (settings?.s_comment_enabled && settings.s_comment_required && !filled(order.comment)) {
        block(commentReason(merchant?.comment_title));
      }
      if (settings?.s_reference_required && !filled(order.reference)) block(REFERENCE_REASON);
      break;
    case 'final':
      if (order.scenario === 'roomservice' && !chosen(order.dist_location_id)) block();
      if ((basket.advisories?.warning?.length ?? 0) > 0) block();
      if (methodChoiceMissing(order)) block();
      if (balanceShort(order, context.monizzeBalance)) {
        state.is_disabled = true;
        state.disabled_reason = MEAL_VOUCHER_BALANCE_REASON;
      }
      break;
  }
  return state;
}

/** Whether the checkout fields offer "asap" but not now. */
function asapRefused(basket: Basket): boolean {
  const asap = basket.checkoutFields?.dist_timing?.find((option) => option.value === 'asap');
  return !!asap && !asap.is_enabled;
}

/** Whether a meal-voucher order charges more than the card holds (compared in cents). */
function balanceShort(order: Order, balance: number | null | undefined): boolean {
  if (order.payment_method !== 'MONIZZEMEAL') return false;
  if (typeof balance !== 'number' || !Number.isFinite(balance) || balance === 0) return false;
  const charged = toCents(order.price_after_coupons);
  return Number.isFinite(charged) && charged > balance;
}

/** The translation key of a step's label; none for the bars that only show the total. */
export function buttonTextKey(feature: string): string | null {
  switch (feature) {
    case 'menu':
      return 'basketbar.show_menu';
    case 'basket':
      return 'basketbar.view_order';
    case 'checkout':
    case 'checkout-kiosk':
      return 'basketbar.complete_order';
    case 'payment':
      return 'basketbar.pay_order';
    case 'final':
      return 'basketbar.confirm_order';
    default:
      return null;
  }
}

/** The material icon of a step; none for "menu" and the total-only bars. */
export function buttonIcon(feature: string): string | null {
  switch (feature) {
    case 'basket':
      return 'shopping_cart';
    case 'checkout':
    case 'checkout-kiosk':
      return 'done';
    case 'payment':
      return 'payment';
    case 'final':
      return 'check';
    default:
      return null;
  }
}

/**
 * The products of an order as the badge counts them: a line's amount, but 1 for a weighed or
 * measured line (one whose options have a base unit), however much it weighs.
 */
export function numberOfProducts(order: Order | null | undefined): number {
  const lines = Array.isArray(order?.order_lines) ? order.order_lines : [];
  let count = 0;
  for (const line of lines) {
    const options = Array.isArray(line?.order_options) ? line.order_options : [];
    const measured = options.some((option) => !!option?.base_unit);
    const amount = Number(line?.amount);
    count += measured ? 1 : Number.isFinite(amount) ? amount : 0;
  }
  // Amounts in base units may carry binary remainders (0.1 + 0.2).
  return Math.round(count * 1e6) / 1e6 || 0;
}

/** The scenarios whose orders stay editable up to the last steps. */
const EDITABLE_TO_THE_END: readonly (Scenario | null | undefined)[] = [
  'table',
  'waiter',
  'roomservice',
];

/** Whether the details panel lets the customer change amounts on this step. */
export function editableFor(feature: string, scenario: Scenario | null | undefined): boolean {
  if (feature !== 'payment' && feature !== 'final') return true;
  return EDITABLE_TO_THE_END.includes(scenario);
}

/** Whether the subtotal block shows: the price before modifiers is not what is charged. */
export function subtotalShown(order: Order | null | undefined): boolean {
  const before = toCents(order?.price_before_modifiers);
  const charged = toCents(order?.price_after_coupons);
  return Number.isFinite(before) && Number.isFinite(charged) && before !== charged;
}

/** The subtotal block's label of a voucher. */
export function couponLabel(coupon: Coupon): string {
  const code = coupon.is_generic ? (coupon.generic_code ?? '').slice(0, 11) : coupon.coupon_code;
  return 'Coupon (' + code + ')';
}

/** What a voucher takes off this order, as a negative amount in euros. */
export function couponAmount(coupon: Coupon): number {
  return fromCents(centsOrZero(coupon.new_value_remaining) - centsOrZero(coupon.value_remaining));
}

/** Whether the order's prices are indicative (weighed products priced at pick-up). */
export function pricesIndicative(order: Order | null | undefined): boolean {
  return order?.price_shown === false;
}
