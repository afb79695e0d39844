import { CheckoutFieldOption, CheckoutFields, Order, TimingDay } from '../app/models/order';
import { CheckoutFieldsAnswer } from '../app/services/order-service';
import { TEST_API_BASE } from './service-test-providers';

/** The request for an order's checkout fields. */
export const FIELDS = { method: 'POST', url: TEST_API_BASE + 'api/v1/checkout_fields/' };
/** The request for the back end's default values of an order, with its checkout fields. */
export const DEFAULTS = {
  method: 'POST',
  url: TEST_API_BASE + 'api/v1/checkout_fields/default_values',
};

/** An offered value, supported and enabled unless `extra` says otherwise. */
export const option = (
  value: string,
  extra: Partial<CheckoutFieldOption> = {},
): CheckoutFieldOption => ({
  value,
  is_supported: true,
  is_enabled: true,
  reasons: [],
  ...extra,
});

/** A personal takeaway order at venue 7, asap, without lines. */
export const order = (extra: Partial<Order> = {}): Order => ({
  merchant_id: 7,
  order_type: 'personal',
  scenario: 'takeaway',
  dist_timing: 'asap',
  order_lines: [],
  ...extra,
});

/**
 * Builders of checkout fields and of the back end's answers that carry them. The fields offer
 * takeaway and delivery, asap and timed, cash and card, and the slots `slots` gives (fresh for
 * every call).
 */
export function checkoutFieldBuilders(slots: () => TimingDay[] = () => []) {
  const fields = (extra: Partial<CheckoutFields> = {}): CheckoutFields => ({
    scenario: [option('takeaway'), option('delivery')],
    dist_timing: [option('asap'), option('timed')],
    dist_timing_target: slots(),
    payment_method: [option('CASH'), option('CCMOLLIE')],
    location: [],
    ...extra,
  });
  const answer = (extra: Partial<Order> = {}, values = fields()): CheckoutFieldsAnswer => ({
    order: order(extra),
    field_values: values,
  });
  return { fields, answer };
}

/** Fields without slots, and answers that carry them. */
export const { fields, answer } = checkoutFieldBuilders();
