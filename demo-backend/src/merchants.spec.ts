/*
 * Exercises the venue endpoints of the demo back end over HTTP requests injected into a server
 * from testServer, without a network socket. A test that needs a user signs in on that same server
 * first and passes the token as a bearer header; without one, the request counts as anonymous. The
 * expectations rest on seeded venues known by id: 35 is private, 950 and 951 sit outside the build
 * tag, and the customer starts with 157 and 212 as favourites. Several counts therefore depend on
 * one another, so a change to the seed data moves them together.
 */
import { describe, expect, it } from 'vitest';
import { bearer, signIn, testServer } from './spec-helpers.ts';

type Venue = { id: number; name: string; favorite: boolean; is_open: boolean };
/**
 * Sorting with a numeric comparison matters, as the default sort compares text and would put 1004
 * before 157. The map makes a new array, so the answer keeps its own order. Expected lists must be
 * written in ascending order.
 */
const ids = (venues: Venue[]) => venues.map((v) => v.id).sort((a, b) => a - b);

describe('merchant list', () => {
  // Sends the request without a token, so the private venue never appears in these results. The
  // query is appended to an existing one and has to start with "&".
  const list = async (query: string) => {
    const answer = await testServer().inject({
      url: `/api/v2/merchants?&page=1&tags[]=v2.0${query}`,
    });
    return answer.json() as { merchants: Venue[]; pagination: Record<string, number> };
  };

  // A second tag or another filter narrows the result: the last row keeps only 341, which also
  // appears in the rows for delivery and for "broodjes". Searching ignores case, as "GENT" shows,
  // and the encoded "&" has to reach the search as text instead of starting a new parameter.
  it.each([
    ['a second tag', '&tags[]=frituur', [157, 509, 623]],
    ['a tag nobody carries', '&tags[]=v3.0', []],
    ['a scenario', '&scenario=delivery', [157, 341]],
    ['a scenario outside the usual settings', '&scenario=roomservice', [418]],
    ['an unknown scenario', '&scenario=teleport', []],
    ['a search text on the name', '&search=broodjes', [341, 734]],
    ['a search text on the city', '&search=GENT', [157, 734]],
    ['a search text holding "&"', '&search=Fien%20%26%20co', []],
    ['tag, scenario and search together', '&tags[]=broodjes&scenario=catering&search=fien', [341]],
  ])('filters by %s', async (_case, query, expected) => {
    const { merchants, pagination } = await list(query);
    expect(ids(merchants)).toEqual(expected);
    // The total counts the matches after filtering. Comparing it with the ids of page 1 works
    // because no row expects more than three venues, well under the page size of six.
    expect(pagination.total_entries).toBe(expected.length);
  });

  it('pages the build tag by six, counting every page', async () => {
    const app = testServer();
    // The twelve venues include the private one, so this test needs a token; an anonymous caller
    // would get a total of eleven.
    const headers = bearer(await signIn(app, 'customer@meadow.test'));
    const page = async (n: number) =>
      (await app.inject({ url: `/api/v2/merchants?&page=${n}&tags[]=v2.0`, headers })).json();
    const [first, second, third] = [await page(1), await page(2), await page(3)];

    expect(first.merchants).toHaveLength(6);
    expect(second.merchants).toHaveLength(6);
    // A page past the end is an empty list, not an error.
    expect(third.merchants).toHaveLength(0);
    expect(second.pagination).toEqual({ per_page: 6, current_page: 2, total_entries: 12 });
    // Two full pages could still repeat a venue at the boundary. Twelve distinct ids out of 6 + 6
    // entries prove that the pages neither overlap nor skip one.
    expect(new Set([...first.merchants, ...second.merchants].map((v: Venue) => v.id)).size).toBe(
      12,
    );
  });

  it('pages a search and a scenario by their own counts', async () => {
    // With one venue a page, the two matches need two pages, so a total taken from the page or
    // from the unfiltered list would show up as something other than 2.
    const app = testServer({ perPage: 1 });
    const page = async (n: number) =>
      (
        await app.inject({
          url: `/api/v2/merchants?&page=${n}&tags[]=v2.0&scenario=takeaway&search=broodjes`,
        })
      ).json();
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first.pagination).toEqual({ per_page: 1, current_page: 1, total_entries: 2 });
    // These ids are deliberately left unsorted: the order across pages is part of the expectation.
    expect([...first.merchants, ...second.merchants].map((v: Venue) => v.id)).toEqual([341, 734]);
    expect(third.merchants).toEqual([]);
  });

  // An unusable page number falls back to the first page instead of failing the request. Zero,
  // negatives, text, fractions and an empty value are treated alike.
  it.each(['0', '-1', 'abc', '1.5', ''])('answers page 1 for the page number "%s"', async (n) => {
    const answer = await testServer().inject({ url: `/api/v2/merchants?&page=${n}&tags[]=v2.0` });
    expect(answer.json().pagination).toMatchObject({ current_page: 1, per_page: 6 });
    expect(answer.json().merchants).toHaveLength(6);
  });

  it('puts the nearest venue first and venues without a position last', async () => {
    const app = testServer();
    const position = '&tags[]=v2.0&latitude=51.2100&longitude=3.2250&distance=250000000000000';
    const page = async (n: number) =>
      (await app.inject({ url: `/api/v2/merchants?&page=${n}${position}` })).json().merchants;
    expect((await page(1))[0].name).toBe("Restaurant 't Hoekske");
    // Without a token the build list has eleven venues, so page 2 carries the last five and its
    // final entry is the end of the whole ordering. The ordering must therefore happen before the
    // list is cut into pages.
    expect((await page(2)).at(-1).name).toBe('Frietkot Fred');
  });

  it('answers every venue unpaged with all_page=true', async () => {
    const app = testServer();
    const answer = await app.inject({
      url: '/api/v1/merchants?all_page=true',
      headers: bearer(await signIn(app, 'customer@meadow.test')),
    });
    // The build's twelve venues and the two menu boards' venues.
    expect(answer.json().merchants).toHaveLength(14);
    // The total matches the length of the list, so the default page size of six cuts nothing off.
    // The token is needed for fourteen, since the private venue is one of the twelve.
    expect(answer.json().pagination.total_entries).toBe(14);
  });

  it("keeps the menu boards' venues out of the build list, but not out of an untagged one", async () => {
    // Twenty a page holds all fourteen venues at once. At the default size, the checks on ids
    // would see only the first six.
    const app = testServer({ perPage: 20 });
    const headers = bearer(await signIn(app, 'customer@meadow.test'));
    const listed = async (query: string) =>
      (await app.inject({ url: `/api/v2/merchants?&page=1${query}`, headers })).json() as {
        merchants: Venue[];
        pagination: Record<string, number>;
      };
    const build = await listed('&tags[]=v2.0');
    const untagged = await listed('');
    expect(build.merchants.some((v) => v.id === 950 || v.id === 951)).toBe(false);
    // Both lists are read with the same token, so the private venue counts in each and the
    // difference is exactly the two menu boards' venues: 12 + 2 = 14.
    expect(untagged.pagination.total_entries).toBe(build.pagination.total_entries + 2);
    expect(ids(untagged.merchants).filter((id) => id >= 950)).toEqual([950, 951]);
  });

  // The search row uses a text that matches the private venue, so hiding it has to hold for
  // filtered lists as well as for plain ones.
  it.each([
    ['the build list', '/api/v2/merchants?&page=1&tags[]=v2.0'],
    ['the build list on a search', '/api/v2/merchants?&page=1&tags[]=v2.0&search=kanaal'],
    ['the list of every venue', '/api/v1/merchants?all_page=true'],
  ])('leaves the private venue out of %s without a valid token', async (_case, url) => {
    const app = testServer();
    // Returns presence and total together, because a venue dropped from the list but still counted
    // would give its existence away. Presence is read from the returned page, so the build list
    // rows also need venue 35 within the first six when signed in.
    const listed = async (headers: Record<string, string>) => {
      const answer = (await app.inject({ url, headers })).json();
      return {
        private: answer.merchants.some((v: Venue) => v.id === 35),
        counted: answer.pagination.total_entries,
      };
    };
    const anonymous = await listed({});
    expect(anonymous.private).toBe(false);
    // On the lists an unknown token is treated like no token and gives the anonymous answer,
    // whereas asking for the private venue itself gives 401.
    expect(await listed(bearer('unknown'))).toEqual(anonymous);
    const signedIn = await listed(bearer(await signIn(app, 'customer@meadow.test')));
    expect(signedIn).toEqual({ private: true, counted: anonymous.counted + 1 });
  });

  it("marks the signed-in user's favourites and keeps server-side fields behind", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const answer = await app.inject({
      url: '/api/v1/merchants?all_page=true',
      headers: bearer(token),
    });
    const venues = answer.json().merchants as (Venue & Record<string, unknown>)[];
    expect(ids(venues.filter((v) => v.favorite))).toEqual([157, 212]);
    // Fields the server works with but does not send to clients. The check below is on the key, so
    // a field sent as null or false fails too.
    const hidden = [
      'private',
      'delivery_zipcodes',
      'delivery_radius_km',
      'payment_methods',
      'catering_locations',
      'generated_catalogue',
      'order_rewards',
    ];
    // Collects the names of the offending fields instead of a yes or no, so a failure prints which
    // ones were sent.
    expect(venues.flatMap((v) => hidden.filter((field) => field in v))).toEqual([]);
  });
});

describe('one venue', () => {
  // Three ways to name the same venue: the full domain, its first label alone, and the numeric id.
  it.each([
    ['by domain', '/api/v1/merchants/by_domain/frituur-de-meersen.platora.app'],
    ['by slug', '/api/v1/merchants/by_domain/frituur-de-meersen'],
    ['by id', '/api/v1/merchants/157'],
  ])('is found %s', async (_case, url) => {
    const answer = await testServer().inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      id: 157,
      domain: 'frituur-de-meersen.platora.app',
      is_open: true,
    });
    // The image address is absolute and built from the host of the request; inject uses
    // localhost:80 when none is given.
    expect(answer.json().image.medium_url).toBe('http://localhost:80/demo-images/logo-frituur.svg');
  });

  // The encoded slash decodes to "/menu" after a valid domain, and the lookup must not ignore that
  // tail. An id that is no number is answered as not found, not as a bad request.
  it.each([
    '/api/v1/merchants/by_domain/nowhere.platora.app',
    '/api/v1/merchants/by_domain/frituur-de-meersen.platora.app%2Fmenu',
    '/api/v1/merchants/999',
    '/api/v1/merchants/abc',
  ])('is not found at %s', async (url) => {
    expect((await testServer().inject({ url })).statusCode).toBe(404);
  });

  // A private venue is answered with 401 instead of 404, so the client can tell that signing in
  // would help. An unknown token gets the same answer as none.
  it.each([
    ['by domain', '/api/v1/merchants/by_domain/kanaalzone.platora.app'],
    ['by id', '/api/v1/merchants/35'],
  ])('answers 401 for a private venue %s without a valid token', async (_case, url) => {
    const app = testServer();
    expect((await app.inject({ url })).statusCode).toBe(401);
    expect((await app.inject({ url, headers: bearer('unknown') })).statusCode).toBe(401);
    const token = await signIn(app, 'customer@meadow.test');
    expect((await app.inject({ url, headers: bearer(token) })).statusCode).toBe(200);
  });

  it('reports an exceptionally closed venue as not open', async () => {
    const answer = await testServer().inject({ url: '/api/v1/merchants/509' });
    // The exceptional closing is visible twice: as the setting itself and as its effect on
    // is_open.
    expect(answer.json()).toMatchObject({ is_open: false, settings: { s_closed: true } });
  });
});

describe('venue data', () => {
  it('finds a table and its venue by the QR token', async () => {
    const app = testServer();
    const table = await app.inject({ url: '/api/v1/local_locations/by_qr_token/meersen-tafel-10' });
    expect(table.json()).toEqual({
      id: 1004,
      name: 'Tafel 10',
      typecode: 'table',
      merchant_id: 157,
      qr_token: 'meersen-tafel-10',
    });
    const domain = await app.inject({
      url: '/api/v1/merchants/merchant_domain?qr_token=meersen-tafel-10',
    });
    expect(domain.json().url.split('/')[0]).toBe('frituur-de-meersen.platora.app');
    expect((await app.inject({ url: '/api/v1/local_locations/by_qr_token/nope' })).statusCode).toBe(
      404,
    );
  });

  it.each([
    ['its counter by QR token', '/api/v1/local_locations/by_qr_token/kanaalzone-kassa'],
    ['its domain by QR token', '/api/v1/merchants/merchant_domain?qr_token=kanaalzone-kassa'],
  ])("answers 401 for a private venue's location without a valid token: %s", async (_case, url) => {
    const app = testServer();
    expect((await app.inject({ url })).statusCode).toBe(401);
    expect((await app.inject({ url, headers: bearer('unknown') })).statusCode).toBe(401);
    const token = await signIn(app, 'customer@meadow.test');
    const answer = await app.inject({ url, headers: bearer(token) });
    expect(answer.statusCode).toBe(200);
    // The two endpoints answer in different shapes, so the raw body is searched for a text that
    // both contain.
    expect(answer.body).toContain('kanaalzone');
  });

  it.each([
    ['the venue', '?all_page=true&q[merchant_id_eq]=35'],
    ['every venue', '?all_page=true'],
  ])(
    "lists a private venue's locations, with their QR tokens, only with a token: %s",
    async (_case, query) => {
      // A list leaves the private venue's locations out for an anonymous caller instead of
      // refusing the request, even when the filter asks for that venue alone.
      const app = testServer();
      const tokens = async (headers: Record<string, string>) =>
        (await app.inject({ url: `/api/v1/local_locations${query}`, headers }))
          .json()
          .local_locations.map((l: { qr_token: string }) => l.qr_token);
      expect(await tokens({})).not.toContain('kanaalzone-kassa');
      expect(await tokens(bearer('unknown'))).not.toContain('kanaalzone-kassa');
      expect(await tokens(bearer(await signIn(app, 'customer@meadow.test')))).toContain(
        'kanaalzone-kassa',
      );
    },
  );

  it('lists the local locations of one venue', async () => {
    const answer = await testServer().inject({
      url: '/api/v1/local_locations?all_page=true&q[merchant_id_eq]=418',
    });
    expect(answer.json().local_locations.map((l: { typecode: string }) => l.typecode)).toEqual([
      'room',
      'room',
      'room',
      'counter',
    ]);
  });

  it("lists a venue's holiday periods, disabled ones included", async () => {
    const answer = await testServer().inject({
      url: '/api/v1/order_constraints/holiday_periods?merchant_id=341',
    });
    // The flag is a number, 1 or 0, and the disabled period stays in the list, so a client has to
    // check it itself.
    expect(answer.json().map((h: { enabled: number }) => h.enabled)).toEqual([1, 0]);
  });

  // Venue 157 is decided by postal code and 341 by distance. The last two rows share postal code
  // 3012, so only the position can change the outcome: the second point lies about 8.5 km from the
  // first, hence more than 6 km from the venue, beyond its radius of 4 km.
  it.each([
    ['a postal code it delivers to', 157, { zipcode: '9000' }, 1],
    ['another postal code', 157, { zipcode: '1000' }, 0],
    ['a venue without delivery, at its own postal code', 212, { zipcode: '8000' }, 0],
    // Heverlee, 2 km from Broodjes Bij Fien, whose radius is 4 km.
    [
      'a position within the radius',
      341,
      { zipcode: '3012', latitude: 50.8633, longitude: 4.6919 },
      1,
    ],
    ['a position beyond it', 341, { zipcode: '3012', latitude: 50.93, longitude: 4.75 }, 0],
  ])('checks delivery to %s', async (_case, merchantId, address, expected) => {
    const app = testServer();
    const answer = await app.inject({
      method: 'POST',
      url: `/api/v2/merchants/${merchantId}/valid_delivery_address`,
      headers: bearer(await signIn(app, 'customer@meadow.test')),
      payload: { address: { line1: 'Meersstraat 1', city: 'Gent', ...address } },
    });
    // The whole body is a bare number, 1 for yes and 0 for no, not an object or a boolean.
    expect(answer.json()).toBe(expected);
  });

  // Uses the postal code that gives 1 for a signed-in user, so the 401 can only come from the
  // absent token.
  it('checks delivery only for a signed-in user', async () => {
    const answer = await testServer().inject({
      method: 'POST',
      url: '/api/v2/merchants/157/valid_delivery_address',
      payload: { address: { zipcode: '9000' } },
    });
    expect(answer.statusCode).toBe(401);
  });

  describe('favourites', () => {
    // Without a token no authorization header is sent at all, which keeps that case apart from a
    // header holding an unknown token.
    const put = (app: ReturnType<typeof testServer>, path: string, token?: string) =>
      app.inject({
        method: 'PUT',
        url: path,
        headers: token ? bearer(token) : {},
        payload: {},
      });
    // Reads the unpaged list, so a favourite is found wherever it falls in the ordering.
    const favourites = async (app: ReturnType<typeof testServer>, token: string) =>
      ids(
        (
          (
            await app.inject({ url: '/api/v1/merchants?all_page=true', headers: bearer(token) })
          ).json().merchants as Venue[]
        ).filter((v) => v.favorite),
      );

    // The table is built before anyone signs in, so "customer" is only a marker that the test
    // swaps for a real token; other values are passed on as they are.
    it.each([
      ['without a token', undefined, '/api/v1/merchants/341/favorite', 401],
      ['with an unknown token', 'unknown', '/api/v1/merchants/341/favorite', 401],
      ['for an unknown venue', 'customer', '/api/v1/merchants/999/favorite', 404],
      ['for a venue id that is no number', 'customer', '/api/v1/merchants/abc/unfavorite', 404],
    ])('refuses a change %s', async (_case, who, path, status) => {
      const app = testServer();
      const customer = await signIn(app, 'customer@meadow.test');
      const answer = await put(app, path, who === 'customer' ? customer : who);
      expect(answer.statusCode).toBe(status);
      // A refused change must also leave the stored favourites as they were, which the status
      // alone would not show.
      expect(await favourites(app, customer)).toEqual([157, 212]);
    });

    it("counts a venue once, however often it is marked, and leaves other users' alone", async () => {
      const app = testServer();
      const customer = await signIn(app, 'customer@meadow.test');
      const lotte = await signIn(app, 'lotte@meadow.test');
      // Taken before the customer's changes, so the later comparison holds whatever favourites
      // this user starts with.
      const before = await favourites(app, lotte);
      await put(app, '/api/v1/merchants/341/favorite', customer);
      await put(app, '/api/v1/merchants/341/favorite', customer);
      // Venue 860 is not a favourite, so removing it has to change nothing.
      await put(app, '/api/v1/merchants/860/unfavorite', customer);
      expect(await favourites(app, customer)).toEqual([157, 212, 341]);
      expect(await favourites(app, lotte)).toEqual(before);

      await put(app, '/api/v1/merchants/341/unfavorite', customer);
      expect(await favourites(app, customer)).toEqual([157, 212]);
    });

    it('marks the favourites in every page of the paged list', async () => {
      const app = testServer({ perPage: 2 });
      const customer = await signIn(app, 'customer@meadow.test');
      const marked: number[] = [];
      // Five pages of two reach the first ten of the twelve venues, and both favourites have to
      // fall within those. Marks are gathered in a plain array, so a favourite shown on two pages
      // would appear twice and fail the comparison.
      for (let n = 1; n <= 5; n++) {
        const answer = await app.inject({
          url: `/api/v2/merchants?&page=${n}&tags[]=v2.0`,
          headers: bearer(customer),
        });
        marked.push(
          ...(answer.json().merchants as Venue[]).filter((v) => v.favorite).map((v) => v.id),
        );
      }
      expect(marked.sort((a, b) => a - b)).toEqual([157, 212]);
    });
  });

  it('keeps favourites per user', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    const put = (path: string) =>
      app.inject({ method: 'PUT', url: path, headers: bearer(token), payload: {} });
    await put('/api/v1/merchants/157/unfavorite');
    await put('/api/v1/merchants/341/favorite');
    const venues = (
      await app.inject({ url: '/api/v1/merchants?all_page=true', headers: bearer(token) })
    ).json().merchants as Venue[];
    // Starting from 157 and 212, removing 157 and adding 341 leaves 212 and 341. Both changes are
    // awaited before the list is read.
    expect(ids(venues.filter((v) => v.favorite))).toEqual([212, 341]);
  });
});
