/*
 * Opens the signage start page through a real router and a fake HTTP back end, answers its request
 * for the device record, and reads the address the router ends on. Each case follows the same
 * path: navigate, let the page settle, catch the request, answer it, settle again. The page's own
 * text is checked as well, since it is what remains when no forwarding happens.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { SignageDevice } from '../../models/merchant';
import { Init } from './init';

const DEVICES_URL = TEST_API_BASE + 'api/v1/signage_devices/';

const device = (fields: Partial<SignageDevice> = {}): SignageDevice => ({
  device_id: 'MENUDEV002',
  total_nbr_of_screens: 2,
  menu_columns: 3,
  screen_nbr: 2,
  font_size_em: 1.2,
  merchant_url: 'quayside-east',
  ...fields,
});

describe('Init (signage start page)', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let router: Router;

  beforeEach(async () => {
    // The catch-all route takes the forwarded addresses, so a case can compare `router.url`
    // without loading a real board.
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders(),
        provideRouter([
          { path: 'signage/start', component: Init },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // `verify` throws when a request was left unexpected, and the `finally` still restores the
    // mocks and the test module, so one failing case does not spill into the next.
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  // Waits on real timeouts, so it would hang under fake timers that nobody advances.
  async function settle(): Promise<void> {
    // A navigation takes a few macrotask turns.
    for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve));
    harness.detectChanges();
  }

  // Empty paragraphs are left out, so the expected text does not depend on how many the template
  // has.
  const text = () =>
    [...(harness.routeNativeElement as HTMLElement).querySelectorAll('p')]
      .map((line) => line.textContent!.trim())
      .filter(Boolean)
      .join(' ');

  // The record counts screens from 1 and the address from 0, so `screen_nbr` 2 becomes `screen=1`.
  // The merchant key "a/b&c=d" has to arrive as `a%2Fb%26c%3Dd`, or its "&" would begin a new
  // query parameter.
  it.each([
    [
      'another device to the menu board, its first screen as 0',
      device({ device_id: 'MENUDEV001', screen_nbr: 1 }),
      '/signage/menu?screens=2&columns=3&screen=0&font_size_em=1.2&merchant_url=quayside-east' +
        '&show_promo_prices=1&device_id=MENUDEV001',
    ],
    [
      'the timer device to the timer board with the whole query',
      device({ device_id: 'TMRDEV017', screen_nbr: 1, font_size_em: 1.5 }),
      '/signage/timer?screens=2&columns=3&screen=0&font_size_em=1.5&merchant_url=quayside-east' +
        '&show_promo_prices=1&device_id=TMRDEV017',
    ],
    [
      'a record with a merchant key holding "/" and "&" by encoded query values',
      device({ merchant_url: 'a/b&c=d' }),
      '/signage/menu?screens=2&columns=3&screen=1&font_size_em=1.2&merchant_url=a%2Fb%26c%3Dd' +
        '&show_promo_prices=1&device_id=MENUDEV002',
    ],
  ])('forwards %s', async (_, record, address) => {
    // All rows open the page as MENUDEV001, whatever their record says, so the board and the
    // `device_id` in the address must come from the answer.
    await harness.navigateByUrl('/signage/start?device=MENUDEV001');
    await settle();
    expect(text()).toBe('init works! MENUDEV001');
    http.expectOne(DEVICES_URL + 'MENUDEV001').flush(record);
    await settle();
    expect(router.url).toBe(address);
  });

  // Unencoded, the "/" in "a/b" would split the id into two path segments and ask for another
  // resource. The id with `<b>` must appear literally, which shows that it is not read as markup.
  it.each([
    ['a/b', 'a%2Fb'],
    ['<b>TV</b>', '%3Cb%3ETV%3C%2Fb%3E'],
  ])('asks for device %s as one segment and shows the id as text', async (id, segment) => {
    await harness.navigateByUrl(
      router.serializeUrl(
        router.createUrlTree(['/signage/start'], { queryParams: { device: id } }),
      ),
    );
    await settle();
    expect(text()).toBe(`init works! ${id}`);
    http.expectOne(DEVICES_URL + segment).flush(device());
  });

  // No request is expected here, so `http.verify()` in `afterEach` is what fails the case if one
  // was sent.
  it.each([
    ['without a device', '/signage/start'],
    ['with an empty device', '/signage/start?device='],
  ])('asks for nothing %s and stays', async (_, address) => {
    await harness.navigateByUrl(address);
    await settle();
    expect(text()).toBe('init works!');
    expect(router.url).toBe(address);
  });

  it('stays on its text when the record fails', async () => {
    await harness.navigateByUrl('/signage/start?device=GONE');
    await settle();
    http.expectOne(DEVICES_URL + 'GONE').flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect([router.url, text()]).toEqual(['/signage/start?device=GONE', 'init works! GONE']);
  });

  it('forwards nowhere once closed', async () => {
    await harness.navigateByUrl('/signage/start?device=MENUDEV001');
    await settle();
    // The request is caught while the page is still open, so its answer can be held back until the
    // page has closed.
    const request = http.expectOne(DEVICES_URL + 'MENUDEV001');
    await closeThenAnswer(harness, () => flushUnlessCancelled(request, device()));
  });
});
