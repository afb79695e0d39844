/*
 * Checks the advertisement carousel inside a small host component, from the request it sends to
 * the slides it shows and the links it opens. The shared setup installs venue 7 and recorders for
 * the shell and for global errors. A test then calls open, which renders the host and sends the
 * request, and answer, which flushes the pictures and renders again. The component reads the
 * venue, page key and token once as it starts, so a test changes them before open.
 */
import { Component, ErrorHandler } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Advertisement } from '../../models/merchant';
import { MerchantService } from '../../services/merchant-service';
import { UserSession } from '../../services/user-session';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Advertisements } from './advertisements';

/**
 * The brackets stay unencoded in the expected address; only the values are encoded. The 7 is the
 * id of the venue installed before each test.
 */
const GENERAL_URL = `${TEST_API_BASE}api/v1/advertisements?q[imageable_id_eq]=7&q[target_page_eq]=general`;

const FRIDAY: Advertisement = {
  url: 'https://ads.test/friday',
  image: { web_ad_url: 'https://img.test/friday.svg' },
};
/**
 * A null link is valid data and gives a picture without an anchor.
 */
const STEW: Advertisement = { url: null, image: { web_ad_url: 'https://img.test/stew.svg' } };
/**
 * Has a link that is not http or https, so linkOf returns null and the slide must look like one
 * without a link.
 */
const SCRIPTED: Advertisement = {
  url: 'javascript:alert(1)',
  image: { web_ad_url: 'https://img.test/app.svg' },
};

/**
 * Two branches are needed because binding undefined to the input would replace its default.
 * Leaving the attribute out is the only way to exercise the fallback to "general".
 */
@Component({
  imports: [Advertisements],
  template: `@if (page === undefined) {
      <app-advertisements />
    } @else {
      <app-advertisements [target_page]="page" />
    }`,
})
class Host {
  page: string | undefined;
}

/** Keeps what reaches the global error handler. */
class CollectingErrorHandler extends ErrorHandler {
  readonly errors: unknown[] = [];
  /**
   * Does not call the base class, so an expected failure is recorded without being logged.
   */
  override handleError(error: unknown): void {
    this.errors.push(error);
  }
}

describe('Advertisements', () => {
  let http: HttpTestingController;
  let shell: FakeNativeShell;
  let errorHandler: CollectingErrorHandler;
  let fixture: ComponentFixture<Host>;

  beforeEach(() => {
    shell = new FakeNativeShell();
    errorHandler = new CollectingErrorHandler();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { shell } }),
        { provide: ErrorHandler, useValue: errorHandler },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Set before a test opens the component, which sends no request when it finds no current
    // venue.
    TestBed.inject(MerchantService).merchant = { id: 7, name: 'Meadow' };
  });

  // Also fails on requests nobody expected, which is the actual proof in the test without a venue.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  // The page key is assigned before the first change detection, since that runs ngOnInit, where
  // the key is read a single time. A later change would not send a new request.
  function open(page?: string): HTMLElement {
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.page = page;
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // Takes unknown so that malformed answers can be sent: undefined gives a body whose images value
  // is not a list.
  function answer(images: unknown, url = GENERAL_URL): void {
    http.expectOne({ method: 'GET', url }).flush({ images });
    fixture.detectChanges();
  }

  const pictures = (element: HTMLElement) =>
    Array.from(element.querySelectorAll<HTMLImageElement>('.slide img'));

  describe('loading', () => {
    // In the last case "a&b=c" must be sent as "a%26b%3Dc". Unencoded, the ampersand would end the
    // value after "a" and start another parameter.
    it.each([
      ['no page key: the general page', undefined, 'general'],
      ['the order-status page', 'order-status', 'order-status'],
      ['a key with query characters, encoded', 'a&b=c', 'a%26b%3Dc'],
    ])('asks for the venue and %s', (_case, page, sent) => {
      open(page);

      http
        .expectOne({
          method: 'GET',
          url: `${TEST_API_BASE}api/v1/advertisements?q[imageable_id_eq]=7&q[target_page_eq]=${sent}`,
        })
        .flush({ images: [] });
    });

    it.each([
      ['a signed-in user', 'token-1', 'Bearer token-1'],
      ['a visitor', null, null],
    ])('sends the token of %s', (_case, token, header) => {
      // The token is read at the moment of the call, so it has to be in place before open. With a
      // null token there is no header at all, and the lookup gives null.
      TestBed.inject(UserSession).access_token = token;
      open();

      const request = http.expectOne({ method: 'GET', url: GENERAL_URL });
      expect(request.request.headers.get('Authorization')).toBe(header);
      request.flush({ images: [] });
    });

    it('asks nothing without a current venue', () => {
      TestBed.inject(MerchantService).merchant = null;
      expect(open().textContent?.trim()).toBe('');
    });

    it('leaves the carousel empty after a failed load and hands the failure on', async () => {
      // Must precede open, so that the retry waits are scheduled on the fake clock.
      vi.useFakeTimers();
      const element = open();

      // The REST client retries a read before it gives up.
      for (let attempt = 0; attempt < 6; attempt++) {
        http
          .expectOne({ method: 'GET', url: GENERAL_URL })
          .flush('down', { status: 503, statusText: 'Service Unavailable' });
        // Long enough to get past each wait, so the following attempt is there for the next
        // expectOne.
        await vi.advanceTimersByTimeAsync(10_000);
      }
      fixture.detectChanges();

      // Six failed attempts, one reported error: the earlier five are absorbed by the retries.
      expect(errorHandler.errors).toEqual([expect.objectContaining({ status: 503 })]);
      expect(element.querySelector('app-carousel')).toBeNull();
    });
  });

  describe('slides', () => {
    it('shows one picture per advertisement, in answer order, with its alternative text', () => {
      const element = open();
      answer([FRIDAY, STEW]);

      expect(pictures(element).map((img) => [img.getAttribute('src'), img.alt])).toEqual([
        ['https://img.test/friday.svg', 'image slide'],
        ['https://img.test/stew.svg', 'image slide'],
      ]);
      expect(pictures(element).every((img) => img.getAttribute('loading') === 'lazy')).toBe(true);
    });

    // The last case has one entry without an image and one whose image has no address. Both are
    // filtered out, and an empty list must not leave an empty carousel behind.
    it.each([
      ['no advertisements', []],
      ['no list at all', undefined],
      ['only entries without a picture', [{ url: 'https://ads.test/x' }, { image: {} }]],
    ])('shows nothing for an answer with %s', (_case, images) => {
      const element = open();
      answer(images);

      expect(element.querySelector('app-carousel')).toBeNull();
      expect(element.textContent?.trim()).toBe('');
    });
  });

  describe('links', () => {
    let element: HTMLElement;

    // The order fixes the indexes used below: 0 has a web link, 1 has none and 2 has a link that
    // is refused.
    beforeEach(() => {
      element = open();
      answer([FRIDAY, STEW, SCRIPTED]);
    });

    const slide = (index: number) => element.querySelectorAll('.slide')[index] as HTMLElement;

    it('opens the link of a picture that has one outside the app, and only that', () => {
      const link = slide(0).querySelector('a') as HTMLAnchorElement;
      // Cancelable, so that the handler's preventDefault can be observed.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });

      link.dispatchEvent(click);

      expect(click.defaultPrevented).toBe(true);
      expect(shell.opened).toEqual([{ url: 'https://ads.test/friday', how: 'external' }]);
      // The address stays on the anchor although the click is handled in code, so the browser's
      // own link actions keep working.
      expect(link.getAttribute('href')).toBe('https://ads.test/friday');
      expect(link.rel).toBe('noopener');
    });

    it.each([
      ['without a link', 1],
      ['whose link is no web address', 2],
    ])('shows a plain picture for an advertisement %s', (_case, index) => {
      expect(slide(index).querySelector('a')).toBeNull();

      (slide(index).querySelector('img') as HTMLElement).click();

      expect(shell.opened).toEqual([]);
    });

    it('never hands anything but a web address to the shell', () => {
      // The host's first child is the component under test. Calling its method directly bypasses
      // linkOf and so exercises the second check, made just before the shell is called; plain http
      // passes it, the script address does not.
      const component = fixture.debugElement.children[0].componentInstance as Advertisements;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      component.redirectToAdvertisement('javascript:alert(1)');
      component.redirectToAdvertisement('http://ads.test/plain');

      expect(shell.opened).toEqual([{ url: 'http://ads.test/plain', how: 'external' }]);
    });
  });
});
