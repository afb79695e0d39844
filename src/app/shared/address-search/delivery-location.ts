import { Order } from '../../models/order';
import { Address } from '../../models/user';

/**
 * Makes `address` the delivery location of `order`: a copy whose `line1` holds the street and
 * the house number (whichever exists), `name` (its one-line form) and the type "remote".
 */
export function setDeliveryLocation(order: Order, address: Address, name: string): void {
  const copy = structuredClone(address);
  // The search's display mark is no part of an order.
  delete copy.selected;
  copy.line1 = [address.line1, address.street_number].filter((part) => !!part).join(' ');
  order.dist_location = { address: copy };
  order.dist_location_name = name;
  order.dist_location_typecode = 'remote';
}
