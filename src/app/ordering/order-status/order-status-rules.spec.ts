/*
 * Checks the order status rules as plain functions: each table row gives the inputs and the exact
 * answer, with no component or injection involved. The rows share a minimal order with id 41,
 * which the payment-return cases compare with the id from the query. Many rows hold malformed
 * input, where the rule must answer null, false or an empty list instead of throwing. Sentences
 * are compared with the module's own constants, so rewording them needs no change here.
 */
import { Order, RefundDue } from '../../models/order';
import { PaymentStatus } from '../../models/payment';
import {
  KIOSK_SENTENCES,
  LIMITED_SENTENCES,
  hasLeftBasket,
  isMollieReturn,
  isPaidReturn,
  joynImage,
  joynLink,
  keptQrPayment,
  kioskSentences,
  limitedSentences,
  refundOf,
  routeTarget,
} from './order-status-rules';

/**
 * Handed to `routeTarget` as the base address. It ends in a question mark because the parameters
 * are appended to it directly.
 */
const WEB_DIRECTIONS = 'https://directions.test/?';

/**
 * There is no `state`, no `refunds_due` and no kept payment by default, so a case that leaves them
 * out tests their absence.
 */
const order = (extra: Partial<Order> = {}): Order => ({
  id: 41,
  merchant_id: 7,
  order_type: 'personal',
  order_lines: [],
  ...extra,
});

describe('order status rules', () => {
  // A missing state counts like 'composing' and 'canceled': the order has not left the basket.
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

  // All three values must fit: the provider, the 'paid' status and the id. The id arrives as text
  // and must be a number as a whole; a lenient parse would read '41x' as 41 and accept it.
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

  // Looser than the rule above about the provider: a meal-voucher return passes as well, but a
  // missing provider does not. Status and id are held to the same standard.
  it.each<[string, string | null, string | null, string | null, boolean]>([
    ['a card return', 'MOLLIE', 'paid', '41', true],
    ['a meal-voucher return', 'MONIZZE', 'paid', '41', true],
    ['a failed payment', 'MOLLIE', 'failed', '41', false],
    ['no provider', null, 'paid', '41', false],
    ['another order', 'MOLLIE', 'paid', '42', false],
    ['an id that is no number', 'MOLLIE', 'paid', '41x', false],
  ])('%s is a paid return: %s', (_, pm, status, id, expected) => {
    expect(isPaidReturn(pm, status, id, order())).toBe(expected);
  });

  describe('the refund due for one payment', () => {
    // Called without arguments it gives an empty list, which is a different case from `order()`,
    // where the list is missing altogether.
    const listing = (...refunds_due: RefundDue[]) => order({ state: 'composing', refunds_due });
    // The amount is decimal text in whole currency units, so the default '7.50' must come out as
    // 750 cents.
    const due = (payment_id: string, amount: RefundDue['amount'] = '7.50'): RefundDue => ({
      payment_id,
      amount,
      method: 'CCMOLLIE',
    });
    const card = (extra: PaymentStatus = {}): PaymentStatus => ({
      id: 'tr_1',
      status: 'paid',
      amount: '7.50',
      ...extra,
    });
    const notSent = (cents: number | null) => ({ cents, alreadyPaid: false });

    // An expected null means no refund for this payment, whereas `cents: null` means one is due
    // but its amount can't be read. Listed '12.5' becomes 1250 cents, while the Payconiq status
    // already counts in cents and its 1250 must stay 1250. With no asked id the answer's id picks
    // the entry: 'tr_1' takes the second of two. A flag counts when it is the boolean true, not
    // the text 'true', and a string in place of the list is ignored although it contains the id.
    it.each<[string, Order, string | null, PaymentStatus | null, ReturnType<typeof refundOf>]>([
      ['listed under the asked id', listing(due('pq-1', '12.5')), 'pq-1', null, notSent(1250)],
      ['listed under the answer id', listing(due('tr_0'), due('tr_1')), null, card(), notSent(750)],
      ['flagged by the card status', listing(), null, card({ refund_due: true }), notSent(750)],
      [
        'flagged by the Payconiq status, in cents',
        listing(),
        'pq-1',
        { status: 'SUCCEEDED', amount: 1250, currency: 'EUR', refund_due: true },
        notSent(1250),
      ],
      [
        'of an order paid already',
        order({ state: 'sent', payment_state: 'paid', refunds_due: [due('pq-1')] }),
        'pq-1',
        null,
        { cents: 750, alreadyPaid: true },
      ],
      [
        'listed with an amount that is no number',
        listing(due('tr_1', 'x')),
        null,
        card(),
        notSent(null),
      ],
      ['listed for another payment only', listing(due('tr_0')), null, card(), null],
      ['listed, but this payment unknown', listing(due('tr_1')), null, null, null],
      ['the answer has no id', listing(due('tr_1')), null, { status: 'paid' }, null],
      [
        'flagged by anything but true',
        listing(),
        null,
        card({ refund_due: 'true' as never }),
        null,
      ],
      ['a list that is no list', order({ refunds_due: 'tr_1' as never }), null, card(), null],
      ['an older record without the list', order(), null, card(), null],
    ])('%s', (_, record, paymentId, answer, expected) => {
      expect(refundOf(record, paymentId, answer)).toEqual(expected);
    });
  });

  // `{ id: null }` and null differ: a Bancontact start is a kept payment without a transaction id,
  // while a Payconiq answer without a transaction is no kept payment.
  it.each<[string, Partial<Order>, ReturnType<typeof keptQrPayment>]>([
    ['a Payconiq transaction', { payconiq: { transactionId: 'pq-1' } }, { id: 'pq-1' }],
    ['a Bancontact start', { bancontact: { details: {} } }, { id: null }],
    ['a Payconiq answer without transaction', { payconiq: {} }, null],
    ['none', {}, null],
  ])('the kept QR payment of %s', (_, kept, expected) => {
    expect(keptQrPayment(order(kept))).toEqual(expected);
  });

  // 'toString' is inherited by ordinary objects, so a bare lookup in the sentences would find a
  // function. Like any status without sentences, it must give an empty list.
  it.each<[string | null, readonly string[]]>([
    ['paid', LIMITED_SENTENCES['paid']],
    ['failed', LIMITED_SENTENCES['failed']],
    ['open', []],
    ['toString', []],
    [null, []],
  ])('the limited view for %s', (status, lines) => {
    expect(limitedSentences(status)).toEqual(lines);
  });

  // `toBe` asks for the very constant, not an equal copy.
  it('kiosk sentences follow whether the order has lines', () => {
    expect(kioskSentences(order())).toBe(KIOSK_SENTENCES.empty);
    expect(kioskSentences(order({ order_lines: [{ id: 1 } as never] }))).toBe(
      KIOSK_SENTENCES.withLines,
    );
  });

  // The shell flag decides before the platform name, so a browser claiming 'ios' still gets the
  // web address in a window. Coordinates may be numbers or numeric text. Null must be refused
  // before any conversion, since `Number(null)` is 0, a valid latitude; '51.2&q=x' would add a
  // parameter of its own to the address; and Infinity has the type number, so a type check alone
  // would let it through.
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

  // The link is what follows the first '&content=', decoded. In the second row '?content=x' is not
  // the mark, as it lacks the ampersand, and the encoded '%26content%3D' is decoded after the cut,
  // so it stays part of the link. A malformed escape makes `decodeURIComponent` throw, and the
  // rule must turn that into null. A script address is refused after decoding.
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

  // An accepted address comes back unchanged. The scheme alone does not settle it: `data:` passes
  // for a PNG and is refused for HTML.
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
