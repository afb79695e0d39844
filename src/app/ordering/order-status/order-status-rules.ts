import { Order } from '../../models/order';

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
  return (
    pm === 'MOLLIE' && status === 'paid' && id !== null && id !== '' && Number(id) === order.id
  );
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
