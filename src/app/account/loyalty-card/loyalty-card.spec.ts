/*
 * Draws the loyalty card inside a small host component and checks its taps, faces, full-screen
 * code and fetch. Creating a card starts a GET of the user's cards, so a test has to take that
 * request from the HTTP mock before it ends, or the verification after it fails. The card changes
 * its record in place and also tells the host, so the tests read both the record they passed in
 * and the values the host collected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { LoyaltyPoint, LoyaltyPointChange, User } from '../../models/user';
import { LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { qrCodeSvg } from '../../shared/qr/qr-code';
import { LoyaltyCard } from './loyalty-card';

const CARDS_URL = TEST_API_BASE + 'api/v1/users/show_loyalty_points';

/**
 * Collects what the card emits but feeds nothing back: max stays 100 after a raise and flipped
 * stays false after a turn, unless a test sets them itself.
 */
@Component({
  imports: [LoyaltyCard],
  template: `<loyalty-card
    [user_loyalty_point]="card"
    [large_screen]="large"
    [max_index]="max"
    [flipped]="flipped"
    (flipped_changed)="turns.push($event)"
    (max_index_changed)="raises.push($event)"
  />`,
})
class Host {
  card: LoyaltyPoint | null = null;
  large = false;
  max = 100;
  flipped = false;
  readonly turns: boolean[] = [];
  readonly raises: number[] = [];
}

/**
 * Given fields are spread last, so they replace the defaults: change(9102, { status: 'spent',
 * amount: 28 }) keeps only the default date.
 */
const change = (order_id: number, fields: LoyaltyPointChange = {}): LoyaltyPointChange => ({
  order_id,
  updated_at: '2026-12-19T18:42:00+01:00',
  status: 'earned',
  amount: 7,
  ...fields,
});

/**
 * Builds a new record on each call, because the card writes flipped and z_index into it. Its
 * z_index of 100 equals the host's max, so it is the top card by default, and flipped is absent
 * until a first turn. A merchant passed in replaces the whole default merchant; the two are not
 * merged.
 */
function meersen(fields: LoyaltyPoint = {}): LoyaltyPoint {
  return {
    merchant: {
      id: 157,
      name: 'Frituur De Meersen',
      domain: 'frituur-de-meersen.platora.app',
      image: { medium_url: 'https://img.test/logo.svg' },
      header_image: { large_url: 'https://img.test/header.svg' },
    },
    points: 42,
    qr_code: 'LOYALTY-157-0001',
    loyalty_points: [change(9103), change(9102, { status: 'spent', amount: 28 })],
    z_index: 100,
    ...fields,
  };
}

/**
 * Shared by several tests, which pass a spread copy. A shallow copy is enough, as the card writes
 * only to the record's own flipped and z_index.
 */
const PLACEHOLDER: LoyaltyPoint = {
  flipped: false,
  empty: true,
  merchant: { header_image: { large_url: '' }, image: { url: '' } },
};

describe('LoyaltyCard', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let fixture: ComponentFixture<Host>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders(),
        provideRouter([{ path: '**', component: BlankPage }]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    // The default language is what dates fall back to when the user's locale is not one of the
    // app's.
    TestBed.inject(LanguageService).setDefault('en');
    // Awaited, so that English is in use before a test draws its first card.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    userService.access_token = 'sofie-token';
    // A new user for each test, since an answered fetch puts its cards on this object.
    userService.user = { id: 1, locale: 'en' };
    // Keeps the log of a failed fetch out of the test output and records it for the test that
    // checks its arguments.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // verify throws when a request was left open. The finally block still restores the spies and
    // resets the test bed, so one failing test does not spoil the next.
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  /** Draws `card` with the host's settings; the card's own fetch stays open unless answered. */
  function render(card: LoyaltyPoint | null, settings: Partial<Host> = {}) {
    fixture = TestBed.createComponent(Host);
    // The fields are set before the first change detection, which creates the card with these
    // inputs and runs its ngOnInit, and so sends the fetch.
    Object.assign(fixture.componentInstance, { card, ...settings });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const query = <T extends Element = HTMLElement>(selector: string) =>
    element().querySelector<T>(selector);
  /** The texts of each match, word by word as a screen reader meets them. */
  const texts = (selector: string) =>
    [...element().querySelectorAll(selector)].map((node) => {
      const words: string[] = [];
      // Walks the text nodes one by one, because textContent of the whole element would run the
      // words of neighbouring elements together. Blank nodes are dropped before joining with
      // single spaces.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) words.push(walker.currentNode.textContent!.trim());
      return words.filter(Boolean).join(' ');
    });
  // Looks in the whole document: the layer is a CDK overlay, which is attached outside the
  // fixture's element.
  const layer = () => document.querySelector<HTMLElement>('.qr-layer');
  // expectOne fails on no request as well as on two, so each call also checks that exactly one
  // fetch was open.
  const answerCards = (cards: LoyaltyPoint[] = []) =>
    http.expectOne({ method: 'GET', url: CARDS_URL }).flush({ user_loyalty_points: cards });

  // The click bubbles as a real one does, so a handler that forgets to stop it would also reach
  // the card around it.
  function tap(selector: string): void {
    query(selector)!.click();
    fixture.detectChanges();
  }

  describe('a tap on the card', () => {
    // A raise gives max plus one: with max 100, the card at 98 goes to 101 and stays unturned.
    // With large set, the same card turns and keeps its 98, because flipIt then skips the
    // comparison with max.
    it.each<
      [
        string,
        LoyaltyPoint,
        Partial<Host>,
        { flipped?: boolean; z: number; turns: boolean[]; raises: number[] },
      ]
    >([
      [
        'the placeholder does nothing',
        { ...PLACEHOLDER },
        {},
        { flipped: false, z: NaN, turns: [], raises: [] },
      ],
      [
        'a wide screen turns any card',
        meersen({ z_index: 98 }),
        { large: true },
        { flipped: true, z: 98, turns: [true], raises: [] },
      ],
      [
        'the top card turns',
        meersen({ z_index: 100 }),
        {},
        { flipped: true, z: 100, turns: [true], raises: [] },
      ],
      [
        'a lower card is raised, not turned',
        meersen({ z_index: 98 }),
        {},
        { z: 101, turns: [], raises: [101] },
      ],
    ])('%s', (_case, card, settings, expected) => {
      const host = render(card, settings);
      tap('.card');
      expect(card.flipped).toBe(expected.flipped);
      // The placeholder has no z_index, so NaN stands for none; toBe compares with Object.is, for
      // which NaN equals NaN.
      expect(card.z_index ?? NaN).toBe(expected.z);
      expect([host.turns, host.raises]).toEqual([expected.turns, expected.raises]);
      answerCards();
    });

    it('turns back on a second tap, and from the keyboard by the info button and the heading', () => {
      const card = meersen();
      const host = render(card, { large: true });
      const face = (side: string) => query(`.face.${side}`)!;
      // The hidden face must be inert, or the keyboard could reach controls nobody sees.
      expect([face('front').hasAttribute('inert'), face('back').hasAttribute('inert')]).toEqual([
        false,
        true,
      ]);

      tap('.info');
      expect(query('.turn')!.classList.contains('turned')).toBe(true);
      expect([face('front').hasAttribute('inert'), face('back').hasAttribute('inert')]).toEqual([
        true,
        false,
      ]);
      tap('.back .title button');
      tap('.card');
      tap('.card');
      // One entry for each control used: info button, heading, then two taps on the card. The turn
      // method stops the event, so a click on a button does not go on to turn the card a second
      // time.
      expect(host.turns).toEqual([true, false, true, false]);
      expect(query('.info')!.getAttribute('aria-label')).toBe(
        'Click on your loyalty card to view the history of transactions',
      );
      // Nothing a keyboard reaches sits inside another control.
      expect(element().querySelectorAll('button button, button a, a button, a a')).toHaveLength(0);
      answerCards();
    });

    it('raises a lower card of the stack that takes the focus, and no other', () => {
      const lower = meersen({ z_index: 98 });
      const host = render(lower);
      // Only focusin bubbles, plain focus does not, so this is the event that can reach a listener
      // on an element around the button.
      query('.info')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      fixture.detectChanges();
      expect([lower.z_index, host.raises]).toEqual([101, [101]]);

      // Hands the new maximum back, as a real host has to. With max still 100, the card at 101
      // would not count as the top one, and the next focus would emit 101 again.
      host.max = 101;
      fixture.detectChanges();
      query('.qr-tile')!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      // flipped is still undefined: focus on the top card does nothing, whereas a tap there would
      // turn it.
      expect([lower.z_index, lower.flipped, host.raises]).toEqual([101, undefined, [101]]);
      answerCards();
    });

    // The last two columns are whether this card is turned and whether it is drawn. The first row
    // fails all three conditions of the drawn getter: no grid, some card turned, and not this one.
    it.each<[string, Partial<Host>, boolean, boolean]>([
      ['another card of the stack shows its back', { flipped: true }, false, false],
      ['this card shows its back', { flipped: true }, true, true],
      ['nothing is turned', { flipped: false }, false, true],
      ['the card stands in a grid', { flipped: true, large: true }, false, true],
    ])('is drawn only when it may be: %s', (_case, settings, turned, drawn) => {
      render(meersen({ flipped: turned }), settings);
      expect(!!query('.card')).toBe(drawn);
      answerCards();
    });
  });

  describe('the front', () => {
    it('shows the QR code, the points, the venue and its picture over the header image', () => {
      render(meersen());
      const qr = query<HTMLImageElement>('.qr-tile img')!;
      // Takes the part between the first and second comma of the data address, so the SVG's own
      // commas must be encoded for the comparison to hold.
      expect(decodeURIComponent(qr.src.split(',')[1])).toBe(qrCodeSvg('LOYALTY-157-0001'));
      expect(qr.width).toBe(100);
      expect(texts('.points')).toEqual(['toll 42 points']);
      expect(texts('.name')).toEqual(['Frituur De Meersen']);
      expect(query<HTMLImageElement>('.venue img')!.src).toBe('https://img.test/logo.svg');
      expect(query('.venue')!.getAttribute('aria-label')).toBe(
        'Open the menu of Frituur De Meersen',
      );
      expect(query<HTMLImageElement>('.logo')!.getAttribute('src')).toBe(
        './assets/logos/meadow.png',
      );
      expect(query('.front')!.style.backgroundImage).toBe('url("https://img.test/header.svg")');
      answerCards();
    });

    it('draws the placeholder without code, info, points, picture or background', () => {
      render({ ...PLACEHOLDER });
      expect(texts('.none-saved')).toEqual(['You have not saved any points yet']);
      for (const part of ['app-qr', '.info', '.points', '.venue', '.back'])
        expect(query(part)).toBeNull();
      // The placeholder has a header_image record, so the card does not fall back to
      // EMPTY_BACKGROUND as it does for a merchant without one.
      expect(query('.front')!.style.backgroundImage).toBe('');
      answerCards();
    });

    // Only a missing header_image gives the stand-by picture. A record without a usable address
    // gives no background at all, and a javascript: address is dropped on its way through cssUrl.
    it.each<[string, LoyaltyPoint['merchant'], string]>([
      ['no header image', { id: 341 }, 'url("assets/backgrounds/empty.png")'],
      [
        'a header image of another scheme',
        { id: 341, header_image: { large_url: 'javascript:alert(1)' } },
        '',
      ],
      ['a header image without address', { id: 341, header_image: {} }, ''],
    ])('shows for %s the right background', (_case, merchant, background) => {
      render(meersen({ merchant }));
      expect(query('.front')!.style.backgroundImage).toBe(background);
      answerCards();
    });

    it('opens the venue from its picture without turning the card', async () => {
      const card = meersen();
      render(card);
      answerCards();
      tap('.venue');
      // Navigation is asynchronous, so the router's address is read only once it has settled. The
      // wildcard route accepts whatever address the card asks for.
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/frituur-de-meersen/menu');
      expect(card.flipped).toBeUndefined();
    });

    describe('the full-screen code', () => {
      // Runs before the outer afterEach and disposes the overlay, so no layer stays in the
      // document for the next test to find. Destroying a fixture twice does no harm.
      afterEach(() => fixture.destroy());

      it('opens from the tile without turning the card, takes the focus and closes on a tap', () => {
        const card = meersen();
        render(card);
        tap('.qr-tile');
        expect(card.flipped).toBeUndefined();
        expect(layer()!.getAttribute('role')).toBe('dialog');
        // The layer needs the focus to receive Escape, Enter and Tab.
        expect(document.activeElement).toBe(layer());
        const large = layer()!.querySelector<HTMLImageElement>('img')!;
        expect(large.width).toBe(400);
        expect(decodeURIComponent(large.src.split(',')[1])).toBe(qrCodeSvg('LOYALTY-157-0001'));
        expect(layer()!.querySelector('.code-text')!.textContent).toBe('LOYALTY-157-0001');

        layer()!.click();
        fixture.detectChanges();
        expect(layer()).toBeNull();
        // The tile gets the focus back; otherwise a keyboard user would lose their place when the
        // focused layer is removed.
        expect(document.activeElement).toBe(query('.qr-tile'));
        expect(card.flipped).toBeUndefined();
        answerCards();
      });

      it.each(['Escape', 'Enter'])('closes on %s and keeps the focus while open', (key) => {
        render(meersen());
        tap('.qr-tile');
        const open = layer()!;
        // Must be cancelable, or preventDefault would have no effect and defaultPrevented would
        // stay false.
        const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
        open.dispatchEvent(tab);
        expect(tab.defaultPrevented).toBe(true);
        expect(layer()).toBe(open);
        open.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        fixture.detectChanges();
        expect(layer()).toBeNull();
        expect(document.activeElement).toBe(query('.qr-tile'));
        answerCards();
      });

      it('leaves with the card', () => {
        render(meersen());
        tap('.qr-tile');
        fixture.destroy();
        expect(layer()).toBeNull();
        // Destroying the card cancelled its fetch, but a cancelled request still counts as open
        // for verify, so it is taken here.
        http.expectOne(CARDS_URL);
      });
    });
  });

  describe('the back', () => {
    it('lists the first nine of twelve changes, each dated and linked to its order', () => {
      // Runs from order 9120 on 20 November down to order 9109 on 9 November; padStart keeps the
      // last day at two digits, as the ISO form needs. Noon at +01:00 is 11:00 UTC, so the
      // calendar day is the same in time zones from UTC-11 to UTC+12.
      const changes = Array.from({ length: 12 }, (_, i) =>
        change(9120 - i, {
          updated_at: `2026-11-${String(20 - i).padStart(2, '0')}T12:00:00+01:00`,
        }),
      );
      // Swaps the second change for a spent one with the same order and day, so the list shows
      // both kinds.
      changes[1] = change(9119, {
        status: 'spent',
        amount: 28,
        updated_at: '2026-11-19T12:00:00+01:00',
      });
      render(meersen({ loyalty_points: changes, flipped: true }));
      const rows = element().querySelectorAll('.changes li');
      expect(rows).toHaveLength(9);
      expect(texts('.changes li')[0]).toBe('Nov 20, 2026 add earned 7 toll');
      expect(texts('.changes li')[1]).toBe('Nov 19, 2026 remove spent 28 toll');
      const links = [...element().querySelectorAll<HTMLAnchorElement>('.changes a')];
      // The links keep the order of the record, from 9120 down to 9112.
      expect(links.map((link) => link.getAttribute('href'))).toEqual(
        changes.slice(0, 9).map((c) => `/my-orders?id=${c.order_id}`),
      );
      answerCards();
    });

    it.each<[string, string | undefined, string]>([
      ['French', 'fr', '19 déc. 2026'],
      ['Dutch', 'nl', '19 dec 2026'],
      ['a language of its own, as the default language', 'de', 'Dec 19, 2026'],
      ['no language, as the default language', undefined, 'Dec 19, 2026'],
    ])('dates the changes in the user’s language: %s', (_case, locale, date) => {
      // Set before drawing, because dateOf takes the locale from the user record and not from the
      // language of the translations.
      userService.user = { id: 1, locale } as User;
      render(meersen({ flipped: true }));
      expect(texts('.changes .date')[0]).toBe(date);
      answerCards();
    });

    it('links only a change of a known order, and dates nothing unreadable', () => {
      render(
        meersen({
          flipped: true,
          loyalty_points: [
            change(9103, { updated_at: 'soon' }),
            { updated_at: '2026-12-12T19:05:00+01:00', status: 'earned', amount: 2 },
            change('9101' as unknown as number),
          ],
        }),
      );
      expect(texts('.changes .date')).toEqual(['', 'Dec 12, 2026', 'Dec 19, 2026']);
      // Each change lacks something a link needs: the first a readable date, the second an order
      // id, and the third has its id as a string, which isOrderId refuses.
      expect(element().querySelectorAll('.changes a')).toHaveLength(0);
      answerCards();
    });
  });

  describe('its fetch of the user’s cards', () => {
    it('asks once for the cards drawn together and puts the answer on the user', () => {
      const card = meersen({ flipped: true });
      // The turned card is put on the user, because the fetch looks there for the state to keep.
      userService.user!.user_loyalty_points = [card];
      render(card);
      // Built by hand, since render would overwrite the fixture variable. Both cards call load
      // before the answer comes, yet expectOne finds a single request.
      const second = TestBed.createComponent(Host);
      second.componentInstance.card = { ...PLACEHOLDER };
      second.detectChanges();
      const request = http.expectOne(CARDS_URL);
      expect(request.request.headers.get('Authorization')).toBe('Bearer sofie-token');
      request.flush({ user_loyalty_points: [meersen({ points: 50 })] });
      // The answer brings 50 points and no flipped; the turned state comes from the card the user
      // had before, so a refresh does not turn a card back.
      expect(userService.user!.user_loyalty_points).toEqual([
        meersen({ points: 50, flipped: true }),
      ]);
    });

    it('only logs a failure and keeps the cards', () => {
      const cards = [meersen()];
      userService.user!.user_loyalty_points = cards;
      render(cards[0]);
      http.expectOne(CARDS_URL).flush('', { status: 401, statusText: 'Unauthorized' });
      // toBe compares identity: after a failure the user still holds the very same array, not an
      // equal copy.
      expect(userService.user!.user_loyalty_points).toBe(cards);
      // Only the status is logged, never the error itself.
      expect(console.log).toHaveBeenCalledWith('Loyalty cards not loaded', 401);
    });

    it('lets go of the answer when the card closes first', () => {
      const cards = [meersen()];
      userService.user!.user_loyalty_points = cards;
      render(cards[0]);
      // Taken before the card is destroyed, which leaves nothing open for verify and keeps a
      // handle to read cancelled from.
      const request = http.expectOne(CARDS_URL);
      fixture.destroy();
      expect(request.cancelled).toBe(true);
      expect(userService.user!.user_loyalty_points).toBe(cards);
    });
  });
});
