/*
 * Replays the requests the app makes when a visitor enters a venue's menu by slug, by table QR
 * token or at a kiosk, and checks the answers it relies on. `loadVenueData` performs the menu
 * page's loads, `tableAccount` creates and signs in a table guest, and `saveOrder` creates or
 * updates an order. Tests build their own servers, so orders and accounts don't leak between them.
 * The order flows have a fixed sequence: account, then token, then first save, whose id the later
 * saves need.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CLIENT_ID } from './server.ts';
import { bearer, KIOSK_ACCOUNT, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
type Listed = { id: number };

/** The app forms a venue's domain from its slug and the platform's host suffix. */
const domainOf = (slug: string) => `${slug}.platora.app`;
/** The mail domain of the table accounts the app draws. */
const TABLE_MAIL = 'tables.platora.app';

/**
 * Narrows a catalogue list to one venue. Both keys go together, the owner's id and the owner's
 * type.
 */
const OWNER = (id: number) => `q[catalog_owner_id_eq]=${id}&q[catalog_owner_type_eq]=Merchant`;

async function get(app: App, url: string, token?: string) {
  return app.inject({ url, headers: token ? bearer(token) : {} });
}

/**
 * Takes the URL as the assertion message, so that a failure among the parallel loads names the
 * request that went wrong. Use `get` where another status than 200 is expected.
 */
async function read(app: App, url: string, token?: string) {
  const answer = await get(app, url, token);
  expect(answer.statusCode, url).toBe(200);
  return answer.json();
}

/**
 * What the menu page asks once it holds the venue: seven loads side by side (the menu's own three
 * one after the other); catalogue and statistics without a token, locations and rules with it.
 */
async function loadVenueData(app: App, id: number, token?: string) {
  // Awaited one by one on purpose, as the page does; the whole chain then counts as a single load
  // in the `Promise.all` below.
  const menu = async () => {
    const taxons = await read(app, `/api/v1/taxons?${OWNER(id)}&q[s]=lft%20asc`);
    const products = await read(
      app,
      `/api/v1/products?all_page=true&q[is_orderable_true]=1&${OWNER(id)}`,
    );
    const modifiers = await read(
      app,
      `/api/v1/products/price_with_modifiers?&q[is_orderable_true]=1&${OWNER(id)}`,
    );
    return { taxons, products, modifiers };
  };
  // Results come back in the order of the array, not of arrival, so the names on the left must
  // keep the same order as the requests. One failed load rejects the whole call.
  const [options, partSets, roots, stats, tree, locations, constraints] = await Promise.all([
    read(app, `/api/v1/options?${OWNER(id)}&q[s]=created_at%20desc`),
    read(app, `/api/v1/part_sets?${OWNER(id)}&q[s]=created_at%20desc`),
    read(app, `/api/v1/taxons?${OWNER(id)}&q[depth_eq]=0&q[is_in_menu_eq]=true&q[s]=lft%20asc`),
    read(app, '/api/v1/merchant_stats'),
    menu(),
    read(app, `/api/v1/local_locations?all_page=true&q[merchant_id_eq]=${id}`, token),
    read(app, `/api/v1/order_constraints?q[catalog_owner_id_eq]=${id}`, token),
  ]);
  // Takes each list out of its root key. The casts name just the fields the tests read and check
  // nothing at run time; a missing list shows up as undefined in the assertions.
  return {
    options: options.options as Listed[],
    partSets: partSets.part_sets as Listed[],
    roots: roots.taxons as Listed[],
    stats: stats.merchant_stats as { merchant_id: number }[],
    taxons: tree.taxons.taxons as Listed[],
    products: tree.products.products as (Listed & { catalog_owner_id: number })[],
    prices: tree.modifiers.price_with_modifiers as unknown[],
    locations: locations.local_locations as (Listed & { merchant_id: number; qr_token: string })[],
    constraints: constraints.order_constraints as { catalog_owner_id: number }[],
  };
}

/** A new table account as the menu page makes one: drawn address, then its token, then the profile. */
async function tableAccount(app: App, number: number) {
  // Returns the raw answers without checking them, because the status differs by case: 201 for a
  // new account, 200 when the address already has one. The token is asked for with the address
  // from the answer, so both cases go on the same way.
  const created = await app.inject({
    method: 'POST',
    url: '/api/v1/users/anonymous',
    payload: {
      email: `table-${number}@${TABLE_MAIL}`,
      locale: 'nl',
      virtual_user: false,
      is_waiter: false,
    },
  });
  const token = await app.inject({
    method: 'POST',
    url: '/api/v1/users/anonymous_user_token',
    payload: { email: created.json().email, client_id: DEFAULT_CLIENT_ID },
  });
  const accessToken = token.json().access_token as string;
  const profile = await get(app, '/api/v2/users/me', accessToken);
  return { created, token, accessToken, profile };
}

/**
 * An `id` turns the save into a PATCH of that order; without one it is a POST that creates it.
 * `check` travels beside the order, not in it, and asks for the order rules to be applied to this
 * save.
 */
function saveOrder(app: App, token: string, order: object, check: boolean, id?: number) {
  return app.inject({
    method: id ? 'PATCH' : 'POST',
    url: id ? `/api/v1/orders/${id}` : '/api/v1/orders',
    headers: bearer(token),
    payload: { order, check_constraint: check },
  });
}

// Runs after a failed test too, so a faked clock cannot reach the next one.
afterEach(() => vi.useRealTimers());

describe('menu entry by slug', () => {
  it.each([
    // slug, id, template setting, features it must hold, features it must not hold
    ['frituur-de-meersen', 157, 'template1', ['f_loyalty_points'], ['f_menu_only']],
    ['t-hoekske', 212, 'template2', ['f_table_authentication'], ['f_menu_only']],
    ['foodhal-de-loods', 860, 'template2', [], ['f_menu_only', 'f_table_authentication']],
    ['broodjesbar-de-kaai', 734, 'template1', ['f_menu_only'], ['f_menu_only_authentication']],
  ])(
    'loads %s by its domain, then its data, alike with and without a token',
    async (slug, id, template, features, without) => {
      const app = testServer();
      const token = await signIn(app, 'customer@meadow.test');

      // Collects the data of both rounds, first without a token and then with one, for the
      // comparison after the loop.
      const seen = [];
      for (const caller of [undefined, token]) {
        const venue = await read(app, `/api/v1/merchants/by_domain/${domainOf(slug)}`, caller);
        expect(venue).toMatchObject({ id, domain: domainOf(slug) });
        expect(venue.settings.s_template).toBe(template);
        expect(venue.features).toEqual(expect.arrayContaining(features));
        // Keeps the forbidden features the venue does hold and expects none. Comparing with an
        // empty list makes a failure print the offending names.
        expect(venue.features.filter((f: string) => without.includes(f))).toEqual([]);

        const data = await loadVenueData(app, id, caller);
        expect(data.roots.length).toBeGreaterThan(0);
        // The roots are the taxons at depth 0, while this list holds the deeper ones too, so it
        // has to be strictly longer.
        expect(data.taxons.length).toBeGreaterThan(data.roots.length);
        expect(data.products.length).toBeGreaterThan(0);
        expect(data.products.every((p) => p.catalog_owner_id === id)).toBe(true);
        // Expects one price entry per product. Both requests carry the same orderable filter, so a
        // filter applied to one of them alone shows up here.
        expect(data.prices).toHaveLength(data.products.length);
        // `every` also passes on an empty list: this rules out another venue's locations but does
        // not demand that there are some.
        expect(data.locations.every((l) => l.merchant_id === id)).toBe(true);
        expect(data.constraints.every((c) => c.catalog_owner_id === id)).toBe(true);
        seen.push(data);
      }
      // A token must change nothing in the data of these public venues.
      expect(seen[1]).toEqual(seen[0]);
    },
  );

  it('serves the generated catalogue of 5,000 products at the food hall, whole', async () => {
    const app = testServer();
    const data = await loadVenueData(app, 860);
    expect(data.products).toHaveLength(5000);
    expect(data.taxons).toHaveLength(200);
    // The length alone would also pass if a block of products came back twice; distinct ids rule
    // that out.
    expect(new Set(data.products.map((p) => p.id)).size).toBe(5000);
  });

  // The third column says who calls: nobody, a literal token the server never issued, or
  // 'customer', which the test swaps for a real sign-in. An unknown token gets the same 401 as no
  // token.
  it.each([
    ['an unknown domain', 'nergens.platora.app', undefined, 404],
    ['a private venue without a token', 'kanaalzone.platora.app', undefined, 401],
    ['a private venue with an unknown token', 'kanaalzone.platora.app', 'stale', 401],
    ['a private venue with a valid token', 'kanaalzone.platora.app', 'customer', 200],
    ['a domain with an encoded slash', 'frituur-de-meersen.platora.app%2Fmenu', undefined, 404],
  ])('answers %s as the page expects', async (_case, domain, who, status) => {
    const app = testServer();
    const token = who === 'customer' ? await signIn(app, 'customer@meadow.test') : who;
    const answer = await get(app, `/api/v1/merchants/by_domain/${domain}`, token);
    expect(answer.statusCode).toBe(status);
  });

  it("gives a signed-in caller a private venue's locations and rules, nobody else", async () => {
    const app = testServer();
    // `loadVenueData` demands 200 from each load, so this line already shows that the private
    // venue answers an anonymous caller with empty lists and not with a refusal.
    const anonymous = await loadVenueData(app, 35);
    const signedIn = await loadVenueData(app, 35, await signIn(app, 'customer@meadow.test'));
    expect(anonymous.products).toEqual(signedIn.products);
    expect(anonymous.locations).toEqual([]);
    expect(anonymous.constraints).toEqual([]);
    // `toEqual` fixes the order as well as the contents, so a differently sorted list fails.
    expect(signedIn.locations.map((l) => l.qr_token)).toEqual([
      'kanaalzone-kassa',
      'kanaalzone-directiezaal',
    ]);
    expect(signedIn.constraints.length).toBeGreaterThan(0);
  });
});

describe('table entry by QR token', () => {
  it.each([
    // token, table id, venue id, slug
    ['meersen-tafel-1', 1002, 157, 'frituur-de-meersen'],
    ['hoekske-tafel-2', 1102, 212, 't-hoekske'],
  ])('finds table %s and its venue side by side', async (qrToken, tableId, venueId, slug) => {
    const app = testServer();
    // None of the three requests needs an answer from the others, so they can run in parallel; the
    // checks below tie the results together.
    const [table, venue, domain] = await Promise.all([
      read(app, `/api/v1/local_locations/by_qr_token/${qrToken}`),
      read(app, `/api/v1/merchants/by_domain/${domainOf(slug)}`),
      read(app, `/api/v1/merchants/merchant_domain?qr_token=${qrToken}`),
    ]);
    expect(table).toEqual(expect.objectContaining({ id: tableId, typecode: 'table' }));
    expect(table.merchant_id).toBe(venue.id);
    expect(venue.id).toBe(venueId);
    // The address carries no scheme, and the QR token is passed on so that the menu still knows
    // the table.
    expect(domain.url).toBe(`${domainOf(slug)}/menu?qr_token=${qrToken}`);
  });

  // The first three name nothing the server can find and get 404. The last one exists but belongs
  // to a private venue, hence 401.
  it.each([
    ['an unknown token', '/api/v1/local_locations/by_qr_token/nergens', 404],
    ['a token with an encoded slash', '/api/v1/local_locations/by_qr_token/meersen%2Ftafel-1', 404],
    ['the venue of an unknown token', '/api/v1/merchants/merchant_domain?qr_token=nergens', 404],
    ["a private venue's counter", '/api/v1/local_locations/by_qr_token/kanaalzone-kassa', 401],
  ])('refuses %s without a token', async (_case, url, status) => {
    expect((await get(testServer(), url)).statusCode).toBe(status);
  });

  it('makes a table account that orders at its table, checked and sent', async () => {
    const app = testServer();
    const { created, token, accessToken, profile } = await tableAccount(app, 1234);

    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({
      email: `table-1234@${TABLE_MAIL}`,
      is_anonymous_user: true,
      locale: 'nl',
    });
    expect(token.statusCode).toBe(200);
    // The answer must not even hold the key, so the page cannot count on renewing this token.
    expect(token.json()).not.toHaveProperty('refresh_token');
    expect(profile.json()).toMatchObject({ id: created.json().id, is_anonymous_user: true });

    // The table basket as the page sets it up, saved with its first line, then checked and sent.
    const order = {
      merchant_id: 157,
      scenario: 'table',
      dist_timing: 'asap',
      order_location_typecode: 'table',
      order_location_id: 1002,
      dist_location_typecode: 'table',
      dist_location_id: 1002,
      order_lines: [{ product_id: 15701, amount: 1 }],
    };
    // Saved unchecked, which creates the order and yields the id the next two saves need.
    const first = await saveOrder(app, accessToken, order, false);
    expect(first.statusCode).toBe(201);
    // Sends nothing but the id. The fields of the first save stay on the order, and the check runs
    // against those.
    const checked = await saveOrder(
      app,
      accessToken,
      { id: first.json().id },
      true,
      first.json().id,
    );
    expect(checked.statusCode).toBe(200);
    const sent = await saveOrder(
      app,
      accessToken,
      { id: first.json().id, state: 'sent', payment_method: 'CASH' },
      true,
      first.json().id,
    );
    // The order belongs to the table account, and its price is text with two decimals: one piece
    // of product 15701 at 3.50.
    expect(sent.json()).toMatchObject({ state: 'sent', user_id: created.json().id, price: '3.50' });
  });

  it('lets a second table guest who draws the same number into the same account', async () => {
    const app = testServer();
    const first = await tableAccount(app, 42);
    const second = await tableAccount(app, 42);

    // Without the account's token the answer tells only the address to ask a token for.
    expect(second.created.statusCode).toBe(200);
    // An exact match, so any further field of the account in this answer, such as its locale,
    // fails the test.
    expect(second.created.json()).toEqual({
      id: first.created.json().id,
      email: `table-42@${TABLE_MAIL}`,
      is_anonymous_user: true,
    });
    // The second guest's token opens the first guest's account: the drawn number alone decides the
    // address, and the address decides the account.
    expect(second.profile.json().id).toBe(first.created.json().id);
  });

  it.each([
    ['no address', { locale: 'nl' }],
    ['an address that is no e-mail', { email: 'table-1@', locale: 'nl' }],
  ])('refuses a table account with %s, so the page gets no token', async (_case, payload) => {
    const answer = await testServer().inject({
      method: 'POST',
      url: '/api/v1/users/anonymous',
      payload,
    });
    // Only this first step is tried. Without a created account there is no address to ask a token
    // for.
    expect(answer.statusCode).toBe(422);
  });

  // Table 1102 belongs to venue 212, while the order names venue 157. The save is unchecked, so
  // the 403 does not depend on the order rules being applied.
  it("refuses another venue's table in a table account's order", async () => {
    const app = testServer();
    const { accessToken } = await tableAccount(app, 7);
    const answer = await saveOrder(
      app,
      accessToken,
      { merchant_id: 157, scenario: 'table', dist_timing: 'asap', order_location_id: 1102 },
      false,
    );
    expect(answer.statusCode).toBe(403);
  });

  it('takes a table order at the venue that wants a sign-in once the guest has one', async () => {
    // Sunday evening: 't Hoekske is open from 18:00 to 02:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June, and 7 June 2026 is a Sunday. The parts are read in the
    // process's own time zone. Only `Date` is faked, which leaves real timers running for the
    // requests below.
    vi.setSystemTime(new Date(2026, 5, 7, 19, 0));
    const app = testServer();
    // The contact-registration sign-in the page sends the visitor to.
    const guest = await app.inject({
      method: 'POST',
      url: '/api/v1/users/anonymous',
      payload: {
        email: 'gast@example.test',
        phone: '+32470123456',
        policyApproved: true,
        locale: 'nl',
      },
    });
    expect(guest.statusCode).toBe(201);
    const token = await app.inject({
      method: 'POST',
      url: '/api/v1/users/anonymous_user_token',
      payload: { email: 'gast@example.test', client_id: DEFAULT_CLIENT_ID },
    });
    // Unlike a drawn table address, this account was made with a phone number and an approved
    // policy; the token request itself is the same.
    const accessToken = token.json().access_token as string;

    const order = {
      merchant_id: 212,
      scenario: 'table',
      dist_timing: 'asap',
      order_location_typecode: 'table',
      order_location_id: 1101,
      dist_location_typecode: 'table',
      dist_location_id: 1101,
      order_lines: [],
    };
    // Checked although it has no lines: an order still being composed may be empty, so the check
    // passes and the state stays 'composing'.
    const created = await saveOrder(app, accessToken, order, true);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ state: 'composing', order_location_id: 1101 });
  });
});

describe('kiosk start', () => {
  it.each([
    [1, 27],
    [2, 28],
  ])('lists the kiosk at position %i of the venue as kiosk %i', async (position, kioskId) => {
    const app = testServer();
    const venue = await read(app, `/api/v1/merchants/by_domain/${domainOf('frituur-de-meersen')}`);
    const { kiosks } = await read(app, `/api/v1/kiosks?&q[merchant_id_eq]=${venue.id}`);
    // Positions count from 1 and the list from 0: position 2 reads `kiosks[1]`, which must be
    // kiosk 28. The order of the list therefore matters, not just its contents.
    expect(kiosks[position - 1]).toMatchObject({ id: kioskId, merchant_id: 157 });
  });

  it('lists no kiosks for a venue without them', async () => {
    const { kiosks } = await read(testServer(), '/api/v1/kiosks?&q[merchant_id_eq]=341');
    // A venue without kiosks gives an empty list with status 200, not a 404.
    expect(kiosks).toEqual([]);
  });

  it.each(['takeaway', 'eatin'])(
    'signs the kiosk account in and fixes the scenario %s, checked, before any line',
    async (scenario) => {
      const app = testServer();
      const account = await app.inject({
        method: 'POST',
        url: '/api/v1/users/anonymous',
        payload: { email: KIOSK_ACCOUNT, locale: 'nl', virtual_user: false, is_waiter: false },
      });
      // The shared account exists: without its token only its address comes back.
      expect(account.statusCode).toBe(200);
      // The shared account comes from the fixtures, hence the fixed id. The exact match also shows
      // that nothing more of it is given away.
      expect(account.json()).toEqual({ id: 9, email: KIOSK_ACCOUNT, is_anonymous_user: true });
      const token = await app.inject({
        method: 'POST',
        url: '/api/v1/users/anonymous_user_token',
        payload: { email: account.json().email, client_id: DEFAULT_CLIENT_ID },
      });
      const accessToken = token.json().access_token as string;
      expect((await read(app, '/api/v2/users/me', accessToken)).email).toBe(KIOSK_ACCOUNT);
      const data = await loadVenueData(app, 157, accessToken);
      // Looked up by its QR token and not by position. If it were missing, the id in the basket
      // would be undefined and the last assertion, which expects 1001, would fail.
      const counter = data.locations.find((l) => l.qr_token === 'meersen-toog');

      // A kiosk's new basket: takeaway, as soon as possible, at the first counter.
      const basket = {
        merchant_id: 157,
        device_type: 'Kiosk',
        kiosk_id: 27,
        scenario: 'takeaway',
        dist_timing: 'asap',
        dist_location_typecode: 'counter',
        dist_location_id: counter?.id,
        dist_location_name: 'Toog',
        order_lines: [],
      };
      // Asks for the field values of a basket that has not been saved yet: it carries no order id.
      const fields = await app.inject({
        method: 'POST',
        url: '/api/v1/checkout_fields/',
        headers: bearer(accessToken),
        payload: { order: basket },
      });
      expect(fields.statusCode).toBe(200);
      // Leaves out the payment methods listed as unsupported. The check that follows accepts
      // others besides the two it names.
      const methods = fields
        .json()
        .field_values.payment_method.filter((m: { is_supported: boolean }) => m.is_supported)
        .map((m: { value: string }) => m.value);
      // The start screen names the kiosk's own ways to pay.
      expect(methods).toEqual(expect.arrayContaining(['PAYCONIQ', 'BCMCMOLLIE']));

      // `scenario` comes after the spread and so replaces the basket's 'takeaway' in the 'eatin'
      // case. No id is passed, so this checked save also creates the order.
      const saved = await saveOrder(app, accessToken, { ...basket, scenario }, true);
      expect(saved.statusCode).toBe(201);
      expect(saved.json()).toMatchObject({
        state: 'composing',
        scenario,
        device_type: 'Kiosk',
        kiosk_id: 27,
        dist_location_id: 1001,
      });
    },
  );

  it('refuses a kiosk order from a table account', async () => {
    const app = testServer();
    // Signing in is not enough: this account may order at a table, as an earlier test shows, but
    // not under a kiosk's name.
    const { accessToken } = await tableAccount(app, 99);
    const answer = await saveOrder(
      app,
      accessToken,
      {
        merchant_id: 157,
        device_type: 'Kiosk',
        kiosk_id: 27,
        scenario: 'eatin',
        dist_timing: 'asap',
      },
      true,
    );
    expect(answer.statusCode).toBe(403);
  });
});

describe('menu-only venue', () => {
  // Two ways to reach the rule: asking for the check, or sending the order with the check off. The
  // second shows that leaving out the check does not get an order through.
  it.each([
    ['a checked save', {}, true],
    ['an unchecked save that sends the order', { state: 'sent', payment_method: 'CASH' }, false],
  ])('shows its menu to anyone and refuses %s', async (_case, fields, check) => {
    const app = testServer();
    // Loaded without a token, which shows that the menu is open to anyone and supplies a real
    // product for the order.
    const data = await loadVenueData(app, 734);
    const token = await signIn(app, 'customer@meadow.test');
    const order = {
      merchant_id: 734,
      scenario: 'takeaway',
      dist_timing: 'asap',
      order_lines: [{ product_id: data.products[0]!.id, amount: 1 }],
    };
    // An unchecked save of a composing order still goes through here, which gives the id the
    // refused save works on.
    const { id } = (await saveOrder(app, token, order, false)).json();
    const answer = await saveOrder(app, token, { id, ...fields }, check, id);
    expect(answer.statusCode).toBe(422);
    // `errors.base` is a list of messages about the order as a whole. Joining them lets the
    // expected one stand anywhere among others.
    expect(answer.json().errors.base.join(' ')).toContain('neemt geen bestellingen online aan');
  });
});
