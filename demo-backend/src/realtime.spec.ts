/*
 * Drives the realtime feed over HTTP with `inject`, so numbering, parsing of `since` and channel
 * access are tested as one path. Most tests put messages in through the `/__test/realtime` hook;
 * one leaves that to the back end's own order changes. What is read back is compared by `seq` or
 * by channel name. Each test builds its own server, so numbers start at 1 and no message carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';
import { bearer, feedOf, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
const publish = (app: App, channel: string, message: unknown) =>
  app.inject({ method: 'POST', url: '/__test/realtime', payload: { channel, message } });

/** One feed request for the channels, with a bearer token or none. */
const ask = (app: App, channels: string[], token?: string) =>
  app.inject({
    url: `/__realtime/feed?since=0${channels.map((c) => `&channels[]=${encodeURIComponent(c)}`).join('')}`,
    headers: token === undefined ? {} : bearer(token),
  });

describe('realtime feed', () => {
  it('answers the messages of the channels asked after the number asked, counting across resets', async () => {
    const app = testServer();
    await publish(app, 'demo.merchant-157', { type: 'a' });
    await publish(app, 'demo.user-6', { type: 'not yours' });
    await publish(app, 'demo.stats', [{ merchant_id: 157 }]);
    const channels = ['demo.merchant-157', 'demo.stats'];

    // The message for user 6 took number 2 and is left out, yet `next` is 3: it is the last number
    // given out on any channel, not the last one returned.
    expect(await feedOf(app, channels)).toEqual({
      next: 3,
      messages: [
        { seq: 1, channel: 'demo.merchant-157', message: { type: 'a' } },
        { seq: 3, channel: 'demo.stats', message: [{ merchant_id: 157 }] },
      ],
    });
    expect((await feedOf(app, channels, 1)).messages.map((m) => m.seq)).toEqual([3]);
    // Naming no channel is answered with an empty list and not with 401, which is kept for
    // requests that name channels and may read none of them.
    expect(await feedOf(app, [])).toEqual({ next: 3, messages: [] });

    await app.inject({ method: 'POST', url: '/__test/reset' });
    // Had the reset also set the count back, 3 would lie beyond the last number and `next` would
    // be 0; the message published after it gets number 4.
    expect(await feedOf(app, channels, 3)).toEqual({ next: 3, messages: [] });
    await publish(app, 'demo.stats', []);
    expect(await feedOf(app, channels, 3)).toEqual({
      next: 4,
      messages: [{ seq: 4, channel: 'demo.stats', message: [] }],
    });
  });

  it('starts a poller afresh that holds a number from before a restart', async () => {
    const app = testServer();
    await publish(app, 'demo.stats', []);
    // Only number 1 exists, so 57 cannot come from this run and is read as 0. Taken literally, it
    // would hide messages until the count passed 57.
    expect((await feedOf(app, ['demo.stats'], 57)).messages.map((m) => m.seq)).toEqual([1]);
  });

  // `Number` would turn "0x1", "1e0" and " 1 " into 1, and the only message, number 1, would be
  // skipped. Getting it back shows that plain digits alone count.
  it.each(['-1', 'abc', '1.5', '', '0x1', '%201%20', '1e0'])(
    'reads a since of "%s" as the start',
    async (since) => {
      const app = testServer();
      await publish(app, 'demo.stats', []);
      const answer = await app.inject({
        url: `/__realtime/feed?since=${since}&channels[]=demo.stats`,
      });
      expect(answer.json().messages).toHaveLength(1);
    },
  );

  it("is served outside test mode, with the back end's own order announcements", async () => {
    const app = buildServer();
    const customer = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, customer);
    await saveOrder(app, customer, { state: 'sent', payment_method: 'CASH' }, { id: order.id });
    const waiter = await signIn(app, 'waiter@meadow.test');
    await saveOrder(app, waiter, { id: order.id, state: 'prepared' }, { id: order.id });

    const feed = (await ask(app, ['demo.user-1'], customer)).json();
    // One message after two saves: the customer's own step to sent announces nothing here, the
    // waiter's step to prepared does.
    expect(feed.messages).toHaveLength(1);
    expect(feed.messages[0]!.message).toMatchObject({
      type: 'order_state_change',
      order: { id: order.id, state: 'prepared' },
    });
    // An empty list instead of a 401 shows that this channel is the waiter's own, and that the
    // change went to the customer's channel alone.
    expect((await ask(app, ['demo.user-2'], waiter)).json().messages).toEqual([]);
  });
});

describe("a user's channel", () => {
  type Reader = 'owner' | 'another user' | 'no token' | 'an unknown token';
  /** Messages on the customer's channel (user 1), a venue's and the statistics channel. */
  async function feedWith() {
    const app = testServer();
    await publish(app, 'demo.user-1', { type: 'order_state_change', order: { user_email: 'x' } });
    await publish(app, 'demo.merchant-157', { type: 'level_of_activity' });
    await publish(app, 'demo.stats', []);
    const tokens: Record<Reader, string | undefined> = {
      owner: await signIn(app, 'customer@meadow.test'),
      'another user': await signIn(app, 'lotte@meadow.test'),
      'no token': undefined,
      'an unknown token': 'f'.repeat(64),
    };
    return { app, tokens };
  }

  // Columns: whose token, channels asked, status, and channels whose messages come back, in the
  // order `feedWith` published them.
  it.each<[Reader, string[], number, string[]]>([
    ['owner', ['demo.user-1'], 200, ['demo.user-1']],
    ['another user', ['demo.user-1'], 401, []],
    ['no token', ['demo.user-1'], 401, []],
    ['an unknown token', ['demo.user-1'], 401, []],
    ['owner', ['demo.merchant-157', 'demo.stats'], 200, ['demo.merchant-157', 'demo.stats']],
    ['another user', ['demo.merchant-157'], 200, ['demo.merchant-157']],
    ['no token', ['demo.merchant-157', 'demo.stats'], 200, ['demo.merchant-157', 'demo.stats']],
    ['owner', ['demo.user-1', 'demo.merchant-157'], 200, ['demo.user-1', 'demo.merchant-157']],
    // A mixed request gets the channels it may read, without the other user's.
    ['another user', ['demo.user-1', 'demo.merchant-157'], 200, ['demo.merchant-157']],
    ['no token', ['demo.merchant-157', 'demo.user-1'], 200, ['demo.merchant-157']],
  ])('is read with the token of %s, asking %j: %i', async (reader, channels, status, read) => {
    const { app, tokens } = await feedWith();

    const answer = await ask(app, channels, tokens[reader]);

    expect(answer.statusCode).toBe(status);
    const messages = status === 200 ? answer.json().messages : [];
    expect(messages.map((m: { channel: string }) => m.channel)).toEqual(read);
    // `user_email` stands in the message on the customer's channel, so finding it in a refusal
    // would mean that the order leaked.
    if (status !== 200) expect(answer.body).not.toContain('user_email');
  });

  // Each name contains ".user-" but differs from "demo.user-1", so it counts as a user's channel
  // that is not the reader's own, even with the owner's token.
  it.each(['production.user-1', 'demo.user-1.', 'demo.user-01', 'demo.user-1x'])(
    'is not some other spelling of the own one: %s',
    async (channel) => {
      const { app, tokens } = await feedWith();
      await publish(app, channel, { type: 'order_state_change' });

      expect((await ask(app, [channel], tokens.owner)).statusCode).toBe(401);
    },
  );

  it("serves the own channel of another environment's name", async () => {
    const app = testServer({ realtimeEnv: 'production' });
    await publish(app, 'production.user-1', { type: 'order_state_change' });
    const owner = await signIn(app, 'customer@meadow.test');

    expect((await ask(app, ['production.user-1'], owner)).json().messages).toHaveLength(1);
    // The environment is part of the own channel's name, so under "production" the demo name is
    // refused to the same user.
    expect((await ask(app, ['demo.user-1'], owner)).statusCode).toBe(401);
  });
});
