/**
 * The benchmark's fixture sets: many generated venues with their day statistics, for the
 * dashboard under live statistics. `npx tsx demo-backend/src/bench-fixtures.ts` writes them as
 * `fixtures/bench-<count>.json`; a spec checks that the files are what this module makes.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';

import type { MerchantRecord } from './store.ts';

/** The venue counts the benchmark measures at. */
export const BENCH_SET_SIZES = [100, 1_000] as const;
/** Ids of the generated venues start above every hand-made fixture's. */
export const BENCH_FIRST_ID = 10_001;

export interface BenchStats {
  merchant_id: number;
  waiting_time: number;
  waiting: number;
  daily_order_count: number;
  daily_order_count_week_ago: number;
}

export interface BenchFixtureSet {
  merchants: MerchantRecord[];
  merchant_stats: BenchStats[];
}

/** The set's name, as `--fixtures` and a reset take it. */
export function benchSetName(count: number): string {
  return `bench-${count}`;
}

const DAY_S = 86_400;
const STALLS = ['Frituur', 'Bakkerij', 'Pizzeria', 'Brasserie', 'Sushi', 'Falafel', 'Koffiebar'];
const PLACES = ['Gent', 'Brugge', 'Aalst', 'Leuven', 'Mechelen', 'Kortrijk', 'Hasselt', 'Lier'];

/**
 * `count` open venues, each with a tiny generated catalogue, and statistics in which every venue
 * has orders today (so each has a ranking row from the start), the counts all different.
 */
export function benchFixtureSet(count: number): BenchFixtureSet {
  const merchants: MerchantRecord[] = [];
  const stats: BenchStats[] = [];
  for (let i = 0; i < count; i++) {
    const id = BENCH_FIRST_ID + i;
    const name = `${STALLS[i % STALLS.length]} ${PLACES[Math.floor(i / STALLS.length) % PLACES.length]} ${i + 1}`;
    merchants.push({
      id,
      name,
      domain: `bench-${id}.platora.app`,
      tags: ['v2.0'],
      settings: { s_template: 'template1', s_order_method: ['asap'], s_closed: false },
      features: [],
      style_overrides: [{ mobile_primary_color: '#1f6f5c' }],
      current_week_scheme: {
        slots: Array.from({ length: 7 }, (_, day) => ({
          start_at_s: day * DAY_S,
          duration: DAY_S,
        })),
      },
      generated_catalogue: { products: 1, categories: 1 },
    });
    // Counts fall with the index and never tie, so the ranking is the venues in id order.
    stats.push({
      merchant_id: id,
      waiting_time: 5 + (i % 20),
      waiting: i % 7,
      daily_order_count: 2 * (count - i) + 10,
      daily_order_count_week_ago: (i * 37) % 90,
    });
  }
  return { merchants, merchant_stats: stats };
}

/** The file of a set, under `fixtures/`. */
export function benchSetFile(count: number): URL {
  return new URL(`../fixtures/${benchSetName(count)}.json`, import.meta.url);
}

/** The file's text, formatted as the repository's formatter keeps JSON. */
export function benchSetText(count: number): Promise<string> {
  return format(JSON.stringify(benchFixtureSet(count)), { parser: 'json' });
}

async function writeSets(): Promise<void> {
  for (const count of BENCH_SET_SIZES)
    writeFileSync(benchSetFile(count), await benchSetText(count));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void writeSets();
