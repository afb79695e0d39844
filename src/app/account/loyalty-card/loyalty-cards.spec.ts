/*
 * Exercises the loading of loyalty cards against Angular's HTTP test double, where a request stays
 * open until the test flushes it. The cases use that gap to let a second card ask, to change the
 * user or to unsubscribe before the answer comes. A helper subscribes and records values and
 * endings apart, so that a stream completing empty can be told from one that fails. Results are
 * read from that record and from the user held by UserService, into which the service writes the
 * fresh list.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { LoyaltyPoint, User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { LoyaltyCards } from './loyalty-cards';

describe('LoyaltyCards', () => {
  let service: LoyaltyCards;
  let userService: UserService;
  let http: HttpTestingController;

  const member = (fields: User = {}): User => ({
    id: 5,
    email: 'anna@example.com',
    locale: 'fr',
    is_anonymous_user: false,
    ...fields,
  });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    service = TestBed.inject(LoyaltyCards);
    userService.access_token = 'tok-1';
  });

  // Fails a test that sent a request it never matched, so a stray load is caught even where no
  // assertion looks for it.
  afterEach(() => http.verify());

  const URL = TEST_API_BASE + 'api/v1/users/show_loyalty_points';
  // The number feeds the id, name, points and code alike: card(7) has 7 points and 'CODE-7'. The
  // spread comes last, so `fields` win over these defaults.
  const card = (merchantId: number, fields: LoyaltyPoint = {}): LoyaltyPoint => ({
    merchant: { id: merchantId, name: 'Venue ' + merchantId },
    points: merchantId,
    qr_code: 'CODE-' + merchantId,
    ...fields,
  });

  function load() {
    const seen: LoyaltyPoint[][] = [];
    const ends: string[] = [];
    const subscription = service.load().subscribe({
      next: (list) => seen.push(list),
      error: () => ends.push('error'),
      complete: () => ends.push('complete'),
    });
    return { seen, ends, subscription };
  }

  it('sends one request for every card that asks while it is in flight, then a new one', () => {
    userService.assignUser(member({ user_loyalty_points: [card(7)] }));
    const first = load();
    const second = load();
    const request = http.expectOne({ method: 'GET', url: URL });
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-1');
    request.flush({ user_loyalty_points: [card(7, { points: 12 }), card(8)] });

    expect(first.seen).toEqual([[card(7, { points: 12 }), card(8)]]);
    expect(second.seen).toEqual(first.seen);
    expect([first.ends, second.ends]).toEqual([['complete'], ['complete']]);
    // The stored list is the very array the callers received, not a copy, hence toBe.
    expect(userService.user?.user_loyalty_points).toBe(first.seen[0]);

    // The first request has ended and finalize has cleared `inFlight`, so this call must send a
    // new one.
    load();
    http.expectOne(URL).flush({ user_loyalty_points: [] });
    expect(userService.user?.user_loyalty_points).toEqual([]);
  });

  it('keeps the turn and the stack place of the held card of the same merchant', () => {
    userService.assignUser(
      member({
        user_loyalty_points: [card(7, { flipped: true, z_index: 101 }), card(9, { z_index: 99 })],
      }),
    );
    load();
    // Merchant 7 is held and fresh, so its held true beats the answer's false and 101 is carried
    // over. Merchant 8 has no held card to copy from, and 9 disappears because the answer replaces
    // the list, in its own order.
    http.expectOne(URL).flush({ user_loyalty_points: [card(8), card(7, { flipped: false })] });
    expect(userService.user?.user_loyalty_points).toEqual([
      card(8),
      card(7, { flipped: true, z_index: 101 }),
    ]);
  });

  it.each<[string, () => void]>([
    ['another person signed in', () => userService.assignUser(member({ id: 6 }))],
    ['the user signed out', () => userService.logoutUser()],
  ])('drops an answer that comes after %s, completing without a value', (_case, change) => {
    userService.assignUser(member({ user_loyalty_points: [card(7)] }));
    // Keeps hold of the first user, who is no longer the current one after the change but must
    // still have the old cards.
    const held = userService.user;
    const { seen, ends } = load();
    const request = http.expectOne(URL);
    // The change falls between request and answer. load() remembered id 5 and now finds id 6 or no
    // user, so the answer is mapped to null and filtered out.
    change();
    request.flush({ user_loyalty_points: [card(8)] });
    expect([seen, ends]).toEqual([[], ['complete']]);
    expect(held?.user_loyalty_points).toEqual([card(7)]);
    expect(userService.user?.user_loyalty_points).toBeUndefined();
  });

  it.each<[string, (request: TestRequest) => void]>([
    // Reads are retried, but not after a 401.
    ['a failure', (request) => request.flush('', { status: 401, statusText: 'Unauthorized' })],
    ['an answer without a list', (request) => request.flush({ user_loyalty_points: null })],
  ])('passes %s on and keeps the cards held', (_case, answer) => {
    const held = [card(7)];
    userService.assignUser(member({ user_loyalty_points: held }));
    const { seen, ends } = load();
    answer(http.expectOne(URL));
    expect([seen, ends]).toEqual([[], ['error']]);
    // The same array as before, so nothing was written on the way to the error.
    expect(userService.user?.user_loyalty_points).toBe(held);
    // The next card asks afresh.
    load();
    http.expectOne(URL).flush({ user_loyalty_points: [] });
  });

  it('cancels the request once nobody waits for it, and asks nothing without a user', () => {
    userService.assignUser(member());
    const first = load();
    const second = load();
    const request = http.expectOne(URL);
    first.subscription.unsubscribe();
    // share() counts its subscribers: going from two to one leaves the request alone, and going to
    // none cancels it.
    expect(request.cancelled).toBe(false);
    second.subscription.unsubscribe();
    expect(request.cancelled).toBe(true);

    userService.user = null;
    // Without a user load() returns EMPTY, which completes during subscribe, so the ending is
    // recorded before the helper returns.
    expect(load().ends).toEqual(['complete']);
    http.expectNone(URL);
  });
});
