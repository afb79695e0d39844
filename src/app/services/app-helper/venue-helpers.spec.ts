/*
 * Pins down how the venue helpers behave as seen from outside: which screens count as mobile, the
 * address a venue opens at, the favourite toggle and the one-line address text. The service under
 * test runs with the real router on a catch-all route, so navigation is judged by the resulting
 * URL, while its HTTP requests are held by the testing controller until a test answers them. Tests
 * steer it through shared state, namely the faked screen width, the user on the user service and
 * the current venue on the merchant service. All of this is set up anew before each test, and a
 * request left unanswered fails the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { LocalLocation, Merchant } from '../../models/merchant';
import { Address } from '../../models/user';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { MerchantService } from '../merchant-service';
import { UserService } from '../user-service';
import { VenueHelpers, getAddressFormatted } from './venue-helpers';

/**
 * These widths lie on either side of the 768 px boundary that the `isMobile` cases pin.
 */
const PHONE = 390;
const DESKTOP = 1440;

const TABLE: LocalLocation = { id: 12, name: 'Table 4', typecode: 'table', qr_token: 'T-4' };

/**
 * Gives the catch-all route something to render, so a navigation to any path can end without the
 * venue pages.
 */
@Component({ template: '' })
class Blank {}

describe('VenueHelpers', () => {
  let helpers: VenueHelpers;
  let userService: UserService;
  let merchantService: MerchantService;
  let router: Router;
  let http: HttpTestingController;

  /** The device screen is `screen` px wide; the window, to tell them apart, the other size. */
  function device(screen: number): void {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(screen);
    // With `device(390)` the window becomes 1440 px wide, so a helper that read the window instead
    // of the screen would give the opposite answer and fail.
    vi.stubGlobal('innerWidth', screen < 768 ? DESKTOP : PHONE);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([{ path: '**', component: Blank }]),
      ],
    });
    helpers = TestBed.inject(VenueHelpers);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    router = TestBed.inject(Router);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Throws when a request is still open, so each test that toggles a favourite must also answer
    // what it sent.
    http.verify();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  describe('isMobile', () => {
    it.each([
      [320, true],
      [767, true],
      [768, false],
      [1024, false],
      // A screen that reports no width is no phone.
      [0, false],
    ])('a screen %i px wide: %s, whatever the window', (width, expected) => {
      device(width);
      expect(helpers.isMobile()).toBe(expected);
    });
  });

  describe('setVenue', () => {
    // Opens a venue and gives the router's URL once navigation has ended. The wait is set up
    // before `setVenue` is called, so the end event can't be missed.
    async function open(domain: string, location?: LocalLocation | null): Promise<string> {
      const ended = firstValueFrom(router.events.pipe(filter((e) => e instanceof NavigationEnd)));
      helpers.setVenue(domain, location);
      await ended;
      return router.url;
    }

    // Only a signed-in user on a phone without a table lands on the order details. A table leads
    // to the menu on either device, with or without a user, and carries its token in the query.
    it.each<[string, number, boolean, LocalLocation | null, string]>([
      ['a computer', DESKTOP, true, null, '/kroon/menu'],
      ['a phone with a signed-in user', PHONE, true, null, '/kroon/order-details'],
      ['a phone without a user', PHONE, false, null, '/kroon/menu'],
      ['a table on a computer', DESKTOP, true, TABLE, '/kroon/menu?qr_scan=1&qr_token=T-4'],
      ['a table on a phone', PHONE, true, TABLE, '/kroon/menu?qr_scan=1&qr_token=T-4'],
      ['a table without a user', PHONE, false, TABLE, '/kroon/menu?qr_scan=1&qr_token=T-4'],
    ])('%s', async (_, screen, signedIn, location, expected) => {
      device(screen);
      if (signedIn) userService.user = { id: 5, email: 'ann@example.com' };

      expect(await open('kroon.platora.test', location)).toBe(expected);
    });

    // The slug is the text before the first dot, or the whole text when there is none. Here
    // `a/b?c#d` must stay one path segment, so its slash, question mark and hash come out as
    // `%2F`, `%3F` and `%23`.
    it.each([
      ['a slug without a host', 'kroon', '/kroon/menu'],
      ['outside text that would change the address', 'a/b?c#d.platora.test', '/a%2Fb%3Fc%23d/menu'],
    ])('opens %s by its segments', async (_, domain, expected) => {
      device(DESKTOP);
      expect(await open(domain)).toBe(expected);
    });

    // Unencoded, `a&b=c` would split into a token `a` and a separate parameter `b`; parsing the
    // URL back shows that the token survives whole.
    it('encodes the table token as a query value', async () => {
      device(DESKTOP);
      const url = await open('kroon.platora.test', { ...TABLE, qr_token: 'a&b=c' });
      expect(router.parseUrl(url).queryParams).toEqual({ qr_scan: '1', qr_token: 'a&b=c' });
    });

    // Nothing is awaited here: the venue must already be null when `setVenue` returns.
    it('clears the current venue before the next one loads', () => {
      device(DESKTOP);
      merchantService.merchant = { id: 7, domain: 'other.platora.test' };
      helpers.setVenue('kroon.platora.test');
      expect(merchantService.merchant).toBeNull();
    });
  });

  describe('toggleFav', () => {
    // Builds a new object per call, because the toggle flips the flag on the venue it is given.
    const venue = (favorite?: boolean): Merchant => ({ id: 7, name: 'De Kroon', favorite });

    it.each<[string, boolean | undefined, boolean, string]>([
      ['makes a venue a favourite', false, true, 'favorite'],
      ['makes a venue without the flag a favourite', undefined, true, 'favorite'],
      ['removes a favourite', true, false, 'unfavorite'],
    ])('%s at once and stores it', (_, before, after, path) => {
      const merchant = venue(before);

      helpers.toggleFav(merchant, null);

      // Checked before the request is answered, so the flip can't depend on the back end; the
      // empty answer must then leave it alone.
      expect(merchant.favorite).toBe(after);
      const request = http.expectOne({
        method: 'PUT',
        url: `${TEST_API_BASE}api/v1/merchants/7/${path}`,
      });
      expect(request.request.body).toEqual({});
      request.flush({});
      expect(merchant.favorite).toBe(after);
    });

    // Removing a favourite must leave `hasFavorites` as it was, whether false or true, since other
    // favourites may remain. Only adding one sets it.
    it('tells the user service about a new favourite only', () => {
      helpers.toggleFav(venue(true), null);
      expect(userService.hasFavorites).toBe(false);

      userService.hasFavorites = true;
      helpers.toggleFav(venue(true), null);
      expect(userService.hasFavorites).toBe(true);

      userService.hasFavorites = false;
      helpers.toggleFav(venue(false), null);
      expect(userService.hasFavorites).toBe(true);

      // Answers all three toggles together, so the check after the test finds nothing open.
      http.match(() => true).forEach((request) => request.flush({}));
    });

    it('keeps the flag flipped when the request fails, and writes the failure to the console', () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const merchant = venue(false);

      helpers.toggleFav(merchant, null);
      http
        .expectOne({ method: 'PUT', url: `${TEST_API_BASE}api/v1/merchants/7/favorite` })
        .flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });

      expect(merchant.favorite).toBe(true);
      expect(userService.hasFavorites).toBe(true);
      expect(log).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));
    });

    // A click on the button would normally bubble to its parent, so an empty `cardClicks` shows
    // that the toggle stopped it, while the flag still flips.
    it('keeps the click from reaching the card around the heart', () => {
      const card = document.createElement('div');
      const heart = document.createElement('button');
      card.appendChild(heart);
      const cardClicks: Event[] = [];
      card.addEventListener('click', (event) => cardClicks.push(event));
      const merchant = venue(false);
      heart.addEventListener('click', (event) => helpers.toggleFav(merchant, event));

      heart.click();

      expect(cardClicks).toEqual([]);
      expect(merchant.favorite).toBe(true);
      http
        .expectOne({ method: 'PUT', url: `${TEST_API_BASE}api/v1/merchants/7/favorite` })
        .flush({});
    });
  });
});

// The separators stay even when parts are missing, so an empty address gives `, , `. The number
// brings its own leading space, which is why a missing street leaves ` 12` and an empty number
// leaves no gap before the comma.
describe('getAddressFormatted', () => {
  const main: Address = {
    line1: 'Main Street',
    street_number: '12',
    zipcode: '1000',
    city: 'Brussels',
    country: 'Belgium',
  };

  it.each<[string, Address, boolean | undefined, string]>([
    ['a full address', main, undefined, 'Main Street 12,1000 Brussels, Belgium'],
    ['with the number asked for', main, true, 'Main Street 12,1000 Brussels, Belgium'],
    ['without the number', main, false, 'Main Street,1000 Brussels, Belgium'],
    [
      'an address without number',
      { ...main, street_number: '' },
      true,
      'Main Street,1000 Brussels, Belgium',
    ],
    [
      'an address without street',
      { ...main, line1: undefined },
      true,
      ' 12,1000 Brussels, Belgium',
    ],
    [
      'an address without zip code',
      { ...main, zipcode: undefined },
      true,
      'Main Street 12, Brussels, Belgium',
    ],
    [
      'an address without country',
      { ...main, country: undefined },
      true,
      'Main Street 12,1000 Brussels, ',
    ],
    ['an empty address', {}, true, ', , '],
  ])('%s', (_, address, withNumber, expected) => {
    // Passing undefined has the same effect as leaving the argument out, and the number is then
    // included.
    expect(getAddressFormatted(address, withNumber)).toBe(expected);
  });
});
