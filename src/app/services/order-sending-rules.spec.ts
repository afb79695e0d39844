/*
 * Checks the pure functions that decide how an order is finished, whether its chosen scenario and
 * timing still hold, which provider addresses are opened and how a linked meal-voucher answer is
 * read. The functions are called directly with plain objects, so nothing is injected, no request
 * is made and no row depends on another. The finishing table follows the order in which finishCase
 * tests its conditions: paid, owner-paid group, offline, unknown method, then the online methods.
 * Rows that satisfy two conditions at once pin down which one wins, so moving a branch can change
 * a result here.
 */
import { CheckoutFields, Order } from '../models/order';
import { PaymentInitiationResponse } from '../models/payment';
import {
  FinishCase,
  FinishFacts,
  INSUFFICIENT_BALANCE_TEXT,
  PAYMENT_FAILED_TEXT,
  accountLinkAddress,
  choicesHold,
  customerPays,
  finishCase,
  monizzeAccepted,
  monizzeDeclineText,
  nothingLeftToPay,
  payconiqAppAddress,
  providerPageOf,
} from './order-sending-rules';

/**
 * Flattens the nested order members and the other facts into one level, all optional, so a table
 * row names just the values its case depends on. The facts function puts them back into the nested
 * shape.
 */
type Facts = Partial<FinishFacts['order']> & Partial<Omit<FinishFacts, 'order'>>;

/**
 * Destructuring takes out the three members that live beside the order; whatever remains goes into
 * the order. The spread comes after the default, so a row's own order_type replaces 'personal'.
 * For example { order_type: 'group', payment_method: 'CASH' } becomes an order with those two
 * values, native false and accountLinked false.
 */
function facts({ native = false, merchantCredential, accountLinked = false, ...order }: Facts) {
  return {
    order: { order_type: 'personal', ...order },
    native,
    merchantCredential,
    accountLinked,
  } as FinishFacts;
}

describe('order sending rules', () => {
  describe('how an order is finished', () => {
    it.each<[string, Facts, FinishCase]>([
      // Already paid comes first, whoever pays and however.
      ['paid', { payment_state: 'paid', payment_method: 'CCMOLLIE' }, { kind: 'paid' }],
      [
        'a paid group order',
        { payment_state: 'paid', order_type: 'group', payment_method: 'PAYCONIQ' },
        { kind: 'paid' },
      ],
      // The group's owner pays: "review" whatever the method.
      [
        'a group order without payer',
        { order_type: 'group', payment_method: 'CCMOLLIE' },
        { kind: 'group' },
      ],
      [
        'a group order its owner pays',
        { order_type: 'group', group_who_pays: 'owner', payment_method: 'MONIZZEMEAL' },
        { kind: 'group' },
      ],
      [
        'an unknown method on an owner-paid group order',
        { order_type: 'group', payment_method: 'CASH_ADMIN' as never },
        { kind: 'group' },
      ],
      // Nothing to pay online.
      ['no method', { payment_method: null }, { kind: 'offline', state: 'sent' }],
      ['an empty method', { payment_method: '' as never }, { kind: 'offline', state: 'sent' }],
      ['cash', { payment_method: 'CASH' }, { kind: 'offline', state: 'sent' }],
      ['an invoice', { payment_method: 'INVOICE' }, { kind: 'offline', state: 'sent' }],
      [
        'a suborder its member pays in cash',
        { order_type: 'group', group_who_pays: 'user', payment_method: 'CASH' },
        { kind: 'offline', state: 'review' },
      ],
      [
        "a group's finalised order (personal type)",
        { order_type: 'personal', group_who_pays: 'owner', payment_method: 'CASH' },
        { kind: 'offline', state: 'sent' },
      ],
      // Methods are matched exactly.
      [
        "the administrators' cash",
        { payment_method: 'CASH_ADMIN' as never },
        { kind: 'unknown method', method: 'CASH_ADMIN' },
      ],
      [
        'a method that only contains a known one',
        { payment_method: 'XCCMOLLIE' as never },
        { kind: 'unknown method', method: 'XCCMOLLIE' },
      ],
      ['card', { payment_method: 'CCMOLLIE' }, { kind: 'mollie', method: 'creditcard' }],
      ['Bancontact', { payment_method: 'BCMCMOLLIE' }, { kind: 'mollie', method: 'mistercash' }],
      [
        'Bancontact on a kiosk',
        { payment_method: 'BCMCMOLLIE', device_type: 'Kiosk' },
        { kind: 'bancontact qr' },
      ],
      [
        'card on a kiosk',
        { payment_method: 'CCMOLLIE', device_type: 'Kiosk' },
        { kind: 'mollie', method: 'creditcard' },
      ],
      ['iDEAL', { payment_method: 'IDEALMOLLIE' }, { kind: 'mollie', method: 'ideal' }],
      ['PayPal', { payment_method: 'PAYPALMOLLIE' }, { kind: 'mollie', method: 'paypal' }],
      ['Apple Pay', { payment_method: 'APPLEPAYMOLLIE' }, { kind: 'mollie', method: 'applepay' }],
      ['Payconiq in a browser', { payment_method: 'PAYCONIQ' }, { kind: 'payconiq qr' }],
      [
        'Payconiq in the shell',
        { payment_method: 'PAYCONIQ', native: true },
        { kind: 'payconiq app' },
      ],
      [
        'a suborder its member pays by card',
        { order_type: 'group', group_who_pays: 'user', payment_method: 'CCMOLLIE' },
        { kind: 'mollie', method: 'creditcard' },
      ],
      // Meal vouchers.
      ['meal vouchers by form', { payment_method: 'MONIZZEMEAL' }, { kind: 'monizze form' }],
      [
        'meal vouchers at a merchant with another credential',
        { payment_method: 'MONIZZEMEAL', merchantCredential: 2, accountLinked: true },
        { kind: 'monizze form' },
      ],
      [
        'meal vouchers through a linked account',
        { payment_method: 'MONIZZEMEAL', merchantCredential: 1, accountLinked: true },
        { kind: 'monizze linked' },
      ],
      [
        'meal vouchers without a linked account',
        { payment_method: 'MONIZZEMEAL', merchantCredential: 1, accountLinked: false },
        { kind: 'monizze link' },
      ],
    ])('%s', (_, given, expected) => {
      // The whole result is compared, so state and method count as well as kind. A group order
      // with payer 'user' and CASH passes the customerPays test, reaches the offline branch and
      // gives 'review'; with payer 'owner' it would stop earlier as 'group'.
      expect(finishCase(facts(given))).toEqual(expected);
    });

    // Only the exact type 'group' can take payment away from the customer, so a missing type
    // counts as personal. Within a group, a missing or empty payer is treated like 'owner'.
    it.each<[Partial<Order>, boolean]>([
      [{ order_type: 'personal' }, true],
      [{ order_type: undefined }, true],
      [{ order_type: 'group' }, false],
      [{ order_type: 'group', group_who_pays: '' }, false],
      [{ order_type: 'group', group_who_pays: 'owner' }, false],
      [{ order_type: 'group', group_who_pays: 'user' }, true],
    ])('the customer pays %j: %s', (order, expected) => {
      expect(customerPays(order)).toBe(expected);
    });

    // The comparison is made in cents: 0.004 comes to no whole cent and counts as nothing, while
    // 0.01 is one cent still to pay. A missing price or NaN must give false, or an order with an
    // unknown amount would pass for a free one.
    it.each<[Order['price_after_coupons'] | string, boolean]>([
      [0, true],
      [0.004, true],
      [-1, true],
      [0.01, false],
      [12.35, false],
      ['0.00' as never, true],
      [undefined, false],
      [Number.NaN, false],
    ])('nothing is left to pay of %s: %s', (price, expected) => {
      // The cast only quiets the type checker; the text '0.00' and undefined reach the function as
      // they are.
      expect(nothingLeftToPay({ price_after_coupons: price as number })).toBe(expected);
    });
  });

  describe('whether scenario and timing still hold', () => {
    const slot = (value: string, is_enabled: boolean) => ({ value, is_enabled });
    // Both flags default to true, so a row spells out a flag just where it switches one off.
    const entry = (value: string, is_supported = true, is_enabled = true) => ({
      value,
      is_supported,
      is_enabled,
    });
    // A baseline in which each flag fails alone: 'delivery' is supported but disabled, 'eatin' is
    // enabled but unsupported, and 'takeaway' passes both. The extra members replace whole lists,
    // not single entries, so a row that overrides dist_timing must give every entry it needs.
    const fields = (extra: Partial<CheckoutFields> = {}): CheckoutFields => ({
      scenario: [entry('takeaway'), entry('delivery', true, false), entry('eatin', false, true)],
      dist_timing: [entry('asap'), entry('timed', true, false)],
      dist_timing_target: [
        {
          value: '2025-03-01',
          slots: [slot('2025-03-01T12:00', true), slot('2025-03-01T12:15', false)],
        },
        { value: '2025-03-02', slots: [slot('2025-03-02T12:00', true)] },
      ],
      ...extra,
    });
    // The const assertion keeps the literal types; widened to string, these values might no longer
    // fit the order's own unions.
    const asap = { scenario: 'takeaway', dist_timing: 'asap' } as const;
    // Takes null too, for the timed order that has no slot chosen.
    const timed = (target: string | null) =>
      ({ scenario: 'takeaway', dist_timing: 'timed', dist_timing_target: target }) as const;

    // The scenario is checked first, so a row about timing needs a usable scenario to reach its
    // point. For a timed order the search runs over all days: '2025-03-02T12:00' is found on the
    // second day, whereas '2025-03-01T12:15' is found on the first but is disabled and gives
    // false.
    it.each<[string, Partial<Order>, CheckoutFields | null | undefined, boolean]>([
      ['asap takeaway', asap, fields(), true],
      ['a disabled scenario', { ...asap, scenario: 'delivery' }, fields(), false],
      ['an unsupported scenario', { ...asap, scenario: 'eatin' }, fields(), false],
      ['a scenario not offered', { ...asap, scenario: 'catering' }, fields(), false],
      ['no scenario', { ...asap, scenario: null }, fields(), false],
      [
        'asap disabled',
        asap,
        fields({ dist_timing: [entry('asap', true, false), entry('timed')] }),
        false,
      ],
      ['asap not offered', asap, fields({ dist_timing: [entry('timed')] }), false],
      ['no timing', { ...asap, dist_timing: null }, fields(), false],
      // "timed" itself is reported disabled above: only the slot counts.
      ['an enabled slot of the first day', timed('2025-03-01T12:00'), fields(), true],
      ['an enabled slot of a later day', timed('2025-03-02T12:00'), fields(), true],
      ['a slot disabled since checkout', timed('2025-03-01T12:15'), fields(), false],
      ['a slot no longer offered', timed('2025-03-03T12:00'), fields(), false],
      ['a timed order without slot', timed(null), fields(), false],
      [
        'a slot of days without slots',
        timed('2025-03-01T12:00'),
        fields({ dist_timing_target: [] }),
        false,
      ],
      ['no fields', asap, undefined, false],
      ['null fields', asap, null, false],
    ])('%s', (_, order, given, expected) => {
      expect(choicesHold(order, given)).toBe(expected);
    });
  });

  describe('addresses', () => {
    // The method column selects which field of the answer is read, with no fallback to the other
    // one. The Apple Pay row therefore carries a wrong paymentUrl that must be ignored, and the
    // card row without links stays undefined although a checkout address is present.
    it.each<
      [string, PaymentInitiationResponse | null, 'creditcard' | 'applepay', string | undefined]
    >([
      [
        'a card page',
        { links: { paymentUrl: 'https://pay.test/tr_1' } },
        'creditcard',
        'https://pay.test/tr_1',
      ],
      [
        'Apple Pay reads its own field',
        {
          links: { paymentUrl: 'https://pay.test/wrong' },
          _links: { checkout: { href: 'https://pay.test/ap' } },
        },
        'applepay',
        'https://pay.test/ap',
      ],
      [
        'a card answer without page',
        { _links: { checkout: { href: 'https://pay.test/ap' } } },
        'creditcard',
        undefined,
      ],
      ['a page that is no text', { links: { paymentUrl: 7 as never } }, 'creditcard', undefined],
      ['no answer', null, 'applepay', undefined],
    ])('the provider page of %s', (_, answer, method, expected) => {
      expect(providerPageOf(answer, method)).toBe(expected);
    });

    // Complete settings from which an address can be built. The failing rows below spread over
    // them and blank one member at a time, so each null has a single cause.
    const linkSettings = {
      monizze_authorize_url: 'https://auth.test/en/oauth/authorize',
      monizze_client_id: 12,
      monizze_redirect_url: 'https://api.test/api/v2/monizze/oauth_redirect',
    };

    it('builds the account-link query from pairs, every value encoded', () => {
      // The order id travels as state. Colons and slashes of the redirect become %3A and %2F,
      // which keeps the redirect inside its own parameter.
      expect(accountLinkAddress(linkSettings, 91)).toBe(
        'https://auth.test/en/oauth/authorize?response_type=code&client_id=12' +
          '&redirect_uri=https%3A%2F%2Fapi.test%2Fapi%2Fv2%2Fmonizze%2Foauth_redirect&state=91',
      );
      // A page that already has a query is joined with '&', since a second '?' would become part
      // of the lang value.
      expect(
        accountLinkAddress(
          { ...linkSettings, monizze_authorize_url: 'https://auth.test/a?lang=nl' },
          91,
        ),
      ).toMatch(/^https:\/\/auth\.test\/a\?lang=nl&response_type=code&/);
    });

    // One missing part is enough for null, so callers must handle null before navigating instead
    // of expecting a partial address.
    it.each<[string, Partial<typeof linkSettings>, number | undefined]>([
      ['no page', { monizze_authorize_url: '' }, 91],
      ['no client number', { monizze_client_id: null as never }, 91],
      ['no redirect', { monizze_redirect_url: '' }, 91],
      ['an order without id', {}, undefined],
    ])('has no account-link page with %s', (_, extra, id) => {
      expect(accountLinkAddress({ ...linkSettings, ...extra }, id)).toBeNull();
    });

    // This page ends in a slash while the second row below gives one without. Both must lead to
    // exactly one slash before pay/2.
    const appSettings = { payconiq_app_url: 'https://payconiq.test/', app_url_scheme: 'ruvovare2' };

    // The id comes from a provider's answer and is typed unknown, so the number 42 and the empty
    // text give null. In '../x?y=1#z' the slash, question mark, equals sign and hash are encoded,
    // leaving one path segment and a single query, the returnUrl.
    it.each<[string, typeof appSettings, unknown, string | null]>([
      [
        'a transaction',
        appSettings,
        'tx-1',
        'https://payconiq.test/pay/2/tx-1?returnUrl=ruvovare2://',
      ],
      [
        'a transaction id that would climb or add a query',
        { ...appSettings, payconiq_app_url: 'https://payconiq.test' },
        '../x?y=1#z',
        'https://payconiq.test/pay/2/..%2Fx%3Fy%3D1%23z?returnUrl=ruvovare2://',
      ],
      ['a dot', appSettings, '..', 'https://payconiq.test/pay/2/%2E%2E?returnUrl=ruvovare2://'],
      ['no transaction', appSettings, undefined, null],
      ['an empty transaction', appSettings, '', null],
      ['a transaction that is no text', appSettings, 42, null],
      ['no page', { ...appSettings, payconiq_app_url: '' }, 'tx-1', null],
      ['no scheme', { ...appSettings, app_url_scheme: '' }, 'tx-1', null],
    ])('the Payconiq app page of %s', (_, settings, id, expected) => {
      expect(payconiqAppAddress(settings, id)).toBe(expected);
    });
  });

  describe('linked meal-voucher answers', () => {
    // The accepted message is compared exactly, so 'accepted' in lower case counts as declined. A
    // missing status or a null answer also counts as declined and gets the general text.
    it.each<[string, unknown, boolean, string]>([
      ['accepted', { status: { message: 'Accepted' } }, true, ''],
      [
        'a short balance',
        { status: { message: 'Declined', errors: 'insufficient_balance' } },
        false,
        INSUFFICIENT_BALANCE_TEXT,
      ],
      [
        'another reason',
        { status: { message: 'Declined', errors: 'card_blocked' } },
        false,
        PAYMENT_FAILED_TEXT,
      ],
      ['a message in other case', { status: { message: 'accepted' } }, false, PAYMENT_FAILED_TEXT],
      ['no status', {}, false, PAYMENT_FAILED_TEXT],
      ['nothing', null, false, PAYMENT_FAILED_TEXT],
    ])('%s', (_, answer, accepted, text) => {
      expect(monizzeAccepted(answer as never)).toBe(accepted);
      // The text is checked for declined answers only. For an accepted one monizzeDeclineText
      // would still return the general failure text, not the empty text in that row, so callers
      // have to ask monizzeAccepted first.
      if (!accepted) expect(monizzeDeclineText(answer as never)).toBe(text);
    });
  });
});
