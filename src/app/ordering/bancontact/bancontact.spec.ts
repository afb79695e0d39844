/*
 * Tests the kiosk QR payment page against a faked back end and a faked clock. A shared setup fills
 * the merchant and basket services, replaces the snack bar and the browser's step back with
 * recorders, and routes to the page, whose first status request is then already waiting. Each case
 * answers or withholds that request, moves the clock in steps around the 2,000 ms poll period, and
 * checks the requests, the URL and the steps back. A request taken with `expectOne` leaves the
 * controller's open list, so a later `expectNone` sees just newer ones.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Merchant } from '../../models/merchant';
import { createBasket } from '../../models/order';
import { BasketStore } from '../../services/basket-store';
import { MerchantService } from '../../services/merchant-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { Util } from '../../services/util';
import { serviceTestProviders, TEST_API_BASE } from '../../../testing/service-test-providers';
import { Bancontact } from './bancontact';

/**
 * Empty target for the neighbouring routes, where the tests look at the URL and not at the
 * content.
 */
@Component({ selector: 'blank-page', template: '' })
class Blank {}

/**
 * The 42 must equal the default `orderId` of `open`. The basket made there carries no
 * `transactionId`, and the query holds the text "null".
 */
const STATUS_URL = TEST_API_BASE + 'api/v1/orders/42/payment_status?payment_id=null';
/**
 * A data URL is already absolute, so the image's `src` property gives it back unchanged and can be
 * compared directly.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Services are filled before the navigation because the page looks for its merchant and basket on
 * opening; passing false for either leaves it unset.
 */
async function open(options: { merchant?: boolean; basket?: boolean; orderId?: number } = {}) {
  const { merchant = true, basket = true, orderId = 42 } = options;
  TestBed.configureTestingModule({
    providers: [
      ...serviceTestProviders({ fakes: true }),
      provideRouter([
        { path: ':merchant_slug/checkout-kiosk', component: Blank },
        { path: ':merchant_slug/bancontact', component: Bancontact },
        { path: ':merchant_slug/order-status', component: Blank },
        { path: ':merchant_slug/menu', component: Blank },
      ]),
    ],
  });
  if (merchant) TestBed.inject(MerchantService).merchant = { id: 7, name: 'Meersen' } as Merchant;
  if (basket) {
    const made = createBasket(7);
    made.order.id = orderId;
    made.order.bancontact = { details: { qrCode: { src: QR } } };
    TestBed.inject(BasketStore).basket = made;
  }
  const snacks: string[] = [];
  vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((text) => {
    snacks.push(text);
  });
  // The mocked step back doesn't navigate, so after a failed payment the router still reports the
  // bancontact URL.
  const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  // Visiting the checkout first gives the page an earlier page of the app to step back to.
  const harness = await RouterTestingHarness.create('/meersen/checkout-kiosk');
  await harness.navigateByUrl('/meersen/bancontact');
  const http = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  return { harness, http, router, back, snacks, page: harness.routeNativeElement as HTMLElement };
}

describe('Bancontact', () => {
  // The clock is faked before the page exists, so that the page's poll timer runs on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails a test that leaves a request unclaimed, which also catches polls nobody expected.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('shows the QR code in its frame and the amount once the status tells it', async () => {
    const { harness, http, page } = await open();
    expect(page.querySelector<HTMLImageElement>('img.qr')?.src).toBe(QR);
    expect(page.querySelector('.amount')).toBeNull();

    // The amount comes as text, "12.5", and must be shown with two decimals, "€12.50".
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status: 'open', amount: '12.5' });
    harness.detectChanges();

    expect(page.querySelector('.amount')?.textContent).toContain('€12.50');
    expect(page.querySelector('.cancel')?.textContent).toContain('< Betaling annuleren');
  });

  it('asks every 2,000 ms and skips a tick while a request is unanswered', async () => {
    const { http } = await open();
    const first = http.expectOne({ method: 'GET', url: STATUS_URL });

    // Ticks at 2,000 and 4,000 ms pass while the first request is pending. Once it is answered at
    // 4,000, the next request is due at 6,000: none at 5,999, one a millisecond later.
    await vi.advanceTimersByTimeAsync(4000);
    http.expectNone(STATUS_URL);

    first.flush({ status: 'open' });
    await vi.advanceTimersByTimeAsync(1999);
    http.expectNone(STATUS_URL);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status: 'open' });
  });

  it.each([
    ['paid', '/meersen/order-status', 0],
    ['canceled', '/meersen/bancontact', 1],
    ['expired', '/meersen/bancontact', 1],
    ['failed', '/meersen/bancontact', 1],
    ['open', '/meersen/bancontact', 0],
  ])('after the status "%s" the app is at %s with %i steps back', async (status, url, backs) => {
    const { http, router, back, snacks } = await open();
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status });
    // Advancing by 0 ms lets the pending navigation finish before the URL is read.
    await vi.advanceTimersByTimeAsync(0);

    expect(router.url).toBe(url);
    expect(back).toHaveBeenCalledTimes(backs);
    // The third column serves twice: a step back goes with exactly one failure text, and without a
    // step there is none.
    expect(snacks).toEqual(backs ? [PAYMENT_FAILED_TEXT] : []);
    if (status === 'open') {
      await vi.advanceTimersByTimeAsync(2000);
      http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status: 'open' });
    }
  });

  it('stops at the first end state, so two answers step back once', async () => {
    const { http, back } = await open();
    const request = http.expectOne({ method: 'GET', url: STATUS_URL });
    request.flush({ status: 'canceled' });
    // Long enough for five more ticks, any of which would show up as a request or a second step
    // back.
    await vi.advanceTimersByTimeAsync(10000);

    http.expectNone(STATUS_URL);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stops polling when left by the cancel link before any answer', async () => {
    const { http, back, page, snacks } = await open();
    const request = http.expectOne({ method: 'GET', url: STATUS_URL });

    page.querySelector<HTMLAnchorElement>('.cancel')!.click();
    await vi.advanceTimersByTimeAsync(10000);

    expect(back).toHaveBeenCalledTimes(1);
    // Leaving by choice shows no failure text, unlike a "canceled" status from the provider.
    expect(snacks).toEqual([]);
    expect(request.cancelled).toBe(true);
    http.expectNone(STATUS_URL);
  });

  // A refused read is not retried, so it fails at once.
  it('drops the request in flight and stops polling when the page closes', async () => {
    const { http, harness, router, back } = await open();
    const request = http.expectOne({ method: 'GET', url: STATUS_URL });

    // Routing away destroys the page, which must drop its request without stepping back itself.
    await harness.navigateByUrl('/meersen/menu');
    await vi.advanceTimersByTimeAsync(10000);

    expect(request.cancelled).toBe(true);
    http.expectNone(STATUS_URL);
    expect(router.url).toBe('/meersen/menu');
    expect(back).not.toHaveBeenCalled();
  });

  it('keeps polling after a failed request', async () => {
    const { http } = await open();
    // Keeps the expected error out of the test output while recording it for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http
      .expectOne({ method: 'GET', url: STATUS_URL })
      .flush('no', { status: 401, statusText: 'Unauthorized' });
    expect(log).toHaveBeenCalledWith('PAYMENT STATUS ERROR =>', expect.anything());

    await vi.advanceTimersByTimeAsync(2000);
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status: 'open' });
  });

  it.each([
    ['no merchant', { merchant: false }],
    ['no basket', { basket: false }],
  ])('with %s it steps back and asks nothing', async (_name, options) => {
    const { http, back } = await open(options);
    await vi.advanceTimersByTimeAsync(4000);

    expect(back).toHaveBeenCalledTimes(1);
    http.expectNone(STATUS_URL);
  });

  it('steps back and stops when the basket is gone at a poll step', async () => {
    const { http, back } = await open();
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status: 'open' });
    // The first answer leaves polling active, so the loss is noticed at the next tick: one step
    // back, no request.
    TestBed.inject(BasketStore).basket = null;

    await vi.advanceTimersByTimeAsync(10000);

    expect(back).toHaveBeenCalledTimes(1);
    http.expectNone(STATUS_URL);
  });

  it('opens the menu when the tab has no earlier page of the app', async () => {
    // Configured without `open`, which would visit the checkout first and mock the step back. With
    // no merchant or basket the page steps back at once, and having no earlier page it lands on
    // the menu.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: ':merchant_slug/bancontact', component: Bancontact },
          { path: ':merchant_slug/menu', component: Blank },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create('/meersen/bancontact');
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();

    expect(TestBed.inject(Router).url).toBe('/meersen/menu');
  });
});
