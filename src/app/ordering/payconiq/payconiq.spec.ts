/*
 * Runs the payment page behind a real router, with HTTP requests held back until a case answers
 * them. `open` puts a merchant, a basket with order 42 and a kept payment answer in place,
 * navigates to the page and returns the handles the cases use. Timers are faked before each case,
 * so polling moves only when a case advances the clock. After each case `verify` fails on a
 * request nobody claimed, which is why cases about the display still end with a `PENDING` answer.
 */
import { DOCUMENT, Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Merchant } from '../../models/merchant';
import { createBasket } from '../../models/order';
import { PaymentInitiationResponse } from '../../models/payment';
import { DeviceDetector } from '../../platform/device/device-detector';
import { BasketStore } from '../../services/basket-store';
import { MerchantService } from '../../services/merchant-service';
import { PAYMENT_FAILED_TEXT } from '../../services/order-sending-rules';
import { Util } from '../../services/util';
import { FakeDevice } from '../../../testing/fake-device';
import { serviceTestProviders, TEST_API_BASE } from '../../../testing/service-test-providers';
import { Payconiq } from './payconiq';

@Component({ selector: 'blank-page', template: '' })
class Blank {}

/**
 * Carries the order id set in `open` and the `transactionId` of `ANSWER`; change either there and
 * it must change here, or no request matches.
 */
const STATUS_URL = TEST_API_BASE + 'api/v1/orders/42/payment_status?payment_id=ab12cd';
/**
 * The app link is in mixed case on purpose, so that the cases can see the page lower-case it.
 */
const ANSWER: PaymentInitiationResponse = {
  transactionId: 'ab12cd',
  _links: {
    qrcode: { href: 'https://pay.test/qr/ab12cd.png' },
    deeplink: { href: 'https://Pay.Test/App/AB12CD' },
  },
};

async function open(
  options: { kind?: FakeDevice['kind']; payconiq?: PaymentInitiationResponse | null } = {},
) {
  // The default applies only to an absent `payconiq`; an explicit null passes through and leaves
  // the order without a kept answer.
  const { kind = 'desktop', payconiq = ANSWER } = options;
  TestBed.configureTestingModule({
    providers: [
      ...serviceTestProviders({ fakes: true }),
      { provide: DeviceDetector, useValue: new FakeDevice(kind) },
      provideRouter([
        { path: ':merchant_slug/payment', component: Blank },
        { path: ':merchant_slug/payconiq', component: Payconiq },
        { path: ':merchant_slug/order-status', component: Blank },
      ]),
    ],
  });
  // Merchant and basket must be in place before the navigation below, because the page reads the
  // basket once, in `ngOnInit`, and starts polling from there.
  TestBed.inject(MerchantService).merchant = { id: 7, name: 'Meersen' } as Merchant;
  const basket = createBasket(7);
  basket.order.id = 42;
  if (payconiq) basket.order.payconiq = payconiq;
  TestBed.inject(BasketStore).basket = basket;
  const snacks: string[] = [];
  vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((text) => {
    snacks.push(text);
  });
  // With `back` replaced, a failed payment leaves the router where it was, so the table of end
  // states can expect `/meersen/payconiq` together with one call.
  const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  const opened = vi
    .spyOn(TestBed.inject(DOCUMENT).defaultView!, 'open')
    .mockImplementation(() => null);
  const harness = await RouterTestingHarness.create('/meersen/payment');
  await harness.navigateByUrl('/meersen/payconiq');
  const http = TestBed.inject(HttpTestingController);
  const page = harness.routeNativeElement as HTMLElement;
  // Settles the single waiting request, then renders the result; `expectOne` throws when none or
  // more than one is waiting.
  const answer = (body: object) => {
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush(body);
    harness.detectChanges();
  };
  return { harness, http, back, snacks, opened, page, answer, router: TestBed.inject(Router) };
}

describe('Payconiq', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('on a desktop shows the QR code and the lower-cased app link at once', async () => {
    const { page, answer } = await open();

    // Checked before any answer arrives, so both addresses come from the basket's kept answer and
    // not from polling.
    expect(page.querySelector<HTMLImageElement>('img.qr')?.src).toBe(
      'https://pay.test/qr/ab12cd.png',
    );
    const link = page.querySelector<HTMLAnchorElement>('a.app-link')!;
    expect(link.getAttribute('href')).toBe('https://pay.test/app/ab12cd');
    expect(link.textContent).toContain('Betaal je via mobiel toestel?');
    expect(page.querySelector('.info')).not.toBeNull();
    answer({ status: 'PENDING' });
  });

  it('opens the app link in a new window that cannot reach back', async () => {
    const { page, opened, answer } = await open();
    page.querySelector<HTMLAnchorElement>('a.app-link')!.click();

    expect(opened).toHaveBeenCalledWith('https://pay.test/app/ab12cd', '_blank', 'noopener');
    answer({ status: 'PENDING' });
  });

  it.each<FakeDevice['kind']>(['phone', 'tablet'])(
    'on a %s shows the app link after the first answer, and the QR view by toggle',
    async (kind) => {
      const { page, harness, answer } = await open({ kind });
      expect(page.querySelector('a.app-link')).toBeNull();
      expect(page.querySelector('img.qr')).toBeNull();

      answer({ status: 'PENDING' });
      expect(page.querySelector('a.app-link')?.getAttribute('href')).toBe(
        'https://pay.test/app/ab12cd',
      );
      expect(page.querySelector('.info')).toBeNull();

      const toggle = page.querySelector<HTMLAnchorElement>('a.toggle')!;
      expect(toggle.textContent).toContain('Wens je de QR code te scannen?');
      // Flips `isMobile` to false, which brings up the same view a desktop starts with; the toggle
      // is gone afterwards.
      toggle.click();
      harness.detectChanges();
      expect(page.querySelector('img.qr')).not.toBeNull();
      expect(page.querySelector('a.toggle')).toBeNull();
    },
  );

  it("shows the creditor's name and 1250 cents in EUR as euros", async () => {
    const { page, answer } = await open();
    answer({ status: 'PENDING', amount: 1250, currency: 'EUR', creditor: { name: 'Meersen' } });

    expect(page.querySelector('.creditor')?.textContent).toContain('Meersen');
    // 1250 cents become 12.5 in the page's `amount`, and the currency pipe writes two decimals.
    expect(page.querySelector('.amount')?.textContent).toContain('€12.50');
  });

  it('asks with the transaction id every 2,000 ms, skipping ticks while unanswered', async () => {
    const { http } = await open();
    const first = http.expectOne({ method: 'GET', url: STATUS_URL });
    // Three intervals pass while the first request is claimed but unanswered. `expectOne` already
    // took it off the open list, so `expectNone` would trip only on a second request.
    await vi.advanceTimersByTimeAsync(6000);
    http.expectNone(STATUS_URL);

    // The answer frees the next tick to ask again: nothing was sent at 2,000, 4,000 or 6,000 ms,
    // one request goes out by 8,000 ms.
    first.flush({ status: 'PENDING' });
    await vi.advanceTimersByTimeAsync(2000);
    http.expectOne({ method: 'GET', url: STATUS_URL }).flush({ status: 'PENDING' });
  });

  // The last column counts the calls of `back` and also decides whether the failure text is
  // expected. `paid` is in neither list of end states, so the page stays and goes on polling.
  it.each([
    ['SUCCEEDED', '/meersen/order-status', 0],
    ['EXPIRED', '/meersen/payconiq', 1],
    ['FAILED', '/meersen/payconiq', 1],
    ['CANCELLED', '/meersen/payconiq', 1],
    ['paid', '/meersen/payconiq', 0],
  ])('after "%s" the app is at %s with %i steps back', async (status, url, backs) => {
    const { answer, router, back, http, snacks } = await open();
    answer({ status });
    // Moves no time, but lets pending promises settle, so the navigation to the order status is
    // done before the URL is read.
    await vi.advanceTimersByTimeAsync(0);

    expect(router.url).toBe(url);
    expect(back).toHaveBeenCalledTimes(backs);
    expect(snacks).toEqual(backs ? [PAYMENT_FAILED_TEXT] : []);
    await vi.advanceTimersByTimeAsync(2000);
    // An end state must have stopped the polling, while after `paid` the next interval brings
    // another request, answered here to satisfy `verify`.
    if (status === 'paid') http.expectOne(STATUS_URL).flush({ status: 'PENDING' });
    else http.expectNone(STATUS_URL);
  });

  it('stops polling when left by the cancel link before any answer', async () => {
    const { http, back, page } = await open();
    const request = http.expectOne({ method: 'GET', url: STATUS_URL });
    const cancel = page.querySelector<HTMLAnchorElement>('a.cancel')!;
    expect(cancel.textContent).toBe('< betaling annuleren');

    cancel.click();
    // Five intervals without a request: one sent now would stay unclaimed and fail `verify`. As
    // `back` is a stub, it does not take the router off the page, so the polling has to end by the
    // cancel itself.
    await vi.advanceTimersByTimeAsync(10000);

    expect(back).toHaveBeenCalledTimes(1);
    expect(request.cancelled).toBe(true);
  });

  it('without a kept answer shows nothing and does not poll', async () => {
    const { http, page } = await open({ payconiq: null });
    await vi.advanceTimersByTimeAsync(10000);

    expect(page.textContent?.trim()).toBe('');
    // Matches requests to every address, not just the status one.
    http.expectNone(() => true);
  });

  it('offers no app link that is no web address', async () => {
    const { page, answer } = await open({
      payconiq: { ...ANSWER, _links: { ...ANSWER._links, deeplink: { href: 'javascript:x()' } } },
    });
    // On a desktop the link would show at once, so its absence comes from `deeplink` being null
    // for this address. Polling still runs, as it depends only on the kept answer.
    expect(page.querySelector('a.app-link')).toBeNull();
    answer({ status: 'PENDING' });
  });
});
