/*
 * Checks the data of the fixture sets as loadStore returns it: the links between records, the
 * prices, and the particular venues, users and orders that scenarios depend on. The first group of
 * tests runs once for each hand-made set, the next looks at the names and counts of sets, and the
 * rest read meadow alone and find records by fixed ids and e-mail addresses. Where a stored figure
 * can be worked out, an imported function such as priceOrder or deliversTo is run on the fixture
 * and its answer compared. Tests of one group mostly share a store loaded beforehand and only read
 * it; a test that changes a record or the clock loads its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliversTo, distanceKm } from './delivery-area.ts';
import { offers } from './merchants.ts';
import { isClosed, slotsHold } from './opening.ts';
import { keepRemoteLocation } from './order-fields.ts';
import { priceOrder } from './order-lines.ts';
import {
  FIXTURE_NAMES,
  isFixtureName,
  loadStore,
  ORDER_STATES,
  slugOf,
  type AddressRecord,
  type OrderLineRecord,
  type OrderRecord,
} from './store.ts';
import { slotMinutes } from './timing-slots.ts';
import { membershipsOf } from './views.ts';

/** The sets written by hand; a generated one (the dashboard bench's) checks itself. */
const HAND_MADE_SETS = ['meadow', 'single'];

describe.each(HAND_MADE_SETS)('fixture set %s', (name) => {
  // Loaded while the tests are being collected, before the first of them runs, and shared by the
  // tests of this set.
  const store = loadStore(name);

  it('names every venue by its slug on the platform host and tags it for the build', () => {
    for (const venue of store.merchants) {
      // Rebuilding the domain from its own slug fails for a venue on any other host.
      expect(venue.domain).toBe(`${slugOf(venue.domain)}.platora.app`);
      // The menu boards' venues stay out of the app's venue lists.
      const board = venue.tags.includes('signage');
      // This holds both ways: a venue tagged "signage" must lack "v2.0" and one without that tag
      // must have it. The second argument names the venue when the check fails.
      expect(venue.tags.includes('v2.0'), venue.domain).toBe(!board);
    }
  });

  it('points locations, cards, vouchers and products at venues of the set, tokens and ids unique', () => {
    const venueIds = new Set(store.merchants.map((m) => m.id));
    // `every` holds for an empty list, so a set without locations, cards or vouchers would pass
    // these three checks.
    expect(store.local_locations.every((l) => venueIds.has(l.merchant_id))).toBe(true);
    expect(store.loyalty_cards.every((c) => venueIds.has(c.merchant_id))).toBe(true);
    expect(store.coupons.every((c) => venueIds.has(c.merchant_id))).toBe(true);
    // Every venue has a menu to order from, priced in decimal text.
    for (const id of venueIds) {
      expect(store.products.some((p) => p.catalog_owner_id === id)).toBe(true);
    }
    // Exactly two decimals: "4.50" passes, while "4.5", "4" and "-4.50" do not.
    expect(store.products.every((p) => /^\d+\.\d{2}$/.test(p.price))).toBe(true);
    const productIds = store.products.map((p) => p.id);
    // A Set drops duplicates, so ids 1, 2, 2 would give size 2 against length 3.
    expect(new Set(productIds).size).toBe(productIds.length);
    const tokens = store.local_locations.map((l) => l.qr_token);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('has users with passwords for every role and a table account', () => {
    const roles = new Set(store.users.flatMap((u) => u.roles.map((r) => r.typecode)));
    // The whole list is compared, so a role typecode that is not named here fails as much as a
    // missing one. Sorting is needed because a Set keeps the order in which the users happen to
    // bring the roles.
    expect([...roles].sort()).toEqual([
      'distributor',
      'merchant_admin',
      'merchant_employee',
      'super_admin',
    ]);
    expect(store.users.some((u) => u.is_anonymous_user && u.email.startsWith('table-'))).toBe(true);
  });

  it('keeps its orders as the back end keeps them: priced from the catalogue, ids unique', () => {
    for (const order of store.orders) {
      // The two calls below work on the order they are given, so they get a clone. Run on the
      // stored order itself, the comparison would hold whatever they did, and the shared store
      // would change for later tests.
      const fresh = structuredClone(order);
      priceOrder(store, fresh);
      keepRemoteLocation(fresh);
      // Pricing an order that is already priced must change nothing; a price edited by hand in the
      // fixture, or a changed catalogue price, shows up here under the order's id.
      expect(fresh, `order ${order.id}`).toEqual(order);
      expect(order.user_email).toBe(store.users.find((u) => u.id === order.user_id)?.email);
      // The history is read by its last entry, so new state changes belong at the end of the list.
      // An empty history gives undefined and fails.
      expect(order.state).toBe(order.order_state_changes.at(-1)?.state);
    }
    const ids = (list: { id: number }[]) => new Set(list.map((r) => r.id)).size === list.length;
    expect(ids(store.orders)).toBe(true);
    // Line ids are unique over all orders of the set, not just within one order.
    expect(ids(store.orders.flatMap((o) => o.order_lines))).toBe(true);
  });

  it('names in the loyalty cards only placed orders of their user at their venue', () => {
    const cards = store.loyalty_cards.filter((c) => c.loyalty_points.length > 0);
    // Without this the loops below could run over nothing and pass. It also means that each
    // hand-made set needs at least one card with changes.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      for (const change of card.loyalty_points) {
        const order = store.orders.find((o) => o.id === change.order_id);
        // A missing order is undefined and fails here, which is why the lines below may use
        // `order!`.
        expect(order, `order ${change.order_id}`).toMatchObject({
          user_id: card.user_id,
          merchant_id: card.merchant_id,
        });
        expect(['composing', 'canceled']).not.toContain(order!.state);
        // Where the venue runs the scheme, the change is what the order earned or spent.
        const venue = store.merchants.find((m) => m.id === card.merchant_id)!;
        // The amounts are compared only where the venue has the feature; the owner, venue and
        // state of the order have been checked for the others too.
        if (!venue.features.includes('f_loyalty_points')) continue;
        // Points spent are kept on the lines and points earned on the order. Lines of 0, 20 and 30
        // points make 50 spent, and a change with any status but "earned" must have that amount.
        const spent = order!.order_lines.reduce((sum, l) => sum + l.loyalty_points, 0);
        expect(change.amount).toBe(change.status === 'earned' ? order!.loyalty_points : spent);
      }
    }
  });

  it('gives every venue with kiosks an anonymous kiosk account', () => {
    // A user without the list counts as having no kiosks, so ordinary accounts drop out here.
    const kioskAccounts = store.users.filter((u) => (u.kiosk_merchant_ids ?? []).length > 0);
    expect(kioskAccounts.every((u) => u.is_anonymous_user && u.password === undefined)).toBe(true);
    for (const kiosk of store.kiosks) {
      // One account may serve the kiosks of several venues; each kiosk only needs its venue in the
      // list of some account.
      expect(kioskAccounts.some((u) => u.kiosk_merchant_ids!.includes(kiosk.merchant_id))).toBe(
        true,
      );
    }
  });
});

describe('fixture sets', () => {
  it('are the files of the fixtures folder but the shared ones, loaded by name', () => {
    // Other names may stand beside these, so adding a set does not break the test.
    expect(FIXTURE_NAMES).toEqual(expect.arrayContaining(HAND_MADE_SETS));
    // A shared file, a path, a name with its extension and a name in another case are all refused:
    // a set is known by its exact name only.
    for (const name of [
      'accounts',
      'advertisements',
      '../fixtures/meadow',
      'meadow.json',
      'Meadow',
      '',
    ]) {
      expect(isFixtureName(name), name).toBe(false);
    }
    expect(isFixtureName('single')).toBe(true);
  });

  it('give the single-venue build exactly one venue', () => {
    expect(loadStore('single').merchants).toHaveLength(1);
  });

  it('give meadow the venues the end-to-end roads need', () => {
    const venues = loadStore('meadow').merchants;
    // A venue without a week scheme counts as having no slots, so the searches below can run over
    // every venue.
    const slots = (v: (typeof venues)[number]) => v.current_week_scheme?.slots ?? [];
    // Exactly one, so a second private venue in the fixtures fails this.
    expect(venues.filter((v) => v.private)).toHaveLength(1);
    // One closed venue says why in plain text, the other by a key of the translation tables.
    expect(venues.filter(isClosed).map((v) => [v.id, v.settings['s_closed_message']])).toEqual([
      [509, 'Wegens familiale omstandigheden uitzonderlijk gesloten.'],
      [942, 'exceptionally_closed'],
    ]);
    // This finds a venue without an address as well as one whose address has no latitude.
    expect(venues.some((v) => v.address?.latitude === undefined)).toBe(true);
    // A week has 604,800 seconds, so this asks for a slot that runs over the end of the week. A
    // start at 597,600 with a duration of 14,400 ends at 612,000, which is two hours into the next
    // week.
    expect(venues.some((v) => slots(v).some((s) => s.start_at_s + s.duration > 604_800))).toBe(
      true,
    );
    // The main venue must take orders whenever a test runs.
    const main = venues.find((v) => v.id === 157)!;
    // Steps of 5 hours give 34 moments from Monday 28 December 2026. As 5 and 24 have no common
    // factor, the hour of the day keeps shifting (0, 5, 10, 15, 20, 1 and so on). Hours past 23
    // roll over into the next days, so 165 is Sunday 3 January at 21:00.
    for (let hour = 0; hour < 7 * 24; hour += 5) {
      expect(slotsHold(slots(main), new Date(2026, 11, 28, hour))).toBe(true);
    }
  });

  it('give each reset its own copy', () => {
    const first = loadStore('meadow');
    // If loadStore handed out one shared object, the second load would read "Changed" and edits
    // would survive a reset.
    first.users[0]!.first_name = 'Changed';
    expect(loadStore('meadow').users[0]!.first_name).toBe('Sofie');
  });
});

describe("the meadow fixtures' order on its way", () => {
  // Restored in a hook, so that a failing test does not leave the clock frozen for the ones after
  // it.
  afterEach(() => vi.useRealTimers());

  it('drives from the venue to an address away from it in a few minutes, from when it is loaded', () => {
    // Only Date is replaced; timers keep running. The clock must be set before loadStore, because
    // the start of the route is taken from the moment of loading.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-06-10T12:00:00Z'));
    const store = loadStore('meadow');
    const order = store.orders.find((o) => o.id === 1)!;
    const venue = store.merchants.find((m) => m.id === order.merchant_id)!.address!;
    const address = (order['dist_location'] as { address: AddressRecord }).address;
    const route = order.delivery_route!;

    expect(order.order_delivery).toBeUndefined();
    // The ends of the route are compared exactly, as latitude then longitude, so moving the venue
    // or the address means changing the route with it.
    expect(route.points.at(0)).toEqual([venue.latitude, venue.longitude]);
    expect(route.points.at(-1)).toEqual([address.latitude, address.longitude]);
    const away = distanceKm(
      venue.latitude!,
      venue.longitude!,
      address.latitude!,
      address.longitude!,
    );
    // More than 300 metres apart, so that a route with the same start and end cannot pass.
    expect(away).toBeGreaterThan(0.3);
    expect(
      deliversTo(
        store.merchants.find((m) => m.id === 341)!,
        address,
      ),
    ).toBe(true);
    // Between two and ten minutes.
    expect(route.seconds).toBeGreaterThanOrEqual(120);
    expect(route.seconds).toBeLessThanOrEqual(600);
    // The frozen clock makes the start equal to Date.now() to the millisecond; with a running
    // clock the two readings could differ.
    expect(route).toMatchObject({ user_first_name: 'Jonas', started_at: Date.now() });
  });
});

describe('the meadow fixtures for the ordering choices', () => {
  const store = loadStore('meadow');
  // The `!` only quiets the type checker: an id that is not in the set gives undefined, and the
  // test fails where the venue is used.
  const venue = (id: number) => store.merchants.find((m) => m.id === id)!;
  const locations = (id: number, typecode: string) =>
    store.local_locations.filter((l) => l.merchant_id === id && l.typecode === typecode);

  it('hold one and several counters, rooms and catering places where the scenario is offered', () => {
    // Each case holds a venue, a scenario, a kind of location and the rule for how many there must
    // be. Venue 860 needs exactly two counters and 157 exactly one; 418 needs several rooms and 35
    // just one.
    const cases: [number, string, string, (count: number) => boolean][] = [
      [860, 'takeaway', 'counter', (n) => n === 2],
      [157, 'takeaway', 'counter', (n) => n === 1],
      [418, 'roomservice', 'room', (n) => n > 1],
      [35, 'roomservice', 'room', (n) => n === 1],
    ];
    for (const [id, scenario, typecode, count] of cases) {
      expect(offers(venue(id), scenario), `${id} ${scenario}`).toBe(true);
      // Both checks are needed: locations at a venue that does not offer the scenario would give
      // no choice to test.
      expect(count(locations(id, typecode).length), `${id} ${typecode}`).toBe(true);
    }
    // Catering places are kept on the venue itself and not in local_locations, so they stand
    // outside the table above.
    expect(offers(venue(341), 'catering')).toBe(true);
    expect(venue(341).catering_locations!.length).toBeGreaterThan(1);
  });

  it('show slots as blocks of 30 minutes, as blocks without a length, and forbid asap outright', () => {
    const settings = (id: number) => venue(id).settings;
    expect(settings(157)['s_block_display_scenario_delivery']).toBe('BLOCK');
    expect(slotMinutes(venue(157), 'delivery')).toBe(30);
    expect(settings(418)['s_block_display_scenario_roomservice']).toBe('BLOCK');
    // No length is set here, and slotMinutes still answers 15, against the 30 of venue 157.
    expect(settings(418)).not.toHaveProperty('s_block_duration_scenario_roomservice');
    expect(slotMinutes(venue(418), 'roomservice')).toBe(15);

    // Blanket as the app reads it: nothing narrows the rule but its scenarios and timings.
    const blanket = store.order_constraints.filter(
      (r) =>
        r.enabled === 1 &&
        r.dist_timings.includes('asap') &&
        [
          r.category,
          r.catering_locations,
          r.dist_location_types,
          r.group_types,
          r.order_location_types,
          r.payment_methods,
        ].every((list) => list.length === 0) &&
        !r.current_week_scheme &&
        !r.cut_off &&
        !r.cut_off_wday &&
        r.price_min === '0.0' &&
        r.price_max === '0.0',
    );
    // Other blanket rules and any order are allowed, but the scenarios of these two must match in
    // full: a rule for catering and delivery together would not count as the first.
    expect(blanket.map((r) => [r.catalog_owner_id, r.scenarios])).toEqual(
      expect.arrayContaining([
        [341, ['catering']],
        [212, ['takeaway']],
      ]),
    );
  });

  it('give the sign-in, checkout and payment-method roads their venues and accounts', () => {
    const settings = (id: number) => venue(id).settings;
    // Tries all 168 hours of the week from 28 December 2026, where the main venue's test above
    // takes every fifth. One closed hour makes it false.
    const allWeek = (id: number) =>
      Array.from({ length: 7 * 24 }, (_, hour) => new Date(2026, 11, 28, hour)).every((moment) =>
        slotsHold(venue(id).current_week_scheme?.slots ?? [], moment),
      );
    const user = (email: string) => store.users.find((u) => u.email === email)!;

    // Cash only, with timed orders, and a cash text too short to replace the label.
    expect(venue(623).payment_methods).toEqual(['CASH']);
    expect(settings(623)['s_order_method']).toContain('timed');
    // A missing text fails as well, since String(undefined) has nine letters.
    expect(String(venue(623)['cash_description_takeaway'])).toHaveLength(3);
    // The other side of the same limit: a text long enough to be used.
    expect(String(venue(157)['cash_description_takeaway']).length).toBeGreaterThan(3);
    // A comment required with a title, at a venue open at every hour that takes no cash.
    expect(settings(943)).toMatchObject({ s_comment_enabled: true, s_comment_required: true });
    expect(venue(943)['comment_title']).toEqual(expect.any(String));
    expect(allWeek(943)).toBe(true);
    expect(venue(943).payment_methods).not.toContain('CASH');
    expect(locations(943, 'table').length).toBeGreaterThan(0);
    // The full list of roles is compared, so this account may have no other role. The manager
    // below may have more, as toContainEqual looks for just the one.
    expect(user('ober@meadow.test').roles).toEqual([
      { typecode: 'merchant_employee', merchant_id: 943 },
    ]);
    expect(user('manager@meadow.test').roles).toContainEqual({
      typecode: 'merchant_admin',
      merchant_id: 943,
    });
    // A comment required without a title.
    expect(settings(418)).toMatchObject({ s_comment_enabled: true, s_comment_required: true });
    expect(venue(418)['comment_title']).toBeNull();
    // Too busy to order, at any hour.
    expect(venue(941)['level_of_activity']).toBe(2);
    // Open at every hour, so opening times cannot be the reason when an order is refused.
    expect(allWeek(941)).toBe(true);
    // A group whose methods narrow what its venue takes.
    const group = store.groups.find((g) => g.id === 502)!;
    // The venue has no list of its own, so the narrowing has to come from the group.
    expect(venue(group.merchant_id!).payment_methods).toBeUndefined();
    expect(group.payment_methods.length).toBeLessThan(9);
    // An account without any group, for a venue that delivers.
    const noor = user('noor@meadow.test');
    expect(offers(venue(157), 'delivery')).toBe(true);
    // An account can be tied to a group as its owner or as a member, so both are ruled out.
    expect(store.groups.some((g) => g.owner_id === noor.id)).toBe(false);
    expect(membershipsOf(store, noor)).toEqual([]);
  });

  it('give the meal-voucher roads a linked and an unlinked account', () => {
    const user = (email: string) => store.users.find((u) => u.email === email)!;
    // The balance is in cents, so 1850 is 18.50. The unlinked account keeps its 2500 under another
    // key.
    expect(user('customer@meadow.test')).toMatchObject({ monizze: 1, monizze_balance_cents: 1850 });
    expect(user('noor@meadow.test')).toMatchObject({
      monizze: 0,
      monizze_link_balance_cents: 2500,
    });
  });

  // Each inner array is the argument list of one run, and %d in the title takes the venue's id.
  it.each([[157], [35], [943]])(
    'reward the orders of %d with a voucher it takes and loyalty points',
    (id) => {
      // Compared in full, so changing or adding a reward at one of these venues must be done here
      // too.
      expect(venue(id).order_rewards).toEqual({
        voucher_value: '5.00',
        voucher_days: 60,
        joyn_points_per_euro: 1,
      });
      expect(venue(id).features).toContain('f_coupons');
    },
  );

  it('deliver to some postal codes and not to others', () => {
    // Only the postal code is given, so the answer cannot come from coordinates.
    expect(deliversTo(venue(157), { zipcode: '9000' })).toBe(true);
    expect(deliversTo(venue(157), { zipcode: '2060' })).toBe(false);
  });

  it('put the customer in an approved group of a venue with group ordering and a pending one elsewhere', () => {
    const customer = store.users.find((u) => u.email === 'customer@meadow.test')!;
    // Invitations not accepted yet are dropped before the groups are looked up, so both groups
    // below are ones the customer really belongs to.
    const groups = membershipsOf(store, customer)
      .filter((m) => m.invitation_accepted)
      .map((m) => store.groups.find((g) => g.id === m.group_id)!);
    const approved = groups.find((g) => g.approval_status === 'approved')!;
    const pending = groups.find((g) => g.approval_status === 'pending')!;
    expect(venue(approved.merchant_id!).features).toContain('f_group_functionality');
    // Two different venues, so the pending group cannot get in the way where the approved one is
    // used.
    expect(pending.merchant_id).not.toBe(approved.merchant_id);
  });

  it("give Lotte an order on its way and the customer points for 't Hoekske's Dame blanche", () => {
    const lotte = store.users.find((u) => u.email === 'lotte@meadow.test')!;
    // The home page shows only the first of them.
    expect(
      store.orders
        .filter(
          (o) =>
            o.user_id === lotte.id && o.order_type === 'personal' && o.state === 'distributing',
        )
        .map((o) => o.id),
    ).toEqual([1]);
    expect(venue(212).features).toContain('f_loyalty_points');
    const card = store.loyalty_cards.find((c) => c.user_id === 1 && c.merchant_id === 212)!;
    const dessert = store.products.find((p) => p.id === 21203)!;
    // Enough points for at least one such dessert at its price in points.
    expect(card.points).toBeGreaterThanOrEqual(dessert.loyalty_points);
  });
});

/** What makes two lines one when a group order is put together: all but the amount. */
const lineKey = (line: OrderLineRecord) =>
  JSON.stringify([
    line.product_id,
    line.is_loyalty,
    line.order_part_removes.map((r) => r['product_id']).sort(),
    line.order_options
      .flatMap((o) => (o['order_option_values'] as { option_value_id: number }[]) ?? [])
      .map((v) => v.option_value_id)
      .sort(),
    line.order_part_sets
      .flatMap((p) => (p['order_part_adds'] as { product_id: number }[]) ?? [])
      .map((a) => a.product_id)
      .sort(),
  ]);

/** The lines of some orders put together, equal lines adding their amounts. */
function mergedLines(orders: OrderRecord[]): Map<string, number> {
  const merged = new Map<string, number>();
  for (const line of orders.flatMap((o) => o.order_lines)) {
    // A key seen for the first time starts from 0. Amounts 2 and 1 under the same key end as one
    // entry of 3, and as lineKey sorts its ids, the order in which options were chosen does not
    // matter.
    merged.set(lineKey(line), (merged.get(lineKey(line)) ?? 0) + line.amount);
  }
  return merged;
}

describe('the meadow fixtures for the order history and the groups', () => {
  const store = loadStore('meadow');
  const user = (email: string) => store.users.find((u) => u.email === email)!;
  const lotte = user('lotte@meadow.test');
  // Members are tied to accounts by e-mail, and orders to accounts by id, so this turns the
  // accepted members of a group into user ids. A member without an account gives undefined.
  const members = (groupId: number) =>
    store.group_members
      .filter((m) => m.group_id === groupId && m.invitation_accepted)
      .map((m) => store.users.find((u) => u.email === m.email)?.id);

  it('give the shop list of the venue more than two pages, with the groups the search finds', () => {
    const atVenue = store.groups.filter((g) => g.merchant_id === 157);
    expect(atVenue.length).toBeGreaterThanOrEqual(20);
    expect(atVenue.map((g) => g.name)).toEqual(
      expect.arrayContaining(['Pizza Team', 'pizzeria west']),
    );
    // Comparing sets asks for all three statuses and allows no fourth.
    expect(new Set(atVenue.map((g) => g.approval_status))).toEqual(
      new Set(['approved', 'pending', 'rejected']),
    );
    // "Pizza Team" and "pizzeria west" both match once in lower case; a third name with "piz" at
    // this venue would break the count.
    expect(atVenue.filter((g) => g.name.toLowerCase().includes('piz'))).toHaveLength(2);
  });

  it("give Lotte's approved group at the venue three suborders in review that finalise into five lines", () => {
    const group = store.groups.find((g) => g.id === 502)!;
    expect(group).toMatchObject({
      owner_id: lotte.id,
      merchant_id: 157,
      approval_status: 'approved',
    });
    expect(group.payment_methods.length).toBeGreaterThan(0);
    const venue = store.merchants.find((m) => m.id === 157)!;
    expect(deliversTo(venue, group.address)).toBe(true);

    // The only suborders in review anywhere, so the owner's group orders tab shows this group.
    const inReview = store.orders.filter((o) => o.state === 'review');
    // One comparison fixes both the number of suborders and their group.
    expect(inReview.map((o) => o.group_id)).toEqual([502, 502, 502]);
    for (const suborder of inReview) {
      expect(suborder).toMatchObject({
        order_type: 'group',
        merchant_id: 157,
        payment_state: 'unpaid',
        group_who_pays: 'owner',
        parent_group_order_id: null,
      });
      expect(suborder.order_lines).toHaveLength(2);
      expect(members(502)).toContain(suborder.user_id);
    }
    // Three suborders of two lines make six lines. Five keys are left only if exactly one line
    // repeats another, so the merge has something to add up.
    expect(mergedLines(inReview).size).toBe(5);
  });

  it('hold a history in every state, with a finalised group order made of its suborders', () => {
    // Fails for a state without an order as well as for an order in a state that ORDER_STATES does
    // not have.
    expect(new Set(store.orders.map((o) => o.state))).toEqual(new Set(ORDER_STATES));
    const groupOrders = store.orders.filter((o) => o['group_order'] === true);
    expect(groupOrders.length).toBeGreaterThan(0);
    for (const order of groupOrders) {
      const suborders = store.orders.filter((o) => o.parent_group_order_id === order.id);
      expect(suborders.length, `group order ${order.id}`).toBeGreaterThan(1);
      expect(order.order_type).toBe('personal');
      expect(store.groups.find((g) => g.id === order.group_id)?.owner_id).toBe(order.user_id);
      for (const suborder of suborders) {
        // Suborders move along with their group order, so a state changed on one side must be
        // changed on the other.
        expect(suborder).toMatchObject({ group_id: order.group_id, state: order.state });
        expect(members(order.group_id!)).toContain(suborder.user_id);
      }
      // Keys and summed amounts must both agree: 2 and 1 of the same line in two suborders need a
      // line of 3 in the group order. How the lines are ordered plays no part.
      expect(mergedLines([order])).toEqual(mergedLines(suborders));
    }
    // Lotte sees hers among her own orders, with another delivered one to order again.
    const lottes = store.orders.filter(
      (o) => o.user_id === lotte.id && o.order_type === 'personal',
    );
    expect(lottes.some((o) => o['group_order'] === true)).toBe(true);
    expect(
      lottes.some(
        (o) => o['group_order'] === false && o.state === 'distributed' && o.merchant_id === 157,
      ),
    ).toBe(true);
  });
});
