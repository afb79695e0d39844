/*
 * Checks the generated bench sets at three points: the stored files against the generator, the
 * shape of the largest set, and a server running on the small one. The first two need no server;
 * the last loads the set by name and reads it over HTTP.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import {
  BENCH_SET_SIZES,
  benchFixtureSet,
  benchSetFile,
  benchSetName,
  benchSetText,
} from './bench-fixtures.ts';
import { bearer, signIn, testServer } from './spec-helpers.ts';
import { isFixtureName, loadStore } from './store.ts';

describe('bench fixture sets', () => {
  it.each(BENCH_SET_SIZES)('the file of %i venues is what the generator makes', async (count) => {
    expect(isFixtureName(benchSetName(count))).toBe(true);
    // Compares the exact text, so after a change to the generator the files must be written again.
    expect(readFileSync(benchSetFile(count), 'utf8')).toBe(await benchSetText(count));
  });

  it('gives every venue statistics with orders today, in falling order by id', () => {
    const { merchants, merchant_stats } = benchFixtureSet(1_000);
    const ids = merchants.map((merchant) => merchant.id);
    expect(new Set(ids).size).toBe(1_000);
    expect(new Set(merchants.map((merchant) => merchant.name)).size).toBe(1_000);
    expect(merchant_stats.map((entry) => entry.merchant_id)).toEqual(ids);
    const counts = merchant_stats.map((entry) => entry.daily_order_count);
    // Each count must be strictly below the one before it; the first has none. For 1,000 venues
    // they run from 2 * 1000 + 10 = 2010 down to 12.
    expect(counts.every((count, i) => count > 0 && (i === 0 || count < counts[i - 1]))).toBe(true);
  });

  it('loads as a set, and a super admin reads all its venues and statistics', async () => {
    const store = loadStore(benchSetName(100));
    expect(store.merchants).toHaveLength(100);
    const app = testServer({ fixtures: benchSetName(100) });
    try {
      const token = await signIn(app, 'admin@meadow.test');
      const merchants = await app.inject({
        method: 'GET',
        url: '/api/v1/merchants?all_page=true',
        headers: bearer(token),
      });
      expect(merchants.json().merchants).toHaveLength(100);
      const stats = await app.inject({ method: 'GET', url: '/api/v1/merchant_stats' });
      expect(stats.json().merchant_stats).toHaveLength(100);
    } finally {
      await app.close();
    }
  });
});
