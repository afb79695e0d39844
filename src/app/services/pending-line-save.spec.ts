/*
 * Checks how changes to the basket's order lines are gathered into one delayed save, and what
 * callers, basket, menu and storage see when it is answered, dropped, flushed or refused. Fake
 * timers drive the pause and `HttpTestingController` plays the back end. A successful save takes
 * two steps in fixed order: the test answers the PATCH, then the checkout-field refresh that
 * follows it. Callers are observed through `watch`, and the basket is shared by reference, so a
 * test changes `basket.order` directly.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { Product, Taxon } from '../models/catalogue';
import { Merchant } from '../models/merchant';
import { Basket, Order, OrderLine, createOrderLine } from '../models/order';
import { FIELDS, answer as fieldsAnswer } from '../../testing/checkout-fields-fixtures';
import { FakeCrashReporter } from '../../testing/fake-crash-reporter';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { BasketStore } from './basket-store';
import { MerchantService } from './merchant-service';
import { LINE_SAVE_DELAY_MS } from './order-save-queue';
import { PendingLineSave } from './pending-line-save';
import { UserSession } from './user-session';
import { Util } from './util';

const ORDER_ID = 91;
/**
 * An order that has an id is updated with PATCH at its own address; without an id `updateOrder`
 * would POST instead and this match would find nothing.
 */
const PATCH = { method: 'PATCH', url: TEST_API_BASE + 'api/v1/orders/' + ORDER_ID };
/**
 * The order line and the menu product share this id, which lets stock from a saved line be checked
 * on the product.
 */
const FRIES = 100;

/** What a caller sees: answers, and whether the call ended. */
interface Outcome {
  answers: Order[];
  done: boolean;
}

/**
 * An error sets nothing here, so `done: true` also shows that the call ended by completing and not
 * by failing.
 */
function watch(result: Observable<Order>): Outcome {
  const outcome: Outcome = { answers: [], done: false };
  result.subscribe({
    next: (order) => outcome.answers.push(order),
    complete: () => (outcome.done = true),
  });
  return outcome;
}

function sentOrder(request: TestRequest): Order {
  return (JSON.parse(request.request.serializeBody() as string) as { order: Order }).order;
}

function line(fields: Partial<OrderLine> = {}): OrderLine {
  // `fields` is spread last, so a test's own values win over the defaults.
  return { ...createOrderLine(FRIES), valid: true, unit_price: '2.50', ...fields };
}

/** The saved order the back end answers, its line carrying the product's stock. */
function saved(amount: number, fields: Partial<Order> = {}): Order {
  // The price follows the amount: `saved(3)` answers "7.5", that is 3 × 2.5. `fields` can replace
  // any of these members.
  return {
    id: ORDER_ID,
    merchant_id: 7,
    state: 'composing',
    scenario: 'takeaway',
    dist_timing: 'asap',
    price_before_modifiers: String(amount * 2.5),
    order_lines: [line({ id: 501, amount, product_in_stock: 10, product_minimum_stock: 2 })],
    ...fields,
  };
}

describe('PendingLineSave', () => {
  let pending: PendingLineSave;
  let store: BasketStore;
  let http: HttpTestingController;
  let crashReporter: FakeCrashReporter;
  let basket: Basket;
  let product: Product;
  let snacks: [string, string][];

  beforeEach(() => {
    // The clock is faked before the services are created, so a pause they start runs on the test's
    // time.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.clear();
    crashReporter = new FakeCrashReporter();
    TestBed.configureTestingModule({
      providers: serviceTestProviders({ fakes: { crashReporter } }),
    });
    TestBed.inject(UserSession).access_token = 'tok';
    snacks = [];
    // Messages to the user are collected as pairs of text and button label instead of being shown.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message, action) => {
      snacks.push([message, action]);
    });
    product = { id: FRIES, name: 'Fries', in_stock: 10 };
    // The product sits three levels deep in the menu (1, 2, 3), so a stock update has to search
    // nested subcategories to reach it. Tests look at this same `product` object afterwards.
    const leaf: Taxon = { id: 3, products: [product], subcategories: [] };
    const merchant: Merchant = {
      id: 7,
      menu: [
        { id: 1, products: [], subcategories: [{ id: 2, products: [], subcategories: [leaf] }] },
      ],
    } as Merchant;
    TestBed.inject(MerchantService).merchant = merchant;
    store = TestBed.inject(BasketStore);
    pending = TestBed.inject(PendingLineSave);
    http = TestBed.inject(HttpTestingController);
    store.newBasket(merchant);
    basket = store.basket!;
    // The new basket's order is replaced by a saved one with id 91, so the tests start from an
    // update and not from a creation.
    basket.order = { ...saved(1), price_before_modifiers: '2.50' };
  });

  afterEach(() => {
    // Fails the test when a request was sent that it did not expect, such as a second save or a
    // field refresh after a refusal.
    http.verify();
    TestBed.resetTestingModule();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Answers the checkout-field refresh that follows each save. */
  function answerFieldRefresh(): void {
    // `expectOne` fails when no refresh is waiting or more than one is, so each call also checks
    // that exactly one was sent.
    http.expectOne(FIELDS).flush(fieldsAnswer());
  }

  describe('one save per pause', () => {
    it('saves once, one second after the third of three changes, and answers every caller', async () => {
      const outcomes = [watch(pending.schedule())];
      await vi.advanceTimersByTimeAsync(400);
      outcomes.push(watch(pending.schedule()));
      await vi.advanceTimersByTimeAsync(400);
      basket.order.order_lines[0].amount = 3;
      outcomes.push(watch(pending.schedule()));

      // The calls came at 0, 400 and 800 ms. Nothing may go out until a full pause after the
      // third, so a pause counted from the first call would already have sent by now and fail the
      // next check.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS - 1);
      http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const request = http.expectOne(PATCH);
      // Line saves do not ask the back end to apply the merchant's order rules.
      expect(JSON.parse(request.request.serializeBody() as string).check_constraint).toBe(false);
      expect(sentOrder(request).order_lines.map((l) => l.amount)).toEqual([3]);
      request.flush(saved(3));
      answerFieldRefresh();

      expect(outcomes.map((o) => [o.answers.length, o.done])).toEqual([
        [1, true],
        [1, true],
        [1, true],
      ]);
      // The caller gets the very order object installed in the basket, not a copy of it.
      expect(outcomes[2].answers[0]).toBe(store.basket!.order);
    });

    it('installs the answer priced and stored, and takes its stock onto the menu', async () => {
      // Nobody subscribes to this result, yet the save below is still sent: scheduling alone
      // starts it.
      pending.schedule();
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectOne(PATCH).flush(saved(3));
      answerFieldRefresh();

      expect(store.basket!.order).toMatchObject({ id: ORDER_ID, price: 7.5 });
      expect(JSON.parse(localStorage.getItem('basket')!).order.price).toBe(7.5);
      // With 10 in stock and 3 on the saved line, 7 are really left, while `in_stock` itself stays
      // 10.
      expect(product).toMatchObject({ in_stock: 10, minimum_stock: 2, real_stock: 7 });
      expect(store.basket!.updateOngoing).toBe(false);
    });

    it('starts a new burst for a change made while the previous save is in flight', async () => {
      const firstSave = pending.schedule();
      // Calls within one pause share a single observable; a different one further down marks the
      // start of a new burst.
      expect(pending.schedule()).toBe(firstSave);
      const first = watch(firstSave);
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const request = http.expectOne(PATCH);
      // The first request is already out with amount 1, so this change can only travel with a
      // second save.
      basket.order.order_lines[0].amount = 4;
      const secondSave = pending.schedule();
      expect(secondSave).not.toBe(firstSave);
      const second = watch(secondSave);
      request.flush(saved(1));
      answerFieldRefresh();
      expect(first.answers.length).toBe(1);
      // The answer to the first save must not wipe the change waiting for the second.
      expect(store.basket!.order.order_lines[0].amount).toBe(4);
      // The second caller must not be answered by the first save, which did not carry its change.
      expect(second.done).toBe(false);

      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const next = http.expectOne(PATCH);
      expect(sentOrder(next).order_lines.map((l) => l.amount)).toEqual([4]);
      next.flush(saved(4));
      answerFieldRefresh();
      expect(second.answers.map((order) => order.order_lines[0].amount)).toEqual([4]);
    });
  });

  describe('dropped saves', () => {
    // The changes are functions because the table is built before `beforeEach` has set `basket`
    // and `store`; they run inside the test.
    it.each<[string, () => void]>([
      ['the order was sent', () => (basket.order.state = 'sent')],
      ['the basket was dropped', () => store.destroyBasket()],
    ])('sends nothing when %s during the pause', async (_case, change) => {
      const outcome = watch(pending.schedule());
      change();
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
      // A dropped save completes without an answer, so callers do not wait forever and get no
      // error.
      expect(outcome).toEqual({ answers: [], done: true });
    });

    it.each<[string, () => void]>([
      ['after the order was sent', () => (basket.order.state = 'sent')],
      ['without a basket', () => store.destroyBasket()],
    ])('schedules nothing %s', async (_case, change) => {
      change();
      const outcome = watch(pending.schedule());
      // Checked before the clock moves: with nothing to save, the result completes at once and not
      // after the pause.
      expect(outcome).toEqual({ answers: [], done: true });
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
    });

    it('leaves a new basket alone when the old one is replaced during the pause', async () => {
      const outcome = watch(pending.schedule());
      // The pause belongs to the old basket. When it ends, neither basket's order may be sent, and
      // the new one must keep its merchant 8 and its empty lines.
      store.newBasket({ id: 8 } as Merchant);
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
      expect(outcome.done).toBe(true);
      expect(store.basket!.order).toMatchObject({ merchant_id: 8, order_lines: [] });
    });
  });

  describe('flush before a step', () => {
    it('sends the pending save at once and tells when the queue is idle', async () => {
      const outcome = watch(pending.schedule());
      let idle = 0;
      pending.flush().subscribe(() => idle++);
      // The clock has not moved since `schedule`, so it is the flush that sent this request.
      const request = http.expectOne(PATCH);
      // The flush must not report idle while the save is unanswered, or the next step would start
      // from an order that is still being saved.
      expect(idle).toBe(0);
      request.flush(saved(1));
      answerFieldRefresh();
      expect([idle, outcome.answers.length]).toEqual([1, 1]);

      // Lets the original pause run out, to show that the flush used it up and no second save
      // follows.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
    });

    it('makes a change after the flush a burst of its own', async () => {
      pending.schedule();
      pending.flush().subscribe();
      const request = http.expectOne(PATCH);
      // Scheduled while the flushed save is still in flight, so it needs its own pause and its own
      // PATCH, and it is answered by that one.
      const later = watch(pending.schedule());
      request.flush(saved(1));
      answerFieldRefresh();

      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectOne(PATCH).flush(saved(1));
      answerFieldRefresh();
      expect(later.answers.length).toBe(1);
    });

    it('answers at once when nothing is pending', () => {
      let idle = 0;
      pending.flush().subscribe(() => idle++);
      // The answer arrives during `subscribe` itself, without a timer or a request.
      expect(idle).toBe(1);
    });
  });

  describe('a refused save', () => {
    // Runs one save into a 422 and hands back what its caller saw. The amount becomes 2 before the
    // save goes out, which lets a test check that the refusal does not undo it. The session header
    // is planted so that a report that copied headers would be noticed.
    async function refuse(body: Parameters<TestRequest['flush']>[0]): Promise<Outcome> {
      const outcome = watch(pending.schedule());
      basket.order.order_lines[0].amount = 2;
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectOne(PATCH).flush(body, {
        status: 422,
        statusText: 'Unprocessable Entity',
        headers: { 'X-Session': 'secret-session' },
      });
      return outcome;
    }

    it('reports status, address and body, never headers, and shows the first reason', async () => {
      const outcome = await refuse({ errors: { base: ['Sold out', 'Closed'] } });

      expect(crashReporter.messages).toHaveLength(1);
      const report = crashReporter.messages[0];
      expect(report).toContain('422');
      expect(report).toContain(PATCH.url);
      expect(report).toContain('{"errors":{"base":["Sold out","Closed"]}}');
      expect(report).not.toContain('secret-session');
      // Of the two reasons only the first is shown, while the report carries the whole body.
      expect(snacks).toEqual([['Sold out', 'ok']]);
      expect(outcome).toEqual({ answers: [], done: true });
    });

    it('keeps the changed amounts for the next save and ends the update mark', async () => {
      await refuse({ errors: { base: ['Sold out'] } });

      expect(store.basket!.order.order_lines[0].amount).toBe(2);
      expect(store.basket!.updateOngoing).toBe(false);
      // A refusal does not block later saves: a new call starts a fresh pause and sends the amount
      // kept from the refused one.
      pending.schedule();
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const retry = http.expectOne(PATCH);
      expect(sentOrder(retry).order_lines.map((l) => l.amount)).toEqual([2]);
      retry.flush(saved(2));
      answerFieldRefresh();
    });

    // These bodies give no first reason to show: the list is absent, is empty, or the body is
    // plain text. Reading them must not throw, and the report must still be made.
    it.each<[string, Parameters<TestRequest['flush']>[0]]>([
      ['no reasons', { errors: {} }],
      ['an empty reason list', { errors: { base: [] } }],
      ['a body that is no record', 'Bad gateway'],
    ])('shows nothing for %s, but still reports it', async (_case, body) => {
      await refuse(body);

      expect(crashReporter.messages).toHaveLength(1);
      expect(snacks).toEqual([]);
    });
  });
});
