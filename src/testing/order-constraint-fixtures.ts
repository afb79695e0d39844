import { OrderConstraint } from '../app/models/merchant';

/**
 * An order rule as the back end writes a blanket one: it forbids asap for takeaway, and every
 * other list is empty, with no week scheme, cut-off or price bounds; `extra` changes any field.
 */
export function blanketRule(extra: Partial<OrderConstraint> = {}): OrderConstraint {
  return {
    enabled: 1,
    dist_timings: ['asap'],
    scenarios: ['takeaway'],
    category: [],
    catering_locations: [],
    dist_location_types: [],
    group_types: [],
    order_location_types: [],
    payment_methods: [],
    current_week_scheme: null,
    cut_off: null,
    cut_off_wday: null,
    price_min: '0.0',
    price_max: '0.0',
    ...extra,
  };
}
