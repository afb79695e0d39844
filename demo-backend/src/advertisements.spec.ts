/*
 * Checks the advertisements route by injecting requests into a demo server, without opening a
 * port. Each test builds its own app, asks through one query helper and mostly compares the ids in
 * the answer, so both selection and carousel order are covered. The fixture records are shared by
 * all apps in the process, while sign-in tokens are obtained from the app under test.
 */
import { describe, expect, it } from 'vitest';
import { advertisementFixtures } from './advertisements.ts';
import { bearer, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/** The query as the app writes it. */
const advertisements = (app: App, merchantId: number | string, page: string, token?: string) =>
  app.inject({
    url: `/api/v1/advertisements?q[imageable_id_eq]=${merchantId}&q[target_page_eq]=${encodeURIComponent(page)}`,
    headers: token ? bearer(token) : {},
  });

/**
 * Reads the body without looking at the status, so the tests that use it check ids alone.
 */
const idsOf = async (answer: Promise<{ json(): { images: { id: number }[] } }>) =>
  (await answer).json().images.map((image) => image.id);

describe('advertisements', () => {
  it('answers a venue page in carousel order, pictures on the host asked, links as given', async () => {
    const answer = await advertisements(testServer(), 157, 'general');

    expect(answer.statusCode).toBe(200);
    // The array match is exact in length and order, while each entry is compared only on the
    // fields named.
    expect(answer.json().images).toEqual([
      expect.objectContaining({
        id: 1,
        url: 'https://example.com/frituur-de-meersen/vrijdag',
        image: { web_ad_url: 'http://localhost:80/demo-images/ad-meersen-friday.svg' },
      }),
      expect.objectContaining({ id: 2, url: null }),
      expect.objectContaining({ id: 3 }),
    ]);
  });

  it.each([
    ['the order-status page', 157, 'order-status', [4]],
    ['a venue whose positions differ from the file order', 212, 'general', [6, 5]],
    ['a page without advertisements', 212, 'order-status', []],
    ['an unknown venue', 999, 'general', []],
    ['a venue id that is no number', 'abc', 'general', []],
    ['a page key with a quote and brackets', 157, "general']&q[id_eq]=1", []],
  ])('narrows by venue and page: %s', async (_case, merchantId, page, ids) => {
    // Order counts here: venue 212 must answer 6 before 5. The page text is URL-encoded by the
    // helper, so an ampersand inside it stays part of one value.
    expect(await idsOf(advertisements(testServer(), merchantId, page))).toEqual(ids);
  });

  it("shows a private venue's advertisements only to a caller with a valid token", async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');

    expect(await idsOf(advertisements(app, 35, 'general'))).toEqual([]);
    // An invalid token gets the same empty list as no token.
    expect(await idsOf(advertisements(app, 35, 'general', 'not-a-token'))).toEqual([]);
    expect(await idsOf(advertisements(app, 35, 'general', token))).toEqual([7]);
  });

  it('knows only the venues of the fixture set served', async () => {
    const app = testServer({ fixtures: 'single' });

    expect(await idsOf(advertisements(app, 157, 'general'))).toEqual([1, 2, 3]);
    // Venue 212 has advertisements in the default set, so the empty list comes from the venue
    // being absent here.
    expect(await idsOf(advertisements(app, 212, 'general'))).toEqual([]);
  });

  it('serves every fixture picture', async () => {
    const app = testServer();
    for (const record of advertisementFixtures()) {
      const answer = await app.inject({ url: record.image.web_ad_url });
      // The second argument names the picture when an assertion in the loop fails.
      expect(answer.statusCode, record.image.web_ad_url).toBe(200);
      expect(answer.headers['content-type']).toContain('image/svg+xml');
    }
  });
});
