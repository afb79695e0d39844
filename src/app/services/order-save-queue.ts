import { DestroyRef, Injectable, inject } from '@angular/core';
import { AsyncSubject, EMPTY, Observable, Subject, defer, of, take } from 'rxjs';

import { Basket, Order, OrderLine } from '../models/order';
import { BasketStore, linesMatch } from './basket-store';
import { OrderService } from './order-service';

/** Pause after the last line change before the lines are saved. */
export const LINE_SAVE_DELAY_MS = 1_000;

export interface OrderSaveOptions {
  /**
   * Whether the answer becomes the basket's order (the default). False takes over only the ids
   * the back end gave, so later saves update the same order: the send step's checking save.
   */
  install?: boolean;
}

/** One save, waiting or in flight, with everyone who waits for its answer. */
interface SaveJob {
  /** The basket whose order it saves: the one asked for, or the stored copy that replaced it. */
  basket: Basket;
  /** The store's basket generation when it was asked for (see `generation`). */
  generation: number;
  checkConstraint: boolean;
  install: boolean;
  /** A delayed save of line changes: dropped once the order has left "composing". */
  lines: boolean;
  answers: AsyncSubject<Order>[];
}

/** A delayed save of line changes whose pause is still running. */
interface DelayedSave {
  basket: Basket;
  generation: number;
  answer: AsyncSubject<Order>;
  timer: ReturnType<typeof setTimeout>;
}

/** What a save sent, to map the back end's answer back onto the held order. */
interface SentOrder {
  /** The order object that went out. */
  order: Order;
  /** Ids of the lines the order held when it went out. */
  lineIds: Set<number>;
  /** The held lines that had no id yet, in the order they were sent. */
  newLines: OrderLine[];
}

/**
 * The one way the basket's order is saved. Saves run one at a time, in the order asked for; each
 * sends the basket's order as it stands when it goes out, so a save that waited carries every
 * change made meanwhile and the id an earlier create got: two saves asked for before the first
 * answer make one create and one update. A save asked for while another one with the same flag is
 * still waiting joins it (one request, one answer for both).
 *
 * An answer becomes the basket's order (and the basket is stored) unless something newer will be
 * saved after it (a waiting save or a running line pause for the same basket), or it would turn
 * an order that has left "composing" back; then only the back end's ids and prices are taken into
 * the held order, so the changes made meanwhile survive and go with the next save. The queue
 * marks the basket's `updateOngoing` from the first save until it is idle.
 *
 * A basket object may be replaced by its stored copy while a save travels (a page that reloads
 * the venue restores the basket from storage). The copy still holds the same order when it is of
 * the same venue with the same id (or, before the first create, none) and no basket was set or
 * dropped through the store since the save was asked for: the answer then lands in the copy, and
 * the saves still waiting send the copy. Any other basket is another order and gets nothing.
 *
 * Each call answers, to every subscriber and late ones too, the basket's order as installed, then
 * completes; a failure passes unchanged; a save that was dropped (the basket was dropped or
 * replaced by another order, or a line save found the order sent) completes without a value. The
 * request goes out whether or not anybody subscribes. Callers run their own follow-ups
 * (formatting and totals, checkout fields) on the answer.
 */
@Injectable({ providedIn: 'root' })
export class OrderSaveQueue {
  private readonly orderService = inject(OrderService);
  private readonly store = inject(BasketStore);

  private readonly waiting: SaveJob[] = [];
  private inFlight: SaveJob | null = null;
  private delayed: DelayedSave | null = null;
  /** Whether the queue set the basket's update mark. */
  private marked = false;
  private readonly idle = new Subject<void>();
  /**
   * Counts the baskets set or dropped through the store (`basketPushed`): a new basket, or the
   * kiosk's reset, is another order even at the same venue, so no copy rule carries a save over.
   */
  private generation = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.delayed?.timer));
    this.store.basketPushed.subscribe(() => this.generation++);
  }

  /**
   * Saves the basket's order: at once when no save is under way, else after the saves before it.
   * `checkConstraint` asks the back end to apply the merchant's order rules (on when sending).
   * Without a basket nothing is sent and the result completes at once.
   */
  save(checkConstraint: boolean, options: OrderSaveOptions = {}): Observable<Order> {
    const basket = this.store.basket;
    if (!basket) return EMPTY;
    const answer = new AsyncSubject<Order>();
    const install = options.install ?? true;
    const generation = this.generation;
    this.enqueue({ basket, generation, checkConstraint, install, lines: false, answers: [answer] });
    return answer.asObservable();
  }

  /**
   * Saves the basket's lines (constraint checking off) once they have not changed for
   * `LINE_SAVE_DELAY_MS`: each call restarts the pause, and all calls of one burst share its one
   * save. The save is dropped when, by the time it would go out, the order has left "composing"
   * or the basket was replaced or dropped.
   */
  saveLinesLater(): Observable<Order> {
    const basket = this.store.basket;
    if (!basket) return EMPTY;
    const delayed = this.delayed;
    if (delayed && this.holderOf(delayed.basket, delayed.generation) !== basket) this.dropDelayed();
    if (this.delayed) clearTimeout(this.delayed.timer);
    const answer = this.delayed?.answer ?? new AsyncSubject<Order>();
    const timer = setTimeout(() => this.startDelayed(), LINE_SAVE_DELAY_MS);
    this.delayed = { basket, generation: this.generation, answer, timer };
    return answer.asObservable();
  }

  /**
   * Starts a pending line save at once; the result emits once (and completes) when no save is
   * waiting or in flight, whatever their outcome. A step that leaves the page waits for it.
   */
  flush(): Observable<void> {
    this.startDelayed();
    return defer(() =>
      this.inFlight || this.waiting.length ? this.idle.pipe(take(1)) : of(undefined),
    );
  }

  private startDelayed(): void {
    const delayed = this.delayed;
    if (!delayed) return;
    clearTimeout(delayed.timer);
    this.delayed = null;
    this.enqueue({
      basket: delayed.basket,
      generation: delayed.generation,
      checkConstraint: false,
      install: true,
      lines: true,
      answers: [delayed.answer],
    });
  }

  private dropDelayed(): void {
    if (!this.delayed) return;
    clearTimeout(this.delayed.timer);
    this.delayed.answer.complete();
    this.delayed = null;
  }

  private enqueue(job: SaveJob): void {
    const last = this.waiting[this.waiting.length - 1];
    const joins =
      last &&
      this.holderOf(last.basket, last.generation) === job.basket &&
      last.checkConstraint === job.checkConstraint &&
      last.install === job.install &&
      last.lines === job.lines;
    if (joins) last.answers.push(...job.answers);
    else this.waiting.push(job);
    this.pump();
  }

  private pump(): void {
    if (this.inFlight) return;
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
      if (this.isDropped(job)) {
        for (const answer of job.answers) answer.complete();
        continue;
      }
      this.send(job);
      return;
    }
    if (this.marked) {
      this.marked = false;
      this.store.alterUpdateOngoing(false);
    }
    this.idle.next();
  }

  private isDropped(job: SaveJob): boolean {
    const basket = this.holderOf(job.basket, job.generation);
    if (!basket) return true;
    return job.lines && !isComposing(basket.order);
  }

  /**
   * The held basket when it holds the order saved for `basket`: the same object, or a copy of the
   * same order that replaced it within the same generation. Every save of the replaced basket then
   * belongs to the copy. Null when the held basket is none or another order.
   */
  private holderOf(basket: Basket, generation: number): Basket | null {
    const held = this.store.basket;
    if (!held || held === basket) return held;
    if (generation !== this.generation || !sameOrder(basket.order, held.order)) return null;
    for (const job of [this.inFlight, ...this.waiting]) {
      if (job?.basket === basket) job.basket = held;
    }
    if (this.delayed?.basket === basket) this.delayed.basket = held;
    return held;
  }

  private send(job: SaveJob): void {
    this.inFlight = job;
    if (!this.marked) {
      this.marked = true;
      this.store.alterUpdateOngoing(true);
    }
    const order = job.basket.order;
    const lines = Array.isArray(order.order_lines) ? order.order_lines : [];
    const sent: SentOrder = {
      order,
      lineIds: new Set(lines.map((line) => line.id).filter(isId)),
      newLines: lines.filter((line) => !isId(line.id) && !line._destroy),
    };
    // A copy: what goes out is the order as it stands now, whatever changes while it travels.
    const snapshot = JSON.parse(JSON.stringify(order)) as Order;
    let answered = false;
    this.orderService.updateOrder(snapshot, job.checkConstraint).subscribe({
      next: (answer) => {
        answered = true;
        this.finish(job, { installed: this.install(job, sent, answer) });
      },
      error: (error: unknown) => this.finish(job, { error }),
      complete: () => {
        if (!answered) this.finish(job, {});
      },
    });
  }

  /** Installs an answer; the basket's order afterwards, or undefined when the basket is gone. */
  private install(job: SaveJob, sent: SentOrder, answer: Order): Order | undefined {
    const basket = this.holderOf(job.basket, job.generation);
    if (!basket) return undefined;
    if (typeof answer !== 'object' || answer === null) return basket.order;
    const held = basket.order;
    const newer =
      this.waiting.some((waiting) => waiting.basket === basket) || this.delayed?.basket === basket;
    const reopens = !isComposing(held) && isComposing(answer);
    if (job.install && !newer && !reopens) basket.order = answer;
    else adoptSavedIds(held, sent, answer);
    this.store.saveBasketInStorage();
    return basket.order;
  }

  private finish(job: SaveJob, outcome: { installed?: Order; error?: unknown }): void {
    this.inFlight = null;
    for (const answer of job.answers) {
      if ('error' in outcome) {
        answer.error(outcome.error);
        continue;
      }
      if (outcome.installed) answer.next(outcome.installed);
      answer.complete();
    }
    this.pump();
  }
}

function isId(id: unknown): id is number {
  return typeof id === 'number';
}

/** Whether two orders are the same one: of one venue, with the same id or both still without. */
function sameOrder(a: Order, b: Order): boolean {
  if (a.merchant_id !== b.merchant_id) return false;
  return isId(a.id) || isId(b.id) ? a.id === b.id : true;
}

/** An order without a state is a new one, still being composed. */
function isComposing(order: Order): boolean {
  return order.state === undefined || order.state === null || order.state === 'composing';
}

/**
 * Takes the back end's order id, prices and new line ids into an order that changed while its
 * save was under way, so the next save updates what this one created instead of creating it again.
 * Lines this save removed are dropped: the back end no longer knows their ids. Where the held
 * order is not the object that went out (a stored copy replaced it), its lines without an id stand
 * for the new lines sent.
 */
function adoptSavedIds(held: Order, sent: SentOrder, answer: Order): void {
  if (!isId(held.id) && isId(answer.id)) held.id = answer.id;
  if (answer.price !== undefined) held.price = answer.price;
  if (answer.price_before_modifiers !== undefined) {
    held.price_before_modifiers = answer.price_before_modifiers;
  }
  if (answer.order_order_price_modifiers !== undefined) {
    held.order_order_price_modifiers = answer.order_order_price_modifiers;
  }
  const answerLines = Array.isArray(answer.order_lines) ? answer.order_lines : [];
  const created = answerLines.filter((line) => isId(line.id) && !sent.lineIds.has(line.id));
  const heldLines = Array.isArray(held.order_lines) ? held.order_lines : [];
  const pending =
    held === sent.order
      ? sent.newLines
      : heldLines.filter((line) => !isId(line.id) && !line._destroy);
  for (const line of pending) {
    if (isId(line.id)) continue;
    let index = created.findIndex((candidate) => linesMatch(candidate, line));
    if (index < 0)
      index = created.findIndex((candidate) => candidate.product_id === line.product_id);
    if (index < 0) continue;
    line.id = created[index].id;
    created.splice(index, 1);
  }
  const kept = new Set(answerLines.map((line) => line.id));
  if (!Array.isArray(held.order_lines)) return;
  held.order_lines = held.order_lines.filter(
    (line) => !(line._destroy && isId(line.id) && sent.lineIds.has(line.id) && !kept.has(line.id)),
  );
}
