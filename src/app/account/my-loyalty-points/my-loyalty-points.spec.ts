/*
 * Drives the loyalty page through a real router with HTTP, screen width and native shell faked,
 * and checks what is drawn as well as what is written into the user's record. A test first calls
 * `setUp`, which fixes width and shell, then `open`, which signs the user in and navigates there.
 * Opening for a signed-in user starts two requests, the profile reload and a card's own fetch, and
 * both stay pending until the test answers them. After a click or an answer the page has to be
 * settled before its DOM is read. Both requests must be claimed by the end of a test, or the check
 * in `afterEach` fails.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { LoyaltyPoint, User } from '../../models/user';
import { LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { LOYALTY_EXPLANATIONS } from './loyalty-explanation';
import { MyLoyaltyPoints } from './my-loyalty-points';

const PROFILE_URL = TEST_API_BASE + 'api/v2/users/me';
const CARDS_URL = TEST_API_BASE + 'api/v1/users/show_loyalty_points';

/**
 * Builds a card whose numbers derive from its id: 157 gives 157 points and order 1570. `z_index`
 * and `flipped` are left unset, so any value a test finds there was put there by the code under
 * test.
 */
const card = (id: number, name: string): LoyaltyPoint => ({
  merchant: { id, name, domain: `venue-${id}.platora.app`, header_image: null as never },
  points: id,
  qr_code: `LOYALTY-${id}-0001`,
  loyalty_points: [
    { order_id: id * 10, updated_at: '2026-12-19T18:42:00+01:00', status: 'earned', amount: 7 },
  ],
});
/**
 * A function, not a shared array, because the page writes `z_index` and `flipped` into the card
 * objects; a shared list would carry one test's taps into the next. The ids are out of numeric
 * order, so the expected stacking follows list position.
 */
const threeCards = () => [card(157, 'Meersen'), card(341, 'Fien'), card(212, 'Hoekske')];
const sofie = (cards: LoyaltyPoint[] = threeCards()): User => ({
  id: 1,
  email: 'customer@meadow.test',
  locale: 'nl',
  is_anonymous_user: false,
  user_loyalty_points: cards,
});

describe('MyLoyaltyPoints', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let userService: UserService;
  let media: FakeMediaMatcher;

  // The width defaults to 390, which gives the stack. The English texts are awaited before the
  // harness exists, so the first drawing already has them. `console.log` is silenced because the
  // page logs a failed reload, and the spy lets a test check that call.
  async function setUp(options: { width?: number; shell?: FakeNativeShell } = {}) {
    media = new FakeMediaMatcher(options.width ?? 390);
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders({ fakes: { shell: options.shell ?? new FakeNativeShell() } }),
        provideRouter([
          { path: 'my-loyalty-points', component: MyLoyaltyPoints },
          { path: '**', component: BlankPage },
        ]),
        { provide: MediaMatcher, useValue: media },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    TestBed.inject(LanguageService).setDefault('en');
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
  }

  // `verify` throws when a request was made that no test claimed. The `finally` still restores the
  // spies and resets the module then, so one failing test does not spoil the following ones.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      vi.restoreAllMocks();
      TestBed.resetTestingModule();
    }
  });

  /** Opens the page for `user`; its profile reload and the cards' fetch stay open. */
  async function open(user: User | null = sofie()): Promise<void> {
    // Has to be set before navigating: the page looks at the user in `ngOnInit` and leaves for the
    // sign-in page when there is none.
    userService.user = user;
    userService.access_token = user && 'sofie-token';
    await harness.navigateByUrl('/my-loyalty-points');
    await settle();
  }

  // Open requests keep the app unstable, so the page is drawn without waiting for stability.
  async function settle(): Promise<void> {
    // Ten microtask turns let chained promises resolve without running timers. Work that waits for
    // a timer needs its own wait before this.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    harness.detectChanges();
  }

  // Looked up at each call, since the routed element exists only after navigation.
  const page = () => harness.routeNativeElement as HTMLElement;
  const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
  // `expectOne` fails unless exactly one request matches, and takes that request off the open
  // list. A test that needs it twice must therefore keep the returned object.
  const profileRequest = () => http.expectOne({ method: 'GET', url: PROFILE_URL });
  const cardsRequest = () => http.expectOne({ method: 'GET', url: CARDS_URL });

  /** The stack's boxes: top, stacking order and opacity, and whether their card is drawn. */
  const stack = () =>
    all('.stacked').map((box) => ({
      top: box.style.top,
      z: box.style.zIndex,
      opacity: box.style.opacity,
      drawn: !!box.querySelector('.card'),
    }));

  // Needs the card at `index` to be drawn: a box hidden behind a turned card has no `.card` to
  // click, and the call throws.
  async function tapCard(index: number): Promise<void> {
    all('.stacked')[index].querySelector<HTMLElement>('.card')!.click();
    await settle();
  }

  async function answer(request: TestRequest, body: object): Promise<void> {
    request.flush(body);
    await settle();
  }

  describe('on a narrow screen', () => {
    beforeEach(() => setUp());

    // The tops come from 120 + 70 × index, so 120, 190 and 260. The block below starts at 300 + 70
    // × 3 = 510, and the stacking order counts down from 100.
    it('stacks three cards 70 px apart, the first on top, and begins the explanation under them', async () => {
      await open();
      expect(stack()).toEqual([
        { top: '120px', z: '100', opacity: '1', drawn: true },
        { top: '190px', z: '99', opacity: '0.3', drawn: true },
        { top: '260px', z: '98', opacity: '0.3', drawn: true },
      ]);
      const below = page().querySelector<HTMLElement>('.below')!;
      expect(below.style.top).toBe('510px');
      expect(below.querySelector('.hint')!.textContent!.trim()).toBe(
        'info Click on your loyalty card to view the history of transactions',
      );
      expect(below.querySelector('.explanation .question')!.textContent).toBe(
        'What are loyalty points?',
      );
      // Only the stack is drawn, never the grid as well.
      expect(page().querySelector('.grid')).toBeNull();
      // Claims the two pending requests so that `verify` passes; nothing is checked after these
      // answers.
      profileRequest().flush(sofie());
      cardsRequest().flush({ user_loyalty_points: threeCards() });
    });

    it('shows the placeholder alone without cards, and the explanation under it', async () => {
      await open(sofie([]));
      expect(stack()).toEqual([{ top: '120px', z: '', opacity: '', drawn: true }]);
      expect(all('.none-saved').map((node) => node.textContent!.trim())).toEqual([
        'You have not saved any points yet',
      ]);
      for (const part of ['app-qr', '.info', '.venue', '.hint']) {
        expect(page().querySelector(part)).toBeNull();
      }
      // The placeholder counts as one card, so the block starts at 300 + 70 × 1 = 370.
      expect(page().querySelector<HTMLElement>('.below')!.style.top).toBe('370px');
      await tapCard(0);
      expect(stack()[0].drawn).toBe(true);
      profileRequest().flush(sofie([]));
      cardsRequest().flush({ user_loyalty_points: [] });
    });

    it('raises a lower card on a tap, turns it on the next, and shows the others when it turns back', async () => {
      await open();
      // The page filters this list into a new array but keeps the same card objects, so its writes
      // can be read here.
      const cards = userService.user!.user_loyalty_points!;
      await tapCard(2);
      // The raised card gets 101, one above the previous highest of 100, while the other two keep
      // their places.
      expect(stack().map((box) => [box.z, box.opacity])).toEqual([
        ['100', '0.3'],
        ['99', '0.3'],
        ['101', '1'],
      ]);
      expect(cards[2].flipped).toBeFalsy();

      await tapCard(2);
      expect(cards[2].flipped).toBe(true);
      expect(stack().map((box) => box.drawn)).toEqual([false, false, true]);

      await tapCard(2);
      expect(cards[2].flipped).toBe(false);
      expect(stack().map((box) => box.drawn)).toEqual([true, true, true]);
      profileRequest().flush(sofie());
      cardsRequest().flush({ user_loyalty_points: threeCards() });
    });

    it('shows the fresh profile’s cards on their fronts, the first on top, after a card was turned', async () => {
      await open();
      await answer(cardsRequest(), { user_loyalty_points: threeCards() });
      // The first tap raises the third card, the second turns it, which hides the other two.
      await tapCard(2);
      await tapCard(2);
      expect(stack().map((box) => box.drawn)).toEqual([false, false, true]);

      await answer(profileRequest(), sofie());
      expect(stack()).toEqual([
        { top: '120px', z: '100', opacity: '1', drawn: true },
        { top: '190px', z: '99', opacity: '0.3', drawn: true },
        { top: '260px', z: '98', opacity: '0.3', drawn: true },
      ]);
      expect(all('.turn.turned')).toHaveLength(0);
      // The fresh record is the current user, its cards the ones shown.
      expect(userService.user!.user_loyalty_points!.map((c) => c.z_index)).toEqual([100, 99, 98]);
    });

    it('keeps its cards when the profile fails to load', async () => {
      await open();
      await answer(cardsRequest(), { user_loyalty_points: threeCards() });
      const shown = stack();
      profileRequest().flush('', { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(stack()).toEqual(shown);
      // The second argument is the `status` of the error response.
      expect(console.log).toHaveBeenCalledWith('Profile not reloaded', 401);
    });

    it('sends nobody signed in to the sign-in page and asks nothing', async () => {
      await open(null);
      // Waiting for stability works here because no request is pending. It covers the redirect, a
      // second navigation that `open` does not await. That nothing was asked is proved by `verify`
      // afterwards.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/login');
    });

    it('leaves nothing behind when it closes before its answers come', async () => {
      await open();
      const held = userService.user!;
      const cards = held.user_loyalty_points;
      const profile = profileRequest();
      const fetch = cardsRequest();
      await closeThenAnswer(harness, () => {
        flushUnlessCancelled(profile, sofie([]));
        flushUnlessCancelled(fetch, { user_loyalty_points: [] });
      });
      // `toBe` compares references, so even an equal copy of the record or its list would fail.
      expect(userService.user).toBe(held);
      expect(held.user_loyalty_points).toBe(cards);
    });
  });

  describe('on a wide screen', () => {
    beforeEach(() => setUp({ width: 1280 }));

    it('shows the explanation, then a grid whose every tap turns a card, then the hint', async () => {
      await open();
      const order = [...page().querySelector('.wide')!.children].map((node) => node.className);
      expect(order).toEqual(['explanation', 'grid', 'hint']);
      const cards = userService.user!.user_loyalty_points!;
      const grid = () => all('.grid .card');
      grid()[2].click();
      grid()[1].click();
      await settle();
      // In the grid a tap turns a card without raising it: `z_index` stays 100, 99, 98, and two
      // cards can show their backs together.
      expect(cards.map((c) => [c.flipped, c.z_index])).toEqual([
        [false, 100],
        [true, 99],
        [true, 98],
      ]);
      expect(grid()).toHaveLength(3);
      expect(page().querySelector('.stacked')).toBeNull();
      profileRequest().flush(sofie());
      cardsRequest().flush({ user_loyalty_points: threeCards() });
    });

    it('switches to the stack when the window narrows', async () => {
      await open(sofie([]));
      expect(all('.grid loyalty-card')).toHaveLength(1);
      expect(page().querySelector('.hint')).toBeNull();
      // 800 lies below the 992 px at which the grid begins.
      media.resize(800);
      // The breakpoint observer reports a change a timer turn later.
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
      expect(page().querySelector('.grid')).toBeNull();
      expect(stack()).toHaveLength(1);
      // The grid's card let go of its fetch; the stack's card asks afresh.
      const fetches = http.match(CARDS_URL);
      // `match` returns cancelled requests as well, where `expectOne` would fail on finding two.
      expect(fetches.map((request) => request.cancelled)).toEqual([true, false]);
      fetches[1].flush({ user_loyalty_points: [] });
      profileRequest().flush(sofie([]));
    });
  });

  describe('the explanation', () => {
    const questions = () => all('.explanation .question').map((node) => node.textContent!.trim());
    const link = () => page().querySelector<HTMLAnchorElement>('.explanation a.link-card');

    // Switches the language while the page is open, so the explanation has to follow without a new
    // navigation.
    async function speak(language: 'en' | 'fr' | 'nl'): Promise<void> {
      await firstValueFrom(TestBed.inject(TranslateService).use(language));
      await settle();
    }

    it('gives the native app the link to the card scanner in the language shown, and swaps with it', async () => {
      await setUp({ shell: new FakeNativeShell(true) });
      await open(sofie([]));
      for (const language of ['en', 'fr', 'nl'] as const) {
        await speak(language);
        const texts = LOYALTY_EXPLANATIONS[language];
        // The line above the link carries the same `.question` class, so it comes last in the
        // list.
        expect(questions()).toEqual([
          ...texts.questions.map((entry) => entry.question),
          texts.linkLine,
        ]);
        expect(link()!.textContent!.trim()).toBe(texts.linkButton);
        expect(link()!.getAttribute('href')).toBe('/qr-scan?action=loyalty');
      }
      // One profile request for three languages: switching does not reload the record.
      profileRequest().flush(sofie([]));
      cardsRequest().flush({ user_loyalty_points: [] });
    });

    it('ends without the link in a browser', async () => {
      await setUp();
      await open(sofie([]));
      await speak('fr');
      expect(questions()).toEqual(LOYALTY_EXPLANATIONS.fr.questions.map((entry) => entry.question));
      expect(link()).toBeNull();
      profileRequest().flush(sofie([]));
      cardsRequest().flush({ user_loyalty_points: [] });
    });
  });
});
