/*
 * Checks the rounding of remaining drive seconds to whole minutes, and that a missing, negative or
 * non-finite time gives null instead of a number.
 */
import { Order } from '../../models/order';
import { deliveryMinutes } from './delivery-minutes';

function order(fields: Partial<Order> = {}): Order {
  return { id: 11, merchant_id: 7, state: 'distributing', order_lines: [], ...fields };
}

describe('deliveryMinutes', () => {
  it.each<[number | undefined, number | null]>([
    [450, 8],
    [449, 7],
    [29, 0],
    [0, 0],
    [-60, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
  ])('%s s give %s minutes', (seconds, minutes) => {
    // 450 s is 7.5 minutes and rounds up to 8, while 449 s stays at 7.
    expect(deliveryMinutes(order({ order_delivery: { duration_in_traffic: seconds } }))).toBe(
      minutes,
    );
  });

  it('gives none without a delivery', () => {
    expect(deliveryMinutes(order())).toBeNull();
    expect(deliveryMinutes(null)).toBeNull();
  });
});
