/*
 * Drives the queue's saves through Angular's HTTP testing controller and a fake clock. Before each
 * test the store gets a basket for venue 5 with one line and no order id, so the first save is a
 * create; once an answer has brought an id, later saves are updates. Tests typically claim a
 * request, change or replace the basket while it is unanswered, then flush the answer and compare
 * what the basket holds, what goes out next and what callers receive. Flushing is synchronous, so
 * a waiting save can be claimed on the next line.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { Basket, Order, OrderLine, createOrderLine } from '../models/order';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { BasketStore } from './basket-store';
import { LINE_SAVE_DELAY_MS, OrderSaveQueue } from './order-save-queue';
import { UserSession } from './user-session';

const CREATE = { method: 'POST', url: TEST_API_BASE + 'api/v1/orders' };
/**
 * The id in the URL has to come from an earlier answer, so claiming `update(91)` also proves that
 * the basket took in id 91.
 */
const update = (id: number) => ({ method: 'PATCH', url: TEST_API_BASE + 'api/v1/orders/' + id });
/**
 * Product ids, which a line has from the start. Line ids such as 501 and 502 come from the mocked
 * answers.
 */
const FRIES = 100;
const COLA = 200;

/** What a caller of the queue sees: answers, a failure, and whether the call ended. */
interface Outcome {
  answers: Order[];
  errors: unknown[];
  /**
   * Set on failure as well as on completion. `done` with both lists empty therefore means the save
   * ended without an answer, which is how the tests recognise a dropped save.
   */
  done: boolean;
}

/**
 * Subscribes at once and returns an object that keeps filling, so a test can create it before
 * flushing and read it afterwards.
 */
function watch(result: Observable<Order>): Outcome {
  const outcome: Outcome = { answers: [], errors: [], done: false };
  result.subscribe({
    next: (order) => outcome.answers.push(order),
    // RxJS sends no `complete` after an error, so the end of the call has to be recorded here too.
    error: (error: unknown) => (outcome.errors.push(error), (outcome.done = true)),
    complete: () => (outcome.done = true),
  });
  return outcome;
}

/**
 * Reads the order as it goes over the wire. JSON leaves out undefined fields, so a line the back
 * end has not numbered yet reads back with `id` undefined.
 */
function sentOrder(request: TestRequest): Order {
  return (JSON.parse(request.request.serializeBody() as string) as { order: Order }).order;
}

/**
 * A line without an id, as a customer has just added it. `fields` is spread last and so overrides
 * the defaults, including `valid`.
 */
function line(productId: number, fields: Partial<OrderLine> = {}): OrderLine {
  return { ...createOrderLine(productId), valid: true, ...fields };
}

describe('OrderSaveQueue', () => {
  let queue: OrderSaveQueue;
  let store: BasketStore;
  let http: HttpTestingController;
  let basket: Basket;

  beforeEach(() => {
    // The fake clock must be in place before the queue starts a pause; otherwise advancing the
    // timers would not move it.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: serviceTestProviders(),
    });
    TestBed.inject(UserSession).access_token = 'tok';
    store = TestBed.inject(BasketStore);
    queue = TestBed.inject(OrderSaveQueue);
    http = TestBed.inject(HttpTestingController);
    store.newBasket({ id: 5 });
    // Keeps the object the store holds now. Tests that replace the store's basket must look at
    // `store.basket` or the copy instead, as this reference stays on the old one.
    basket = store.basket!;
    store.addOrderLine(line(FRIES));
  });

  afterEach(() => {
    // Fails the test if a request went out that no expectation claimed, so an extra save is caught
    // even where a test does not look for it.
    http.verify();
    TestBed.resetTestingModule();
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('one save at a time', () => {
    it('makes two saves asked for before the first answer one create and one update', () => {
      const first = watch(queue.save(false));
      const create = http.expectOne(CREATE);
      expect(sentOrder(create).order_lines.map((l) => l.product_id)).toEqual([FRIES]);

      // A line added while the create travels goes with the second save.
      store.addOrderLine(line(COLA));
      // Asked for while the create is unanswered. If it went out now, the order would still have
      // no id and the back end would get a second create.
      const second = watch(queue.save(false));
      http.expectNone({ method: 'PATCH' });
      create.flush({
        id: 91,
        merchant_id: 5,
        state: 'composing',
        price: '3.50',
        order_lines: [{ ...line(FRIES), id: 501 }],
      });

      const patch = http.expectOne(update(91));
      http.expectNone(CREATE);
      // The price was only in the create's answer, so finding it here shows that the waiting
      // save's body is built when it is sent, not when it was asked for.
      expect(sentOrder(patch)).toMatchObject({ id: 91, price: '3.50' });
      expect(sentOrder(patch).order_lines.map((l) => [l.product_id, l.id])).toEqual([
        [FRIES, 501],
        [COLA, undefined],
      ]);
      // The caller gets the basket's merged order, which already includes the cola line that the
      // answer did not contain.
      expect(first.answers).toEqual([basket.order]);

      const saved: Order = {
        id: 91,
        merchant_id: 5,
        state: 'composing',
        price: '5.90',
        order_lines: [
          { ...line(FRIES), id: 501 },
          { ...line(COLA), id: 502 },
        ],
      };
      patch.flush(saved);
      expect(basket.order).toEqual(saved);
      expect(second).toEqual({ answers: [saved], errors: [], done: true });
      expect(JSON.parse(localStorage.getItem('basket')!).order).toEqual(saved);
    });

    it('joins saves with the same flag that wait behind one in flight', () => {
      const outcomes = [watch(queue.save(false))];
      const create = http.expectOne(CREATE);
      // Four saves become three requests: the create, one update shared by the two waiting `false`
      // saves, and one update for the `true` save, whose flag keeps it apart.
      outcomes.push(watch(queue.save(false)), watch(queue.save(false)), watch(queue.save(true)));
      create.flush({ id: 91, merchant_id: 5, order_lines: [] });

      const joined = http.expectOne(update(91));
      expect(JSON.parse(joined.request.serializeBody() as string).check_constraint).toBe(false);
      joined.flush({ id: 91, merchant_id: 5, state: 'composing', order_lines: [] });
      const checked = http.expectOne(update(91));
      expect(JSON.parse(checked.request.serializeBody() as string).check_constraint).toBe(true);
      checked.flush({ id: 91, merchant_id: 5, state: 'sent', order_lines: [] });

      expect(outcomes.map((outcome) => outcome.answers.length)).toEqual([1, 1, 1, 1]);
      // Identity rather than equality: both callers are served by the same answer of one request.
      expect(outcomes[2].answers[0]).toBe(outcomes[1].answers[0]);
      expect(basket.order.state).toBe('sent');
    });

    it('marks the basket busy from the first save until the last answer', () => {
      const states: boolean[] = [];
      store.stateUpdate.subscribe((state) => states.push(state));
      // Nobody subscribes to this save, yet its request is expected: calling `save` is enough to
      // start it.
      queue.save(false);
      const create = http.expectOne(CREATE);
      queue.save(true);
      create.flush({ id: 91, merchant_id: 5, order_lines: [] });
      // One save has been answered and the next is already under way. A `false` between the two
      // would show the basket as idle while it is still being saved.
      expect(states).toEqual([true]);
      expect(basket.updateOngoing).toBe(true);
      http.expectOne(update(91)).flush({ id: 91, merchant_id: 5, order_lines: [] });
      expect(states).toEqual([true, false]);
      expect(store.basket!.updateOngoing).toBe(false);
    });

    it('lets the next save create the order when the create failed', () => {
      const first = watch(queue.save(false));
      const create = http.expectOne(CREATE);
      const second = watch(queue.save(false));
      // The failure belongs to the first caller alone. The waiting save stays in the queue and, as
      // no id has arrived, goes out as another create, which is answered with id 92.
      create.flush({ errors: { base: ['Closed'] } }, { status: 422, statusText: 'Unprocessable' });
      expect(first.errors.map((error) => (error as { status: number }).status)).toEqual([422]);

      http.expectOne(CREATE).flush({ id: 92, merchant_id: 5, order_lines: [] });
      expect(second.answers.map((order) => order.id)).toEqual([92]);
    });

    it('sends nothing without a basket', () => {
      store.destroyBasket();
      // Without a basket the call completes empty instead of failing, so callers need no error
      // handling for this case.
      expect(watch(queue.save(false))).toEqual({ answers: [], errors: [], done: true });
      http.expectNone(() => true);
    });
  });

  describe('answers in order', () => {
    function createFirst(): TestRequest {
      queue.save(false);
      return http.expectOne(CREATE);
    }

    it('keeps an amount changed while the save travelled, and saves it after the pause', async () => {
      const create = createFirst();
      // The create is already out when the amount becomes 3, and its answer still says 1. The
      // merge must take id 501 from the answer but keep the local amount; copying the answer whole
      // would undo the customer's change.
      basket.order.order_lines[0].amount = 3;
      queue.saveLinesLater();
      create.flush({
        id: 91,
        merchant_id: 5,
        state: 'composing',
        order_lines: [{ ...line(FRIES), id: 501, amount: 1 }],
      });
      expect(basket.order.order_lines[0]).toMatchObject({ id: 501, amount: 3 });

      // The async variant also lets pending promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      const patch = http.expectOne(update(91));
      expect(sentOrder(patch).order_lines).toMatchObject([{ id: 501, amount: 3 }]);
      patch.flush({
        id: 91,
        merchant_id: 5,
        order_lines: [{ ...line(FRIES), id: 501, amount: 3 }],
      });
    });

    it('never turns an order sent meanwhile back to composing', () => {
      const create = createFirst();
      // The local state is ahead of the answer, which describes the order as it was when the
      // create left. The id is taken in, the older state is not.
      basket.order.state = 'sent';
      create.flush({ id: 91, merchant_id: 5, state: 'composing', order_lines: [] });
      expect(basket.order).toMatchObject({ id: 91, state: 'sent' });
    });

    it('no longer names a line the previous save removed', () => {
      queue.save(false);
      http.expectOne(CREATE).flush({
        id: 91,
        merchant_id: 5,
        order_lines: [
          { ...line(FRIES), id: 501 },
          { ...line(COLA), id: 502 },
        ],
      });
      // `_destroy` marks the line for removal in the next update. It stays in the local list until
      // the answer comes back without it.
      basket.order.order_lines[1] = { ...basket.order.order_lines[1], amount: 0, _destroy: true };
      queue.save(false);
      const removing = http.expectOne(update(91));
      basket.order.order_lines[0].amount = 2;
      queue.save(false);
      removing.flush({ id: 91, merchant_id: 5, order_lines: [{ ...line(FRIES), id: 501 }] });

      const next = http.expectOne(update(91));
      expect(sentOrder(next).order_lines).toMatchObject([{ id: 501, amount: 2 }]);
      next.flush({ id: 91, merchant_id: 5, order_lines: [] });
    });

    it('leaves a basket that replaced the saved one alone', () => {
      const outcome = watch(queue.save(false));
      const create = http.expectOne(CREATE);
      store.newBasket({ id: 6 });
      create.flush({ id: 91, merchant_id: 5, order_lines: [] });
      expect(store.basket!.order).toEqual({
        merchant_id: 6,
        order_type: 'personal',
        order_lines: [],
      });
      // The create did succeed at the back end, but its order belongs to a basket no longer held,
      // so the caller's stream completes without a value.
      expect(outcome).toEqual({ answers: [], errors: [], done: true });
    });
  });

  describe('a basket replaced by its stored copy', () => {
    /** What a page that reloads the venue does: the basket object becomes its stored copy. */
    function swapForStoredCopy(): Basket {
      // Restoring reads the `basket` entry of local storage, so a test has to save the basket
      // there before calling this helper.
      expect(store.restoreBasket()).toBe(true);
      expect(store.basket).not.toBe(basket);
      return store.basket!;
    }

    it('takes the create answer into the copy, so the next save updates what it created', () => {
      store.saveBasketInStorage();
      const outcome = watch(queue.save(true));
      const create = http.expectOne(CREATE);
      const copy = swapForStoredCopy();
      create.flush({
        id: 91,
        merchant_id: 5,
        state: 'composing',
        order_lines: [{ ...line(FRIES), id: 501 }],
      });
      expect(copy.order).toMatchObject({ id: 91 });
      // The caller is handed the copy's order, not that of the object the save started from, so it
      // works with what the store now holds.
      expect(outcome.answers).toEqual([copy.order]);
      expect(JSON.parse(localStorage.getItem('basket')!).order.id).toBe(91);

      queue.save(false);
      http.expectOne(update(91)).flush({ id: 91, merchant_id: 5, order_lines: [] });
      http.expectNone(CREATE);
    });

    it('sends the copy for a save that waited behind the create', () => {
      store.saveBasketInStorage();
      queue.save(false);
      const create = http.expectOne(CREATE);
      const waited = watch(queue.save(false));
      const copy = swapForStoredCopy();
      // Added to the copy alone, after the save was asked for. The update can contain this line
      // only if the queue reads the store's basket at the moment of sending.
      store.addOrderLine(line(COLA));
      create.flush({
        id: 91,
        merchant_id: 5,
        state: 'composing',
        order_lines: [{ ...line(FRIES), id: 501 }],
      });
      // The copy's own line waits for the next save: only the ids are taken in.
      expect(copy.order.order_lines.map((l) => [l.product_id, l.id])).toEqual([
        [FRIES, 501],
        [COLA, undefined],
      ]);

      const patch = http.expectOne(update(91));
      expect(sentOrder(patch).order_lines.map((l) => [l.product_id, l.id])).toEqual([
        [FRIES, 501],
        [COLA, undefined],
      ]);
      patch.flush({ id: 91, merchant_id: 5, order_lines: [] });
      expect(waited.answers).toEqual([copy.order]);
    });

    it('sends the copy for a line save whose pause ran while the basket was swapped', async () => {
      store.saveBasketInStorage();
      const outcome = watch(queue.saveLinesLater());
      const copy = swapForStoredCopy();
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      // No request had left before the swap, so the copy has no id and the delayed save is a
      // create.
      http.expectOne(CREATE).flush({ id: 91, merchant_id: 5, order_lines: [] });
      expect(copy.order.id).toBe(91);
      expect(outcome.answers).toEqual([copy.order]);
    });

    it.each<[string, () => void]>([
      [
        'a stored basket of another order of the venue',
        () => {
          // This row's basket has an id of its own, so its save is an update of order 77, while
          // the other two rows lead to a create. The matcher further down therefore checks the
          // URL's beginning and not the method.
          localStorage.setItem('basket', JSON.stringify({ order: { id: 77, merchant_id: 5 } }));
          store.restoreBasket();
        },
      ],
      [
        'a stored basket of another venue',
        () => {
          localStorage.setItem('basket', JSON.stringify({ order: { merchant_id: 6 } }));
          store.restoreBasket();
        },
      ],
      // The kiosk's reset: a new customer's basket at the same venue, also without an id.
      ['a new basket of the same venue', () => store.newBasket({ id: 5 })],
    ])('gives nothing to %s', (_, replace) => {
      const outcome = watch(queue.save(false));
      const create = http.expectOne(CREATE);
      replace();
      // A snapshot by value: comparing the object with itself would miss an id or line written
      // into it in place.
      const held = JSON.stringify(store.basket);
      const waiting = watch(queue.save(false));
      create.flush({ id: 91, merchant_id: 5, order_lines: [{ ...line(FRIES), id: 501 }] });
      expect(JSON.stringify(store.basket)).toBe(held);
      expect(outcome).toEqual({ answers: [], errors: [], done: true });
      // The held basket's own save goes out for its own order.
      const own = http.expectOne((request) =>
        request.url.startsWith(TEST_API_BASE + 'api/v1/orders'),
      );
      expect(sentOrder(own).id).toBe(store.basket!.order.id);
      // Echoes the held order back, with 92 as the new id for the rows whose basket had none.
      own.flush({ ...store.basket!.order, id: store.basket!.order.id ?? 92 });
      expect(waiting.done).toBe(true);
    });

    it('never reopens a sent copy with a line save', async () => {
      store.saveBasketInStorage();
      const outcome = watch(queue.saveLinesLater());
      const copy = swapForStoredCopy();
      // Only the copy is marked as sent; the object that was current when the pause began is not.
      // The check before sending has to look at the copy, or the line save would go out.
      copy.order.state = 'sent';
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
      expect(outcome).toEqual({ answers: [], errors: [], done: true });
      expect(copy.order.state).toBe('sent');
    });
  });

  describe('delayed line saves', () => {
    it('saves once, a pause after the last of a burst of changes', async () => {
      const outcome = watch(queue.saveLinesLater());
      await vi.advanceTimersByTimeAsync(400);
      queue.saveLinesLater();
      await vi.advanceTimersByTimeAsync(400);
      const last = watch(queue.saveLinesLater());
      // The calls come at 0, 400 and 800 ms, and each restarts the pause. The request is due at
      // 800 ms plus the full delay, so one millisecond earlier nothing may have left.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS - 1);
      http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      const create = http.expectOne(CREATE);
      expect(JSON.parse(create.request.serializeBody() as string).check_constraint).toBe(false);
      create.flush({ id: 91, merchant_id: 5, order_lines: [] });
      // The first caller of the burst gets the answer as well, although its own pause was
      // restarted twice.
      expect([outcome.answers, last.answers]).toEqual([[basket.order], [basket.order]]);
    });

    it.each<[string, () => void]>([
      ['the order was sent', () => (basket.order.state = 'sent')],
      ['the basket was replaced', () => store.newBasket({ id: 6 })],
      ['the basket was dropped', () => store.destroyBasket()],
    ])('is dropped when %s before it went out', async (_, change) => {
      const states: boolean[] = [];
      store.stateUpdate.subscribe((state) => states.push(state));
      const outcome = watch(queue.saveLinesLater());
      change();
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
      expect(outcome).toEqual({ answers: [], errors: [], done: true });
      // A dropped save must not mark the basket busy either, since no answer would come to clear
      // the mark.
      expect(states).not.toContain(true);
    });

    it('is dropped when the order was sent while it waited behind another save', async () => {
      queue.save(false);
      const create = http.expectOne(CREATE);
      const lines = watch(queue.saveLinesLater());
      // Lets the pause run out while the create is unanswered, so the line save is now waiting in
      // the queue and no longer on the timer. The sent state must be checked again when its turn
      // comes.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      basket.order.state = 'sent';
      const send = watch(queue.save(true));
      create.flush({ id: 91, merchant_id: 5, state: 'composing', order_lines: [] });

      const sending = http.expectOne(update(91));
      // The line save was asked for first, yet the one update that goes out is the sending save.
      // The create's `composing` answer has not reset the state either.
      expect(sentOrder(sending).state).toBe('sent');
      sending.flush({ id: 91, merchant_id: 5, state: 'sent', order_lines: [] });
      expect(lines).toEqual({ answers: [], errors: [], done: true });
      expect(send.answers.map((order) => order.state)).toEqual(['sent']);
    });
  });

  describe('flush before leaving the page', () => {
    it('sends a pending line save at once and waits for its answer', async () => {
      queue.saveLinesLater();
      let flushed = 0;
      queue.flush().subscribe(() => flushed++);
      // The clock has not moved since the line save was asked for, so it is `flush` that cut the
      // pause short.
      const create = http.expectOne(CREATE);
      expect(flushed).toBe(0);
      create.flush({ id: 91, merchant_id: 5, order_lines: [] });
      expect(flushed).toBe(1);
      // Runs the clock past the original pause to show that its timer no longer triggers a second
      // save.
      await vi.advanceTimersByTimeAsync(LINE_SAVE_DELAY_MS);
      http.expectNone(() => true);
    });

    it('waits for every save in flight or waiting, whatever their outcome', () => {
      queue.save(false);
      const create = http.expectOne(CREATE);
      queue.save(true);
      const events: string[] = [];
      queue
        .flush()
        .subscribe({ next: () => events.push('idle'), complete: () => events.push('done') });
      create.flush(null, { status: 500, statusText: 'Server Error' });
      // The failed create does not count as idle, because the second save is still to be answered.
      // It goes out as a create again, and `flush` then emits one value and completes.
      expect(events).toEqual([]);
      http.expectOne(CREATE).flush({ id: 92, merchant_id: 5, order_lines: [] });
      expect(events).toEqual(['idle', 'done']);
    });

    it('answers at once when nothing is pending', () => {
      let flushed = 0;
      queue.flush().subscribe(() => flushed++);
      // The answer arrives during `subscribe` itself, without a timer, so leaving a page with
      // nothing to save is not delayed.
      expect(flushed).toBe(1);
      http.expectNone(() => true);
    });
  });
});
