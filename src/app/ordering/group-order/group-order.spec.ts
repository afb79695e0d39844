/*
 * Checks the list of a group's suborders inside a host that can fold it away, with requests
 * answered by hand and snack bar messages collected in `snacks`. The host passes its own array to
 * the list, and a removal changes that array in place, so tests keep a reference to it and read
 * the outcome there. Several tests change something between the tap and the answer, as that is
 * where a removal could hit the wrong suborder or get lost.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeOrderView } from '../../../testing/ordering-page-fakes';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Order } from '../../models/order';
import { Util } from '../../services/util';
import { OrderView } from '../order-view/order-view';
import { GroupOrder } from './group-order';

/**
 * A suborder that may be removed as it stands: in review and unpaid. A test overrides one of these
 * fields to make it fixed.
 */
function suborder(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    merchant_id: 157,
    order_type: 'group',
    group_id: 502,
    state: 'review',
    payment_state: 'unpaid',
    reference: 'Suborder ' + id,
    comment: 'Zonder zout',
    order_lines: [],
    ...fields,
  };
}

/** A group card that shows the list while it is open. */
@Component({
  imports: [GroupOrder],
  template: `@if (open()) {
    <group-order [orders]="orders" />
  }`,
})
class Host {
  readonly open = signal(true);
  /**
   * A plain field and not a signal, so `show` fills it before it redraws.
   */
  orders: Order[] = [];
}

describe('GroupOrder', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<Host>;
  let snacks: string[];

  beforeEach(() => {
    snacks = [];
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
    TestBed.overrideComponent(GroupOrder, {
      remove: { imports: [OrderView] },
      add: { imports: [FakeOrderView] },
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(Host);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  function show(orders: Order[]): void {
    fixture.componentInstance.orders = orders;
    fixture.detectChanges();
  }

  // Queried anew on each call, because a removal redraws the list.
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('li.suborder')];
  const removeButton = (index: number) =>
    cards()[index]?.querySelector<HTMLButtonElement>('button.remove') ?? null;

  it('shows each suborder’s name, remark and lines; only an unpaid one in review can go', () => {
    show([
      suborder(9301),
      suborder(9302, { payment_state: 'paid' }),
      suborder(9303, { state: 'canceled' }),
    ]);
    expect(cards().map((card) => card.querySelector('.title')?.textContent)).toEqual([
      'Suborder 9301',
      'Suborder 9302',
      'Suborder 9303',
    ]);
    expect(cards()[0].querySelector('.subtitle')?.textContent).toBe('Zonder zout');
    expect(cards()[0].querySelector('order')).not.toBeNull();
    // Both conditions are needed: 9302 is in review but paid, 9303 is unpaid but canceled.
    expect([0, 1, 2].map((index) => !!removeButton(index))).toEqual([true, false, false]);
  });

  it('a removal takes the suborder out of the list it came from, once, and says so', () => {
    const orders = [suborder(9301), suborder(9302)];
    show(orders);
    removeButton(1)!.click();
    fixture.detectChanges();
    expect(removeButton(1)!.disabled).toBe(true);
    // A disabled button ignores the click, and `expectOne` below would fail on a second request.
    removeButton(1)!.click();
    const request = http.expectOne({
      method: 'DELETE',
      url: TEST_API_BASE + 'api/v2/orders/9302/destroy_suborder',
    });
    request.flush({});
    fixture.detectChanges();
    // The host's own array has lost the entry, not a copy held by the list.
    expect(orders.map((order) => order.id)).toEqual([9301]);
    expect(cards()).toHaveLength(1);
    expect(snacks).toEqual(['my-orders.suborder_deleted']);
  });

  it('a removal still lands when the card folded meanwhile', () => {
    const orders = [suborder(9301), suborder(9302)];
    show(orders);
    removeButton(0)!.click();
    // Destroys the list while the request is pending. The removal runs in `OrderWrites`, so it
    // does not end with the component.
    fixture.componentInstance.open.set(false);
    fixture.detectChanges();
    const request = http.expectOne(TEST_API_BASE + 'api/v2/orders/9301/destroy_suborder');
    expect(request.cancelled).toBe(false);
    // An empty body counts as success too.
    request.flush(null);
    expect(orders.map((order) => order.id)).toEqual([9302]);
    expect(snacks).toEqual(['my-orders.suborder_deleted']);
  });

  it('an answer for a suborder that has left the list changes nothing else', () => {
    const orders = [suborder(9301), suborder(9302)];
    show(orders);
    removeButton(0)!.click();
    // The suborder leaves by another way before the answer. The entry must be looked up by id when
    // the answer comes: removing whatever stands at its old index 0 would take 9302.
    orders.splice(0, 1);
    http.expectOne(TEST_API_BASE + 'api/v2/orders/9301/destroy_suborder').flush({});
    expect(orders.map((order) => order.id)).toEqual([9302]);
  });

  it('a failed removal keeps the suborder and says so', () => {
    const orders = [suborder(9301)];
    show(orders);
    removeButton(0)!.click();
    http
      .expectOne(TEST_API_BASE + 'api/v2/orders/9301/destroy_suborder')
      .flush({}, { status: 403, statusText: 'Forbidden' });
    fixture.detectChanges();
    expect(orders).toHaveLength(1);
    // The button is released after a failure, so the removal can be tried again.
    expect(removeButton(0)!.disabled).toBe(false);
    expect(snacks).toEqual(['my-orders.suborder_deleted_error']);
  });
});
