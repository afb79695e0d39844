/*
 * Checks the order status rules as plain function calls, without TestBed or a rendered page. Most
 * cases are table rows whose leading columns fill the test title and whose last column is the
 * expected result. The payment and kiosk cases share the `order` builder, whose id 41 is what the
 * returned ids are compared with.
 */
import { Order } from '../../models/order';
import {
  KIOSK_SENTENCES,
  LIMITED_SENTENCES,
  hasLeftBasket,
  isMollieReturn,
  joynImage,
  joynLink,
  kioskSentences,
  limitedSentences,
  routeTarget,
} from './order-status-rules';

/**
 * Ends in `?` because `routeTarget` appends its parameters directly.
 */
const WEB_DIRECTIONS = 'https://directions.test/?';

const order = (extra: Partial<Order> = {}): Order => ({
  id: 41,
  merchant_id: 7,
  order_type: 'personal',
  order_lines: [],
  ...extra,
});

describe('order status rules', () => {
  // Only composing, canceled and a missing state keep an order in the basket, so any further state
  // counts as left.
  it.each<[Order['state'] | undefined, boolean]>([
    ['composing', false],
    ['canceled', false],
    [undefined, false],
    ['sent', true],
    ['review', true],
    ['distributed', true],
  ])('an order in state %s has left the basket: %s', (state, left) => {
    expect(hasLeftBasket(order({ state }))).toBe(left);
  });

  // '41x' becomes NaN, which equals no id. The empty text needs its own check in the rule, since
  // `Number('')` is 0 and not NaN.
  it.each<[string, string | null, string | null, string | null, boolean]>([
    ['the stored order paid by card', 'MOLLIE', 'paid', '41', true],
    ['a failed payment', 'MOLLIE', 'failed', '41', false],
    ['another provider', 'PAYCONIQ', 'paid', '41', false],
    ['another order', 'MOLLIE', 'paid', '42', false],
    ['an id that is no number', 'MOLLIE', 'paid', '41x', false],
    ['an empty id', 'MOLLIE', 'paid', '', false],
    ['no query', null, null, null, false],
  ])('%s asks for a confirmation: %s', (_, pm, status, id, expected) => {
    expect(isMollieReturn(pm, status, id, order())).toBe(expected);
  });

  // 'toString' exists on every plain object by inheritance; the own-property check keeps it from
  // being taken for a status.
  it.each<[string | null, readonly string[]]>([
    ['paid', LIMITED_SENTENCES['paid']],
    ['failed', LIMITED_SENTENCES['failed']],
    ['open', []],
    ['toString', []],
    [null, []],
  ])('the limited view for %s', (status, lines) => {
    expect(limitedSentences(status)).toEqual(lines);
  });

  it('kiosk sentences follow whether the order has lines', () => {
    expect(kioskSentences(order())).toBe(KIOSK_SENTENCES.empty);
    expect(kioskSentences(order({ order_lines: [{ id: 1 } as never] }))).toBe(
      KIOSK_SENTENCES.withLines,
    );
  });

  // `Number(null)` is 0, so a missing latitude has to be caught before the conversion or it would
  // lead to the equator. '51.2&q=x' turns into NaN, which keeps extra parameters out of the
  // address.
  it.each<[string, boolean, string, unknown, unknown, ReturnType<typeof routeTarget>]>([
    ['iOS shell', true, 'ios', '51.2', '4.4', { url: 'maps://?q=51.2,4.4', how: 'external' }],
    ['Android shell', true, 'android', 51.2, 4.4, { url: 'geo:0,0?q=51.2,4.4', how: 'external' }],
    [
      'a browser',
      false,
      'browser',
      51.2,
      4.4,
      { url: WEB_DIRECTIONS + 'api=1&destination=51.2,4.4', how: 'window' },
    ],
    [
      'a browser claiming ios',
      false,
      'ios',
      1,
      2,
      { url: WEB_DIRECTIONS + 'api=1&destination=1,2', how: 'window' },
    ],
    ['no latitude', false, 'browser', null, 4.4, null],
    ['text that is no number', true, 'ios', '51.2&q=x', 4.4, null],
    ['an endless coordinate', false, 'browser', Infinity, 4.4, null],
  ])('directions from %s', (_, isNative, platform, lat, lng, expected) => {
    expect(routeTarget(isNative, platform, lat, lng, WEB_DIRECTIONS)).toEqual(expected);
  });

  // The link is cut at the first `&content=` and decoded afterwards. In the second row
  // `?content=x` lacks the ampersand and is passed over, while the encoded mark inside the link
  // stays part of it.
  it.each<[string, string | undefined, string | null]>([
    [
      'the encoded link',
      'https://qr.test/img?size=3&content=https%3A%2F%2Fjoyn.test%2Fc%3Fa%3D1%26b%3D2',
      'https://joyn.test/c?a=1&b=2',
    ],
    [
      'only behind the first mark',
      'https://qr.test/?content=x&content=https%3A%2F%2Fj.test%2F%26content%3Dy',
      'https://j.test/&content=y',
    ],
    ['a script address', 'https://qr.test/?a=1&content=javascript%3Aalert(1)', null],
    ['a malformed escape', 'https://qr.test/?a=1&content=https%3A%2F%2Fj.test%E0%A4%A', null],
    ['no mark', 'https://qr.test/?content=https%3A%2F%2Fj.test', null],
    ['nothing', undefined, null],
  ])('the points link: %s', (_, qr, expected) => {
    expect(joynLink(qr)).toBe(expected);
  });

  // Inline data passes only with an image type; a script or HTML address is neither that nor
  // http(s).
  it.each<[string | undefined, string | null]>([
    ['https://qr.test/a.png', 'https://qr.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    [undefined, null],
  ])('the points image %s', (qr, expected) => {
    expect(joynImage(qr)).toBe(expected);
  });
});
