import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser } from './auth.ts';
import type { DemoContext } from './context.ts';
import { applyFilters } from './filters.ts';
import { queryOf } from './http.ts';
import { visibleTo } from './merchants.ts';
import { findMerchant } from './store.ts';

/** One picture of a venue for one page of the app ("general", "order-status", ...). */
export interface AdvertisementRecord {
  id: number;
  imageable_type: 'Merchant';
  imageable_id: number;
  target_page: string;
  /** Place in the carousel, from 1. */
  position: number;
  /** Where a click on the picture leads; null for a plain picture. */
  url: string | null;
  image: { web_ad_url: string };
}

let fixtures: readonly AdvertisementRecord[] | undefined;

/** The fixture advertisements, read once: nothing writes them, so every store shares them. */
export function advertisementFixtures(): readonly AdvertisementRecord[] {
  fixtures ??= Object.freeze(
    (
      JSON.parse(
        readFileSync(new URL('../fixtures/advertisements.json', import.meta.url), 'utf8'),
      ) as { advertisements: AdvertisementRecord[] }
    ).advertisements.map((record) => Object.freeze(record)),
  );
  return fixtures;
}

export function registerAdvertisements(app: FastifyInstance, ctx: DemoContext): void {
  // The app filters by venue and page with q[imageable_id_eq] and q[target_page_eq]. A venue of
  // another fixture set, or a private one without a valid token, has no advertisements here.
  app.get('/api/v1/advertisements', async (request) => {
    const user = currentUser(ctx, request);
    const shown = advertisementFixtures().filter((record) => {
      const merchant = findMerchant(ctx.store, record.imageable_id);
      return merchant !== undefined && visibleTo(merchant, user);
    });
    const images = applyFilters(shown, queryOf(request)).sort((a, b) => a.position - b.position);
    return { images };
  });
}
