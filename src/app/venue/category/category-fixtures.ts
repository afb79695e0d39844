import { Basket, OrderLine, createBasket } from '../../models/order';

/** A basket of venue 7 whose order holds one line per `[product_id, amount]` pair. */
export function basketWith(lines: [number, number][]): Basket {
  const basket = createBasket(7);
  basket.order.order_lines = lines.map(([product_id, amount]): OrderLine => ({
    product_id,
    amount,
    is_loyalty: false,
    valid: true,
    order_options: [],
    order_part_sets: [],
    order_part_removes: [],
  }));
  return basket;
}
