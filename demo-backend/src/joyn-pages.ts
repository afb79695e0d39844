import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context.ts';
import { escapeHtml, sendPage } from './html.ts';
import { queryOf, queryValue } from './http.ts';
import { codeImage } from './providers.ts';
import { JOYN_COLLECT_PATH, JOYN_PICTURE_PATH } from './rewards.ts';

/**
 * The loyalty scheme's side of the points an order wins, as the demo plays it: the picture of the
 * code the order status page shows, and the page its link opens, which collects the points once.
 * Served in every mode, like the payment providers' pages.
 */
export function registerJoynPages(app: FastifyInstance, ctx: DemoContext): void {
  const rewardOf = (code: string | undefined) =>
    ctx.store.joyn_rewards.find((r) => code !== undefined && r.code === code);

  app.get(JOYN_PICTURE_PATH, async (request, reply) => {
    const reward = rewardOf(queryValue(queryOf(request), 'code'));
    if (!reward) return reply.code(404).send({ error: 'not found' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'no-store')
      .send(codeImage(reward.code));
  });

  app.get(JOYN_COLLECT_PATH, async (request, reply) => {
    const reward = rewardOf(queryValue(queryOf(request), 'code'));
    if (!reward) return sendPage(reply, 'Unknown code', '<h1>Unknown code</h1>', 404);
    const order = ctx.store.orders.find((o) => o.id === reward.order_id);
    const venue = escapeHtml(order?.merchant_name ?? '');
    const outcome = reward.collected
      ? `<p>These ${escapeHtml(reward.points)} points were collected already.</p>`
      : `<p>You collected ${escapeHtml(reward.points)} points at ${venue}.</p>`;
    reward.collected = true;
    return sendPage(
      reply,
      'Joyn (demo)',
      `<h1>Joyn (demo)</h1>${outcome}` + `<p class="note">A stand-in for the loyalty scheme.</p>`,
    );
  });
}
