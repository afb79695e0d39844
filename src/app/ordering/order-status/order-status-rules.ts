import { isRecord } from '../../models/ids';
import { LocalLocation, Order } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import { toCents } from '../../services/amounts';

/** How long kiosks and table guests look at the confirmation before the menu returns. */
export const RETURN_TO_MENU_MS = 20_000;

/** Fixed Dutch texts of the limited view, by the provider's `STATUS`. */
export const LIMITED_SENTENCES: Readonly<Record<string, readonly string[]>> = {
  failed: ['De betaling van je bestelling is mislukt.', 'Gelieve het opnieuw te proberen.'],
  paid: [
    'Je bestelling werd verstuurd.',
    'Je kan de status van je bestelling opvolgen in je profiel.',
  ],
};

/** The limited view's sentences; any other status leaves the box empty. */
export function limitedSentences(status: string | null): readonly string[] {
  return (
    (status !== null && Object.hasOwn(LIMITED_SENTENCES, status) && LIMITED_SENTENCES[status]) || []
  );
}

/** Fixed Dutch texts under a kiosk number: waiting for the ticket, or the order taken. */
export const KIOSK_SENTENCES = {
  empty: [
    'Een moment aub. Je nummer wordt zodadelijk afgedrukt.',
    'Wanneer het jou beurt is, wordt je bestelling opgenomen.',
  ],
  withLines: [
    'Je bestelling wordt door ons verwerkt!',
    'Neem het ticketje uit de printer.',
    'We houden je op de hoogte.',
  ],
} as const;

export function kioskSentences(order: Order): readonly string[] {
  return order.order_lines?.length ? KIOSK_SENTENCES.withLines : KIOSK_SENTENCES.empty;
}

/** The table an order was placed at, as its own fields name it; none without a table id. */
export function tableOf(order: Order): LocalLocation | null {
  if (order.dist_location_typecode !== 'table' || order.dist_location_id == null) return null;
  return {
    id: order.dist_location_id,
    name: order.dist_location_name ?? undefined,
    typecode: 'table',
  };
}

/** Whether the order has left the basket: neither composing nor canceled. */
export function hasLeftBasket(order: Order | null | undefined): boolean {
  return !!order?.state && order.state !== 'composing' && order.state !== 'canceled';
}

/**
 * The text of the title bar and the waiter view: a waiter's order held for approval ("review")
 * says so; every other order says it has been sent.
 */
export function sentTextKey(order: Order | null | undefined): string {
  return order?.scenario === 'waiter' && order.state === 'review'
    ? 'order.review'
    : 'order_status.sent';
}

/** Whether a provider's return asks to confirm this order's card payment. */
export function isMollieReturn(
  pm: string | null,
  status: string | null,
  id: string | null,
  order: Order,
): boolean {
  return pm === 'MOLLIE' && isPaidReturn(pm, status, id, order);
}

/** Whether the query is a provider's return with a paid status for this order. */
export function isPaidReturn(
  pm: string | null,
  status: string | null,
  id: string | null,
  order: Order | null | undefined,
): boolean {
  return !!pm && status === 'paid' && !!id && order?.id != null && Number(id) === order.id;
}

/** Whether a status answer reports the payment paid, in either provider's words. */
export function isPaidStatus(answer: PaymentStatus | null | undefined): boolean {
  return answer?.status === 'paid' || answer?.status === 'SUCCEEDED';
}

/**
 * The QR payment the order keeps: its Payconiq transaction, or a Bancontact start, whose id the
 * status poll never names. A QR page's success leads to this page without a query.
 */
export function keptQrPayment(order: Order): { id: string | null } | null {
  const transaction = order.payconiq?.transactionId;
  if (typeof transaction === 'string' && transaction !== '') return { id: transaction };
  return order.bancontact ? { id: null } : null;
}

/** A payment the back end reported it cannot book on the order, so it will be paid back. */
export interface Refund {
  /** The amount in cents; null when the back end named none that reads as an amount. */
  cents: number | null;
  /** Whether the order had been paid already, rather than left unsent. */
  alreadyPaid: boolean;
}

/**
 * The refund due for one payment of the order: the order's `refunds_due` names it, or the status
 * answer about it says `refund_due`. `paymentId` is the payment's id when known beforehand; else
 * the id the status answer gives. A refund for any other payment of the order is not this one's.
 */
export function refundOf(
  order: Order,
  paymentId: string | null,
  answer: PaymentStatus | null,
): Refund | null {
  const answerId = answer && 'id' in answer && typeof answer.id === 'string' ? answer.id : null;
  const id = paymentId ?? answerId;
  const list: unknown = order.refunds_due;
  const listed = Array.isArray(list)
    ? list.find((entry) => isRecord(entry) && id !== null && entry['payment_id'] === id)
    : undefined;
  let cents: number;
  if (isRecord(listed)) {
    cents = toCents(listed['amount'] as string | number | null);
  } else if (answer?.refund_due === true) {
    // The Payconiq form counts in cents, the card provider's in euros.
    cents = 'currency' in answer ? Number(answer.amount) : toCents(answer.amount);
  } else {
    return null;
  }
  return {
    cents: Number.isInteger(cents) && cents > 0 ? cents : null,
    alreadyPaid: hasLeftBasket(order) || order.payment_state === 'paid',
  };
}

/** Where directions open: through the shell's handler, or a new browser window. */
export interface RouteTarget {
  url: string;
  how: 'external' | 'window';
}

/**
 * Directions to a point for the shell's platform, outside the shell on `webDirections` (the
 * instance's directions page); none without finite coordinates.
 */
export function routeTarget(
  isNative: boolean,
  platform: string,
  latitude: unknown,
  longitude: unknown,
  webDirections: string,
): RouteTarget | null {
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (latitude == null || longitude == null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  const point = lat + ',' + lng;
  if (isNative && platform === 'ios') return { url: 'maps://?q=' + point, how: 'external' };
  if (isNative && platform === 'android') return { url: 'geo:0,0?q=' + point, how: 'external' };
  return { url: webDirections + 'api=1&destination=' + point, how: 'window' };
}

const CONTENT_MARK = '&content=';

/** The points scheme's link inside `joyn_qr`, decoded; none when missing, malformed or not http(s). */
export function joynLink(joynQr: string | null | undefined): string | null {
  const at = joynQr?.indexOf(CONTENT_MARK) ?? -1;
  if (!joynQr || at < 0) return null;
  let link: string;
  try {
    link = decodeURIComponent(joynQr.slice(at + CONTENT_MARK.length));
  } catch {
    return null;
  }
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}

/** The points QR's image address: a web or inline image address, nothing else. */
export function joynImage(joynQr: string | null | undefined): string | null {
  if (!joynQr) return null;
  if (joynQr.startsWith('data:image/')) return joynQr;
  try {
    const url = new URL(joynQr);
    return url.protocol === 'http:' || url.protocol === 'https:' ? joynQr : null;
  } catch {
    return null;
  }
}
