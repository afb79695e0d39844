import { Order } from '../../models/order';

/** Minutes of the remaining drive, halves rounded up; none without a drive time of 0 s or more. */
export function deliveryMinutes(order: Order | null | undefined): number | null {
  const seconds = order?.order_delivery?.duration_in_traffic;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
    ? Math.round(seconds / 60)
    : null;
}
