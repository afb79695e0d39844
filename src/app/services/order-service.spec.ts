/*
 * Checks the requests OrderService sends: method, address, token and exact JSON body, with
 * Angular's HTTP testing backend standing in for the server. Each test gets a fresh injector, in
 * which the session supplies the token and the basket store supplies the order and vouchers for a
 * payment. Most tests pass a call to send, which subscribes, claims the one matching request and
 * hands it back to be inspected and then answered. Since payments read the store and not an
 * argument, those tests set the basket before they call the service. After each test the backend
 * is asked whether any request was left unclaimed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { environment } from '../environments/environment';
import { Basket, Order, createBasket } from '../models/order';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { BasketStore } from './basket-store';
import { OrderService } from './order-service';
import { UserSession } from './user-session';

/**
 * The one address a meal-voucher payment returns to, whether accepted, cancelled or declined; the
 * payment form's URL_ACCEPTED carries it too.
 */
const MONIZZE_RETURN = TEST_API_BASE + 'api/v1/orders/monizze';

describe('OrderService', () => {
  let service: OrderService;
  let http: HttpTestingController;
  let session: UserSession;
  let store: BasketStore;

  // The module has to be configured before the first inject, because the injector is fixed from
  // then on. The merchant number 4321 is laid over the normal settings so the expected bodies
  // don't depend on the build's own value.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: serviceTestProviders({
        environment: { settings: { ...environment.settings, monizze_merchant_id: 4321 } },
      }),
    });
    session = TestBed.inject(UserSession);
    session.access_token = 'tok';
    store = TestBed.inject(BasketStore);
    service = TestBed.inject(OrderService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the test output quiet and also records the calls, which the voucher test reads back to
    // see what was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if the service sent a request that no expectation claimed, so an extra call
    // can't slip by unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  /** Subscribes, expects exactly one request and returns it with what the call delivered. */
  function send<T>(call: Observable<T>, method: string, path: string) {
    // Still empty when send returns, because the answer comes later. It is the same array the
    // subscription pushes into, so a caller reads it after flushing the request.
    const delivered: T[] = [];
    // HttpClient sends nothing until someone subscribes, so this must come before expectOne.
    call.subscribe((value) => delivered.push(value));
    const request = http.expectOne({ method, url: TEST_API_BASE + path });
    // The body is returned as the serialized text, so comparing it also covers member order,
    // escaping and members that were left out.
    return { request, delivered, body: request.request.serializeBody() };
  }

  // Addresses are written out in full because filter names keep their brackets while values are
  // encoded: the payment id 'tr_1&x=/?' arrives as tr_1%26x%3D%2F%3F and stays one value. A null
  // payment id is sent as the text null, not dropped.
  it.each<[string, (s: OrderService) => Observable<unknown>, string, string]>([
    ['getOrderV1', (s) => s.getOrderV1(7), 'GET', 'api/v1/orders/7'],
    ['getOrder', (s) => s.getOrder(7), 'GET', 'api/v2/orders/7'],
    [
      'getOrders',
      (s) => s.getOrders(42),
      'GET',
      'api/v1/orders?q[user_id_eq]=42&q[order_type_eq]=personal&q[state_not_eq]=composing',
    ],
    [
      'getOrders at a merchant',
      (s) => s.getOrders(42, 5),
      'GET',
      'api/v1/orders?q[user_id_eq]=42&q[order_type_eq]=personal&q[state_not_eq]=composing&q[merchant_id_eq]=5',
    ],
    [
      'getSubOrders at a merchant',
      (s) => s.getSubOrders(42, 5),
      'GET',
      'api/v1/orders?q[user_id_eq]=42&q[order_type_eq]=group&q[state_not_eq]=composing&q[merchant_id_eq]=5',
    ],
    [
      'getDistributingOrders',
      (s) => s.getDistributingOrders(42),
      'GET',
      'api/v1/orders?q[order_type_eq]=personal&q[user_id_eq]=42&q[state_in][]=distributing',
    ],
    [
      'getPaymentStatus without payment id',
      (s) => s.getPaymentStatus(7, null),
      'GET',
      'api/v1/orders/7/payment_status?payment_id=null',
    ],
    [
      'getPaymentStatus with an odd payment id',
      (s) => s.getPaymentStatus(7, 'tr_1&x=/?'),
      'GET',
      'api/v1/orders/7/payment_status?payment_id=tr_1%26x%3D%2F%3F',
    ],
    [
      'getLoyaltyPoints',
      (s) => s.getLoyaltyPoints(7),
      'GET',
      'api/v1/orders/7/calculate_loyalty_points',
    ],
    ['suggestProducts', (s) => s.suggestProducts(7), 'GET', 'api/v2/orders/7/user_suggestions'],
    [
      'getOrderConstraints',
      (s) => s.getOrderConstraints(5),
      'GET',
      'api/v1/order_constraints?q[catalog_owner_id_eq]=5',
    ],
    [
      'removeAllSuborders',
      (s) => s.removeAllSuborders(3, 5),
      'DELETE',
      'api/v2/orders/cancel_group_order/3?merchant_id=5',
    ],
    ['removeSuborder', (s) => s.removeSuborder(7), 'DELETE', 'api/v2/orders/7/destroy_suborder'],
  ])('%s goes to its address with the token', (_, call, method, path) => {
    const { request } = send(call(service), method, path);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush({});
  });

  it('encodes every value of a caller’s query, so no value can add a filter', () => {
    // The '&' in the first value becomes %26 and its brackets %5B and %5D, so the server sees one
    // parent filter and no second user filter. Names are passed through as given, and the boolean
    // is written as the text true.
    const { request } = send(
      service.getOrdersByQuery([
        ['q[parent_group_order_id_eq]', '1&q[user_id_eq]=2'],
        ['all_page', true],
      ]),
      'GET',
      'api/v1/orders?q[parent_group_order_id_eq]=1%26q%5Buser_id_eq%5D%3D2&all_page=true',
    );
    request.flush({ orders: [] });
  });

  // Calls about an order's content wrap it in an order member. For monizzePayment and
  // cancelSuborder the id in the path says everything, so the body is an empty object even though
  // monizzePayment is given a whole order.
  it.each<[string, (s: OrderService, order: Order) => Observable<unknown>, string, string, string]>(
    [
      [
        'getCheckoutFields',
        (s, order) => s.getCheckoutFields(order),
        'POST',
        'api/v1/checkout_fields/',
        '{"order":{"merchant_id":5,"order_lines":[]}}',
      ],
      [
        'getDefaultValues',
        (s, order) => s.getDefaultValues(order),
        'POST',
        'api/v1/checkout_fields/default_values',
        '{"order":{"merchant_id":5,"order_lines":[]}}',
      ],
      [
        'mollieWebhook',
        (s) => s.mollieWebhook(77),
        'POST',
        'api/v1/orders/mollie_webhook',
        '{"order_id":77}',
      ],
      [
        'monizzePayment',
        (s) => s.monizzePayment({ id: 77, merchant_id: 5, order_lines: [] }),
        'POST',
        'api/v2/orders/77/monizze_payment',
        '{}',
      ],
      [
        'cancelSuborder',
        (s) => s.cancelSuborder(7),
        'PUT',
        'api/v2/orders/7/cancel_suborder',
        '{}',
      ],
    ],
  )('%s sends its body', (_, call, method, path, body) => {
    // Every row receives the same order; those that work with an id of their own simply ignore it.
    const sent = send(call(service, { merchant_id: 5, order_lines: [] }), method, path);
    expect(sent.body).toBe(body);
    sent.request.flush({});
  });

  describe('saving an order', () => {
    it('creates an order without id, then updates the answer by its id', () => {
      const order: Order = {
        merchant_id: 5,
        comment: 'He said "no onions" \\ really',
        order_lines: [],
      };
      // Without an id the save is a POST to the collection. The check_constraint flag sits beside
      // the order, not inside it.
      const created = send(service.updateOrder(order, false), 'POST', 'api/v1/orders');
      expect(created.body).toBe(
        '{"order":{"merchant_id":5,"comment":"He said \\"no onions\\" \\\\ really","order_lines":[]},' +
          '"check_constraint":false}',
      );
      // Reading the body back shows that the quotes and the backslash in the comment survive the
      // escaping unchanged.
      expect(JSON.parse(created.body as string).order.comment).toBe(order.comment);
      // Has to be answered before the second save: this flush is what puts the order with id 91
      // into delivered, and that id turns the next save into a PATCH.
      created.request.flush({ ...order, id: 91 });

      const updated = send(
        service.updateOrder(created.delivered[0], true),
        'PATCH',
        'api/v1/orders/91',
      );
      expect(JSON.parse(updated.body as string)).toEqual({
        order: { ...order, id: 91 },
        check_constraint: true,
      });
      updated.request.flush({});
    });

    // A partial order goes out as it is, with no defaults filled in, so members the caller left
    // out are not overwritten by this request.
    it('updates a partial order given only its id and state', () => {
      const sent = send(
        service.updateOrder({ id: 12, state: 'distributed' }, false),
        'PATCH',
        'api/v1/orders/12',
      );
      expect(sent.body).toBe('{"order":{"id":12,"state":"distributed"},"check_constraint":false}');
      sent.request.flush({});
    });
  });

  describe('starting a payment', () => {
    // Builds a basket that is ready to pay: order 77 at 12.35. The extra members are spread last,
    // so a test can also remove the id or the price by giving undefined.
    function basket(coupons: string[], extra: Partial<Order> = {}): Basket {
      const held = createBasket(5);
      held.order = { ...held.order, id: 77, price_after_coupons: 12.35, ...extra };
      held.coupons = coupons.map((coupon_code) => ({ coupon_code }));
      return held;
    }

    // Voucher codes are joined with commas in basket order, so ZZ-2 stays ahead of AA-1, and no
    // vouchers gives an empty text instead of a missing member. The method member is left out
    // entirely when the call names none.
    it.each<[string, Parameters<OrderService['initiatePayment']>, string[], string]>([
      [
        'a card payment without vouchers',
        ['mollie', 'creditcard'],
        [],
        '{"pm":"mollie","method":"creditcard","final_price":12.35,"coupon_codes":""}',
      ],
      [
        'Payconiq with two vouchers, in basket order',
        ['payconiq_api'],
        ['ZZ-2', 'AA-1'],
        '{"pm":"payconiq_api","final_price":12.35,"coupon_codes":"ZZ-2,AA-1"}',
      ],
    ])('sends %s', (_, args, coupons, body) => {
      store.basket = basket(coupons);
      const sent = send(service.initiatePayment(...args), 'POST', 'api/v1/orders/77/payment');
      expect(sent.body).toBe(body);
      sent.request.flush({});
    });

    it('sends the meal-voucher members in whole cents, with quotes and backslashes escaped', () => {
      store.basket = basket([], {
        user_email: 'jan"x\\y@mail.be',
        merchant_name: 'Frituur "De Hoek" \\ Gent',
      });
      const sent = send(service.initiatePayment('monizze'), 'POST', 'api/v1/orders/77/payment');
      // The same price appears twice in different units: amount is 1235 whole cents, final_price
      // stays 12.35. Mixing them up would change the charge a hundredfold.
      expect(sent.body).toBe(
        '{"pm":"monizze","mid":4321,"amount":1235,"type":"200001",' +
          '"email":"jan\\"x\\\\y@mail.be","shop":"Frituur \\"De Hoek\\" \\\\ Gent",' +
          `"accept":"${MONIZZE_RETURN}","cancel":"${MONIZZE_RETURN}","decline":"${MONIZZE_RETURN}",` +
          '"final_price":12.35,"coupon_codes":""}',
      );
      sent.request.flush({ checkout_id: 'sig' });
    });

    it('fills the meal-voucher form with the same values, as text', () => {
      store.basket = basket([], { user_email: 'a@b.be', merchant_name: '<b>Frit</b>' });
      const form = document.createElement('form');
      // The service finds the fields by name, so the form needs inputs with exactly these names,
      // as the real payment form has to have.
      for (const name of [
        'MID',
        'MREF',
        'AMOUNT',
        'TYPE',
        'EMAIL',
        'SHOP',
        'URL_ACCEPTED',
        'SIGN',
      ]) {
        const input = document.createElement('input');
        input.name = name;
        form.appendChild(input);
      }
      // The form is the third argument, so null holds the place of the method, which meal vouchers
      // don't use.
      send(
        service.initiatePayment('monizze', null, form),
        'POST',
        'api/v1/orders/77/payment',
      ).request.flush({});
      const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
      // MREF is the order id and AMOUNT is in cents, as in the request body. The answer here is
      // empty, so SIGN is expected to stay empty as well.
      expect(
        ['MID', 'MREF', 'AMOUNT', 'TYPE', 'EMAIL', 'SHOP', 'URL_ACCEPTED', 'SIGN'].map(value),
      ).toEqual(['4321', '77', '1235', '200001', 'a@b.be', '<b>Frit</b>', MONIZZE_RETURN, '']);
      // The shop name lands in an input's value as plain text, so its tags create no element in
      // the form.
      expect(form.querySelector('b')).toBeNull();
    });

    it('goes without Authorization header when nobody is signed in', () => {
      // The service already exists at this point, so the token must be read from the session for
      // each call and not kept from construction.
      session.access_token = null;
      store.basket = basket([]);
      const sent = send(
        service.initiatePayment('mollie', 'ideal'),
        'POST',
        'api/v1/orders/77/payment',
      );
      // Asks whether the header exists at all, since a header built from a null token would still
      // be present.
      expect(sent.request.request.headers.has('Authorization')).toBe(false);
      sent.request.flush({});
    });

    // A payment needs a basket, a saved order and a numeric price. Each row takes one of them
    // away, and the two undefined values replace the helper's 77 and 12.35.
    it.each<[string, Partial<Order> | null]>([
      ['no basket', null],
      ['an order never saved', { id: undefined }],
      ['an order without a price to pay', { price_after_coupons: undefined }],
      ['an order whose price is no number', { price_after_coupons: Number.NaN }],
    ])('fails at once with %s, and fills and sends nothing', (_, extra) => {
      if (extra) store.basket = basket(['ZZ-2'], extra);
      const form = document.createElement('form');
      const mid = document.createElement('input');
      mid.name = 'MID';
      form.appendChild(mid);
      const outcome: { errors: unknown[]; answers: unknown[] } = { errors: [], answers: [] };
      // The error has to reach the subscriber through the observable during subscribe, not as an
      // exception from the call; the expectations below run straight away without waiting.
      service.initiatePayment('monizze', null, form).subscribe({
        next: (answer) => outcome.answers.push(answer),
        error: (error: unknown) => outcome.errors.push(error),
      });
      expect(outcome.errors).toEqual([expect.any(Error)]);
      expect(outcome.answers).toEqual([]);
      // The MID input is still empty, which shows that the preconditions are checked before the
      // form is touched.
      expect(mid.value).toBe('');
      http.expectNone(() => true);
    });

    // A price of 0 is a valid number and must pass the check that turns away a missing price or
    // NaN; a plain truthiness test would reject it.
    it('still sends a free order (nothing left to pay after vouchers)', () => {
      store.basket = basket(['ALL-OF-IT'], { price_after_coupons: 0 });
      const sent = send(
        service.initiatePayment('payconiq_api'),
        'POST',
        'api/v1/orders/77/payment',
      );
      expect(sent.body).toBe('{"pm":"payconiq_api","final_price":0,"coupon_codes":"ALL-OF-IT"}');
      sent.request.flush({});
    });

    it('sends every meal-voucher member, as null where the order or the build has no value', () => {
      // The shared setup has already created an injector, and its settings can't be changed
      // afterwards, so the module is reset and configured again.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: serviceTestProviders({
          environment: {
            settings: { ...environment.settings, monizze_merchant_id: undefined as never },
          },
        }),
      });
      // Reassigned so that send and the closing verify look at the new backend. The service and
      // store variables still belong to the old injector, which is why both are injected afresh
      // below.
      http = TestBed.inject(HttpTestingController);
      TestBed.inject(BasketStore).basket = basket([]);
      const sent = send(
        TestBed.inject(OrderService).initiatePayment('monizze'),
        'POST',
        'api/v1/orders/77/payment',
      );
      // JSON leaves out members that are undefined, so missing values have to be turned into null
      // for mid, email and shop to appear in the body.
      expect(sent.body).toBe(
        '{"pm":"monizze","mid":null,"amount":1235,"type":"200001","email":null,"shop":null,' +
          `"accept":"${MONIZZE_RETURN}","cancel":"${MONIZZE_RETURN}","decline":"${MONIZZE_RETURN}",` +
          '"final_price":12.35,"coupon_codes":""}',
      );
      sent.request.flush({});
    });
  });

  describe('validating a voucher code', () => {
    it('sends the code as one encoded segment and keeps it out of the log', () => {
      const log = vi.mocked(console.log);
      // The slash, question mark, space, quotes and percent sign are all encoded. A raw slash or
      // question mark would end the path segment and cut the code short.
      const sent = send(
        service.validateCouponCode(5, 'A/B?C "10%"'),
        'POST',
        'api/v1/merchants/5/validate_coupon/A%2FB%3FC%20%2210%25%22',
      );
      expect(sent.body).toBe('{}');
      // Exactly one line is logged, and it may hold the code neither as typed nor in its encoded
      // form, so logging the full request address would fail here.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).not.toMatch(/A%2FB|A\/B/);
      sent.request.flush({ coupon_code: 'A/B?C "10%"', valid: true });
      expect(sent.delivered).toEqual([{ coupon_code: 'A/B?C "10%"', valid: true }]);
    });

    it('goes without Authorization header when nobody is signed in', () => {
      session.access_token = null;
      const sent = send(
        service.validateCouponCode(5, 'X'),
        'POST',
        'api/v1/merchants/5/validate_coupon/X',
      );
      expect(sent.request.request.headers.has('Authorization')).toBe(false);
      sent.request.flush({});
    });
  });

  // A caller that shows the server's messages depends on the original error: status 422 and the
  // errors object must both come through without being wrapped or replaced.
  it('hands a failed save to the caller unchanged', () => {
    const errors: { status?: number; error?: unknown }[] = [];
    service.updateOrder({ id: 7 }, true).subscribe({ error: (e) => errors.push(e) });
    http
      .expectOne(TEST_API_BASE + 'api/v1/orders/7')
      .flush({ errors: { base: ['Nope'] } }, { status: 422, statusText: 'Unprocessable' });
    expect(errors.map((e) => [e.status, e.error])).toEqual([[422, { errors: { base: ['Nope'] } }]]);
  });
});
