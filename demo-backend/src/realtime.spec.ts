/*
 * Checks the numbered message feed over HTTP, from publishing to polling. Messages enter through
 * the test hook or through real order changes, and leave through `feedOf`, which names the
 * channels and, if given, the last number the poller holds. Each test builds its own server, so
 * its numbering starts at 1.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';
import { feedOf, newOrder, saveOrder, signIn, testServer } from './spec-helpers.ts';

type App = ReturnType<typeof testServer>;
const publish = (app: App, channel: string, message: unknown) =>
  app.inject({ method: 'POST', url: '/__test/realtime', payload: { channel, message } });

describe('realtime feed', () => {
  it('answers the messages of the channels asked after the number asked, counting across resets', async () => {
    const app = testServer();
    await publish(app, 'demo.merchant-157', { type: 'a' });
    await publish(app, 'demo.user-6', { type: 'not yours' });
    await publish(app, 'demo.stats', [{ merchant_id: 157 }]);
    const channels = ['demo.merchant-157', 'demo.stats'];

    expect(await feedOf(app, channels)).toEqual({
      next: 3,
      messages: [
        { seq: 1, channel: 'demo.merchant-157', message: { type: 'a' } },
        { seq: 3, channel: 'demo.stats', message: [{ merchant_id: 157 }] },
      ],
    });
    // Number 2 went to a channel that is not asked for, so a poller holding 1 gets just 3.
    expect((await feedOf(app, channels, 1)).messages.map((m) => m.seq)).toEqual([3]);
    expect(await feedOf(app, [])).toEqual({ next: 3, messages: [] });

    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The reset empties the list but not the counter: 3 still equals the last number, so it is not
    // taken for one from before a restart.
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
    // 57 is beyond the last number, 1, so the feed reads it as 0 and answers message 1.
    expect((await feedOf(app, ['demo.stats'], 57)).messages.map((m) => m.seq)).toEqual([1]);
  });

  it.each(['-1', 'abc', '1.5', ''])('reads a since of "%s" as the start', async (since) => {
    const app = testServer();
    await publish(app, 'demo.stats', []);
    const answer = await app.inject({
      url: `/__realtime/feed?since=${since}&channels[]=demo.stats`,
    });
    // The message has number 1, so it shows up only if the value became 0; 1.5 cut down to 1 would
    // have hidden it.
    expect(answer.json().messages).toHaveLength(1);
  });

  it("is served outside test mode, with the back end's own order announcements", async () => {
    const app = buildServer();
    const customer = await signIn(app, 'customer@meadow.test');
    const order = await newOrder(app, customer);
    await saveOrder(app, customer, { state: 'sent', payment_method: 'CASH' }, { id: order.id });
    const waiter = await signIn(app, 'waiter@meadow.test');
    await saveOrder(app, waiter, { id: order.id, state: 'prepared' }, { id: order.id });

    const feed = await feedOf(app, ['demo.user-1']);
    // The customer sent the order and the waiter prepared it, yet just the waiter's step shows up
    // on the customer's channel.
    expect(feed.messages).toHaveLength(1);
    expect(feed.messages[0]!.message).toMatchObject({
      type: 'order_state_change',
      order: { id: order.id, state: 'prepared' },
    });
    expect((await feedOf(app, ['demo.user-2'])).messages).toEqual([]);
  });
});
