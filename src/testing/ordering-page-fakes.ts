import { Component, input } from '@angular/core';

import { Basket, CheckoutFields, Order, createBasket, createOrderLine } from '../app/models/order';
import { fields } from './checkout-fields-fixtures';

// Stand-ins for the children of the ordering pages, so that a page's spec sees only its own work.
// Each takes every input a page binds, and renders nothing.

@Component({ selector: 'basketbar', template: '' })
export class FakeBasketbar {
  readonly feature = input('basket');
  readonly position = input('fixed');
  readonly showDetails = input(true);
  readonly monizze_balance = input<number | undefined>(undefined);
}

@Component({ selector: 'order', template: '' })
export class FakeOrderView {
  readonly order = input.required<Order>();
  readonly editable = input(true);
  readonly showTotal = input(false);
}

@Component({ selector: 'voucher', template: '' })
export class FakeVoucher {}

@Component({ selector: 'venue-header', template: '' })
export class FakeVenueHeader {
  readonly extra_info = input(true);
  readonly back_goes_to = input('');
}

@Component({ selector: 'advisories', template: '' })
export class FakeAdvisories {}

@Component({ selector: 'notification', template: '' })
export class FakeNotification {}

/** Whatever page the one under test leads to. */
@Component({ selector: 'blank-page', template: '' })
export class BlankPage {}

/**
 * A basket at venue 7 whose order is composed for takeaway as soon as possible with one valid
 * line, plus `order`'s fields, and the given (else the default) checkout fields.
 */
export function composingBasket(
  order: Partial<Order> = {},
  checkoutFields: CheckoutFields = fields(),
): Basket {
  const basket = createBasket(7);
  Object.assign(basket.order, {
    state: 'composing',
    scenario: 'takeaway',
    dist_timing: 'asap',
    order_lines: [{ ...createOrderLine(1), valid: true }],
    ...order,
  });
  basket.checkoutFields = checkoutFields;
  return basket;
}
