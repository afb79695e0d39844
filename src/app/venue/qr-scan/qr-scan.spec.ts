/*
 * Opens the scan page through a real router, with a fake native shell as camera and a
 * hand-answered HTTP back end, and checks the screen, snack bar, address and requests. A test
 * calls setUp with a shell, then open, which navigates and lets the scanner's answer arrive, and
 * then answers the requests in the order the page makes them. The variables shared by the tests
 * are filled by setUp, so nothing that reads them works earlier. A scanned code takes one of two
 * paths: a table token leads to a domain, a venue and its menu, while a loyalty card is posted
 * whole for the signed-in user.
 */
import { Location } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Merchant } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeNativeShell, FakeQrScanner } from '../../../testing/fake-native-shell';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { QrScan } from './qr-scan';

/**
 * Catches every address but the scan page, so a test can leave that page or be sent on and still
 * read the resulting router.url.
 */
@Component({ selector: 'blank-page', template: '' })
class Blank {}

const DOMAIN_URL = TEST_API_BASE + 'api/v1/merchants/merchant_domain?qr_token=';
const VENUE_URL = TEST_API_BASE + 'api/v1/merchants/by_domain/';
/**
 * The 5 is the user's id, so a test that expects this request has to sign in a user with that id
 * first.
 */
const LOYALTY_URL = TEST_API_BASE + 'api/v1/users/5/connect_loyalty_card';

const MEADOW: Merchant = { id: 7, name: 'Meadow', domain: 'meadow.platora.app' };

describe('QrScan', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let router: Router;
  let shell: FakeNativeShell;
  // Each entry keeps both places, so a message shown without a duration is compared as [message,
  // undefined].
  let snacks: [message: string, duration: number | undefined][];
  let historyBack: ReturnType<typeof vi.fn<() => void>>;

  // The shell has to be complete enough to provide before the test module is configured; its
  // scanner can still be adjusted between this call and open.
  async function setUp(withShell: FakeNativeShell): Promise<void> {
    shell = withShell;
    snacks = [];
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { shell } }),
        provideRouter([
          { path: 'qr-scan', component: QrScan },
          { path: '**', component: Blank },
        ]),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message, _action, ms) => {
      snacks.push([message, ms]);
    });
    // The replaced back() only counts calls and moves nowhere, so tests of the history path check
    // the count and not the address.
    historyBack = vi.fn<() => void>();
    vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(historyBack);
    harness = await RouterTestingHarness.create();
  }

  /** A shell whose camera sees `text`. */
  function nativeShell(text: string | Error | null = null): FakeNativeShell {
    const native = new FakeNativeShell(true, 'android');
    // Null leaves the scan waiting until present() supplies a code, an Error makes the scan fail,
    // and an empty string counts as a code that was read.
    native.qrScanner!.text = text;
    return native;
  }

  // A function, because shell is assigned anew by each setUp and has no value yet when this line
  // runs.
  const scanner = () => shell.qrScanner as FakeQrScanner;

  afterEach(() => {
    // Fails a test that leaves a request unanswered, so an unexpected extra call to the back end
    // shows up even where no test looks for it.
    http.verify();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Lets the scanner's answers, which come a moment later, reach the page. */
  async function settle(): Promise<void> {
    // Waits by promise turns and not by a timer, so it also works in the test that runs on fake
    // timers, where a real pause would never end.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    harness.detectChanges();
  }

  async function open(url = '/qr-scan'): Promise<void> {
    await harness.navigateByUrl(url);
    await settle();
  }

  const page = () => harness.routeNativeElement as HTMLElement;
  // Gives undefined when nothing matches, so a comparison with '' passes only if the element
  // exists and is empty.
  const text = (selector: string) => page().querySelector(selector)?.textContent?.trim();

  describe('in a browser', () => {
    beforeEach(() => setUp(new FakeNativeShell(false)));

    it('says there is no scanner and scans nothing', async () => {
      await open();
      expect(text('[role="alert"]')).toBe('error.no_qr_scanner');
      expect(text('.qr-scan-back')).toContain('qrscan.back');
    });

    it('goes back to the page it came from', async () => {
      // This earlier page gives the scan page something to go back to; without it the back button
      // leads home, as the next test shows.
      await harness.navigateByUrl('/my-loyalty-points');
      await open('/qr-scan?action=loyalty');
      (page().querySelector('.qr-scan-back') as HTMLElement).click();
      expect(historyBack).toHaveBeenCalledTimes(1);
    });

    it('goes home when it was opened straight from outside', async () => {
      await open();
      (page().querySelector('.qr-scan-back') as HTMLElement).click();
      await harness.fixture.whenStable();
      expect(historyBack).not.toHaveBeenCalled();
      expect(router.url).toBe('/');
    });

    // The class sits on the body, outside the page's own element, so it would outlast the page
    // unless leaving removes it.
    it('makes the document transparent only while it is open', async () => {
      await open();
      expect(document.body.classList.contains('transparent')).toBe(true);
      await harness.navigateByUrl('/');
      expect(document.body.classList.contains('transparent')).toBe(false);
    });

    // An unknown action gets an empty banner, although its code is later handled as a loyalty
    // card.
    it.each([
      ['no action', '/qr-scan', 'Scan de QR code van de zaak'],
      ['the merchant action', '/qr-scan?action=merchant', 'Scan de QR code van de zaak'],
      ['the loyalty action', '/qr-scan?action=loyalty', 'Klantenkaart koppelen met jou account'],
      ['an unknown action', '/qr-scan?action=coupon', ''],
    ])('shows the banner of %s', async (_case, url, banner) => {
      await open(url);
      expect(text('.qr-scan-banner')).toBe(banner);
    });
  });

  describe('a venue code', () => {
    it.each([
      ['an address', 'https://meadow.platora.app/tables/T-4', 'T-4'],
      ['a text without "/"', 'T-4', 'T-4'],
      ['a token with reserved characters', 'https://x.test/t/a b&c=d', 'a b&c=d'],
    ])('from %s opens the venue menu at that table', async (_case, code, token) => {
      await setUp(nativeShell(code));
      await open();
      expect(scanner().calls).toEqual(['prepare', 'show', 'scan']);
      // The token "a b&c=d" must be asked for as a%20b%26c%3Dd; left as it is, its "&" would end
      // the value and begin another parameter.
      http
        .expectOne({ method: 'GET', url: DOMAIN_URL + encodeURIComponent(token) })
        .flush({ url: 'meadow.platora.app/menu?qr_token=' + encodeURIComponent(token) });
      // This request exists only once the domain answer above has been flushed, so the two cannot
      // be swapped.
      http.expectOne({ method: 'GET', url: VENUE_URL + 'meadow.platora.app' }).flush(MEADOW);
      await harness.fixture.whenStable();

      expect(TestBed.inject(MerchantService).merchant?.id).toBe(7);
      expect(scanner().visible).toBe(false);
      // Parsed and not compared as text, because parsing decodes the query and the token can be
      // matched in its raw form.
      const address = router.parseUrl(router.url);
      expect(address.root.children['primary'].segments.map((s) => s.path)).toEqual([
        'meadow',
        'menu',
      ]);
      expect(address.queryParams).toEqual({ qr_scan: '1', qr_token: token });
    });

    it('opens the menu of the first label of a domain of several labels', async () => {
      await setUp(nativeShell('T-4'));
      await open();
      // The venue is asked for by everything before the first "/", here meadow.gent.platora.app,
      // while the menu address uses only "meadow"; "/menu/extra" plays no part.
      http.expectOne(DOMAIN_URL + 'T-4').flush({ url: 'meadow.gent.platora.app/menu/extra' });
      http.expectOne(VENUE_URL + 'meadow.gent.platora.app').flush(MEADOW);
      await harness.fixture.whenStable();
      expect(router.url).toBe('/meadow/menu?qr_scan=1&qr_token=T-4');
    });

    it('says the venue could not be opened for a token the back end does not know', async () => {
      // Fake timers have to be in place before the page opens, so that the pauses between tries
      // run on them.
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await setUp(nativeShell('nowhere'));
      await open();
      // A read is tried six times before the failure reaches the page.
      for (let attempt = 0; attempt < 6; attempt++) {
        http.expectOne(DOMAIN_URL + 'nowhere').flush({}, { status: 404, statusText: 'Not Found' });
        // Seven seconds is long enough for the next try to be sent, which the following turn of
        // the loop then expects.
        await vi.advanceTimersByTimeAsync(7_000);
      }
      expect(snacks).toEqual([['error.venue_load', undefined]]);
      expect(router.url).toBe('/qr-scan');
      // The camera stays, but no second code is read.
      expect(scanner().calls).toEqual(['prepare', 'show', 'scan']);
      expect(scanner().visible).toBe(true);
    });

    // These all come down to an empty token. The line break case depends on trimming first:
    // otherwise the text after the last "/" would be "\n", which is not empty and would be looked
    // up.
    it.each([
      ['an address ending in "/"', 'https://meadow.platora.app/tables/'],
      ['an address ending in "/" and a line break', 'https://meadow.platora.app/tables/\n'],
      ['a blank code', '   '],
      ['an empty code', ''],
    ])('refuses %s like an unknown code, asking nothing', async (_case, code) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await setUp(nativeShell(code));
      await open();

      // Matches by the start of the address, so a request to any back end path fails the test, not
      // just a token lookup.
      http.expectNone((request) => request.url.startsWith(TEST_API_BASE));
      expect(errors).toHaveBeenCalledTimes(1);
      expect(snacks).toEqual([['error.venue_load', undefined]]);
      expect(router.url).toBe('/qr-scan');
      expect(TestBed.inject(MerchantService).merchant).toBeNull();
      expect(scanner().calls).toEqual(['prepare', 'show', 'scan']);
      expect(page().querySelector('.qr-scan-busy')).toBeNull();
    });

    // The first two fail on the position of the "/" (-1 and 0), the third is empty once trimmed,
    // and the last has a domain but no label before its first dot.
    it.each([
      ['no "/"', 'meadow.platora.app'],
      ['nothing before its "/"', '/menu?qr_token=T-4'],
      ['only blanks before its "/"', '  /menu'],
      ['no slug before its first "."', '.platora.app/menu'],
    ])('says the venue could not be opened for an answer with %s', async (_case, url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await setUp(nativeShell('T-4'));
      await open();
      http.expectOne(DOMAIN_URL + 'T-4').flush({ url });
      http.expectNone((request) => request.url.startsWith(VENUE_URL));
      expect(snacks).toEqual([['error.venue_load', undefined]]);
      expect(router.url).toBe('/qr-scan');
    });

    it('does nothing when the scan fails', async () => {
      await setUp(nativeShell(new Error('scan cancelled')));
      await open();
      expect(scanner().calls).toEqual(['prepare', 'show', 'scan']);
      expect(snacks).toEqual([]);
    });

    // No text is given to the shell, so the scan is still waiting when the page is left, and the
    // hide call can only come from leaving.
    it('hides the camera when the page is left before a code is read', async () => {
      await setUp(nativeShell());
      await open();
      expect(scanner().visible).toBe(true);
      await harness.navigateByUrl('/');
      expect(scanner().calls).toEqual(['prepare', 'show', 'scan', 'hide']);
      expect(scanner().visible).toBe(false);
      expect(document.body.classList.contains('transparent')).toBe(false);
      // A code read after leaving changes nothing.
      scanner().present('T-4');
      http.expectNone(DOMAIN_URL + 'T-4');
    });
  });

  describe('the camera', () => {
    // An Error as access makes asking for the camera itself fail; all three cases end in the same
    // message.
    it.each([
      ['refused', { authorized: false, denied: true }],
      ['neither granted nor refused', { authorized: false, denied: false }],
      ['not to be had', new Error('no camera')],
    ])('that is %s gives a message and no scan', async (_case, access) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await setUp(nativeShell('T-4'));
      scanner().access = access;
      await open();
      // Stopping after prepare shows that the camera picture was never turned on, even though a
      // readable code was waiting.
      expect(scanner().calls).toEqual(['prepare']);
      expect(text('[role="alert"]')).toBe('error.camera_denied');
    });
  });

  describe('a loyalty card', () => {
    // Holds "/", "?", "&" and quotes, so a card cut after its last "/" like a table token, or
    // altered on the way, would not match the posted body.
    const CARD = 'https://loyalty.test/card?id=42&sig="x"';

    it.each([
      ['the loyalty action', 'loyalty'],
      ['an unknown action', 'coupon'],
    ])('with %s is connected whole, then the page goes back', async (_case, action) => {
      await setUp(nativeShell(CARD));
      TestBed.inject(UserService).user = { id: 5, email: 'ann@example.test' };
      await open('/qr-scan?action=' + action);
      const request = http.expectOne({ method: 'POST', url: LOYALTY_URL });
      expect(request.request.body).toEqual({ qr_code: CARD });
      request.flush({});
      await harness.fixture.whenStable();
      expect(snacks).toEqual([['qrscan.success_connect_loyalty_card', 10_000]]);
      // Nothing was open before the scan page here, so going back means going home.
      expect(router.url).toBe('/');
    });

    it('goes back in the history to the loyalty page it came from', async () => {
      await setUp(nativeShell(CARD));
      TestBed.inject(UserService).user = { id: 5, email: 'ann@example.test' };
      await harness.navigateByUrl('/my-loyalty-points');
      await open('/qr-scan?action=loyalty');
      http.expectOne(LOYALTY_URL).flush({});
      expect(historyBack).toHaveBeenCalledTimes(1);
    });

    // One refusal is enough for the message: unlike the token lookup, the post is not tried again
    // first, and the page stays open at its address.
    it('says the card could not be connected when the back end refuses it', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await setUp(nativeShell(CARD));
      TestBed.inject(UserService).user = { id: 5, email: 'ann@example.test' };
      await open('/qr-scan?action=loyalty');
      http
        .expectOne(LOYALTY_URL)
        .flush({ error: 'unknown card' }, { status: 422, statusText: 'x' });
      expect(snacks).toEqual([['error.loyalty_card_connect', undefined]]);
      expect(router.url).toBe('/qr-scan?action=loyalty');
    });

    // The request address contains the user's id, so without a user there is nothing to post to;
    // the message is the same as for a refused card.
    it('sends nothing without a signed-in user', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await setUp(nativeShell(CARD));
      await open('/qr-scan?action=loyalty');
      http.expectNone((request) => request.url.includes('connect_loyalty_card'));
      expect(snacks).toEqual([['error.loyalty_card_connect', undefined]]);
    });
  });
});
