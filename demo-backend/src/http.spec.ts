/*
 * Checks that a JSON body nested too deeply is refused with 400 before a route handles it, while
 * ordinary bodies still get through. Most cases go over HTTP through `send`, which takes
 * ready-made JSON text so that a test controls the exact nesting. One table calls
 * `nestsDeeperThan` directly to pin down what counts as a level.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './http.ts';
import { bearer, READY_ORDER, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;

/** Lists inside lists, `depth` deep. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

const send = (app: App, method: 'POST' | 'PUT', url: string, token: string, payload: string) =>
  app.inject({
    method,
    url,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload,
  });

describe('a JSON body', () => {
  it.each([
    ['an order save', 'POST', '/api/v1/orders'],
    ['the checkout fields', 'POST', '/api/v1/checkout_fields/'],
    ['a profile update', 'PUT', '/api/v2/users/1'],
  ] as const)('nested too deep answers 400 for %s, not a failure', async (_case, method, url) => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // Deep inside an option value, where every copy and answer of the order would recurse.
    const order = JSON.stringify({
      order: {
        ...READY_ORDER,
        order_lines: [{ product_id: 15701, amount: 1, order_options: ['DEEP'] }],
      },
    }).replace('"DEEP"', nested(100_000));

    // The deep part was spliced into finished text: `JSON.stringify` is recursive too, so 100,000
    // levels held as a real value could overflow the stack in the test itself.
    const answer = await send(app, method, url, token, order);

    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: 'JSON nested too deeply' });
  });

  it(`is read up to ${MAX_BODY_DEPTH} levels deep, and refused one level further`, async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // The record itself is one level; `order` is then no record, which the save refuses.
    const at = (depth: number) => `{"order":${nested(depth - 1)}}`;

    // With a limit of 32, `at(32)` is the record plus 31 lists, so it parses and fails later with
    // 422. One more list makes 33, and the parser answers 400.
    expect((await send(app, 'POST', '/api/v1/orders', token, at(MAX_BODY_DEPTH))).statusCode).toBe(
      422,
    );
    expect(
      (await send(app, 'POST', '/api/v1/orders', token, at(MAX_BODY_DEPTH + 1))).statusCode,
    ).toBe(400);
  });

  // The third text holds two backslashes, an escaped backslash, so the next quote closes the
  // string and 1 + 40 = 41 levels count. The sibling lists never pass depth 2, since each closes
  // before the next opens.
  it.each([
    ['brackets inside a text', `{"a":"${'['.repeat(50)}"}`, false],
    ['an escaped quote before brackets', `{"a":"\\"${'{'.repeat(50)}"}`, false],
    ['a quote after an escaped backslash', `{"a":"\\\\",${'['.repeat(40)}`, true],
    ['lists beside each other', '[' + '[],'.repeat(100) + '[]]', false],
  ])('counts only the nesting of its lists and records: %s', (_case, text, deeper) => {
    expect(nestsDeeperThan(text, 32)).toBe(deeper);
  });

  it('keeps an order whose comment holds brackets', async () => {
    const app = testServer();
    const token = await signIn(app, 'customer@meadow.test');
    // 400 opening brackets, far over the limit if the scan counted inside strings.
    const comment = '[{'.repeat(200);

    const answer = await send(
      app,
      'POST',
      '/api/v1/orders',
      token,
      JSON.stringify({ order: { ...READY_ORDER, comment } }),
    );

    expect(answer.statusCode).toBe(201);
    expect(answer.json().comment).toBe(comment);
  });
});
