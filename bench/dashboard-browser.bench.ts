/**
 * The dashboard under live statistics in chromium: the built app, the dashboard open as a super
 * admin, and a statistics list of every venue pushed every 250 ms for 20 s through the demo back
 * end's realtime hook, at 100 and 1,000 venues. The demo build's realtime client fetches the feed
 * once a second and delivers each message on its own, so the figures are per delivered message:
 *
 * - change-detection passes: calls of the dashboard's template function (V8's call counts), less
 *   one for each other entry into Angular's zone in that time (the root page's clock ticks once a
 *   second, and each tick is a pass of its own),
 * - chart redraws: changes inside the two charts' elements,
 * - ranking rows created or removed: rows added to or taken from the ranking's table,
 * - scripting time: the time of each delivery in Angular's zone (listener and redraw), at p95.
 *
 * The counts are taken in one pass of pushes with call counting on, the times in a second pass
 * without it, both before the page's first minute ends (its refresh would add passes of its own).
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

import { KEEP_NAMES_SHIM, chromiumPath, startDemoBackend } from './browser';

export const DASHBOARD_BROWSER_MEASURE = 'dashboard under live statistics';

/** The built app (`npm run build:demo`), or the folder that BENCH_STATIC names. */
const STATIC_DIR = process.env['BENCH_STATIC'] ?? 'dist/platora/browser';
/** The venue counts, each with the demo back end's fixture set of that size. */
const SIZES = [100, 1_000];
const benchSetName = (count: number) => `bench-${count}`;
const PUSH_EVERY_MS = 250;
const PUSH_FOR_MS = 20_000;
const CHANNEL = 'demo.stats';
const ADMIN = { username: 'admin@meadow.test', password: 'demo1234' };
/** A text of the dashboard's template that only its own template function holds. */
const TEMPLATE_MARK = ' orders 1 week ago';
const PAGE_TIMEOUT_MS = 90_000;

interface Stats {
  merchant_id: number;
  waiting_time: number;
  waiting: number;
  daily_order_count: number;
  daily_order_count_week_ago: number;
}

/** What the probe in the page counts; read back by the bench. */
interface Probe {
  deliveries: number[];
  /** Other entries into Angular's zone (the root page's clock, answers): a pass each. */
  otherEntries: number;
  rowChanges: number;
  chartChanges: number;
}

type ProbeWindow = Window & {
  benchProbe: Probe;
  Zone: {
    prototype: {
      run: (...args: unknown[]) => unknown;
      runTask: (...args: unknown[]) => unknown;
    };
    current: { name: string };
  };
};

export interface DashboardFigures {
  merchants: number;
  messages: number;
  /** Every pass in the counting run, and those that other entries into the zone caused. */
  templateCalls: number;
  otherEntries: number;
  passesPerMessage: number;
  chartRedraws: number;
  rowsPerMessage: number;
  p95ScriptingMs: number;
  medianScriptingMs: number;
}

/**
 * Runs in the page: times every entry into Angular's zone from outside it (each is one realtime
 * delivery with the redraw that follows), and counts ranking rows added or removed and any change
 * inside the charts.
 */
function installProbe(): void {
  const page = window as unknown as ProbeWindow;
  const probe: Probe = { deliveries: [], otherEntries: 0, rowChanges: 0, chartChanges: 0 };
  page.benchProbe = probe;
  const proto = page.Zone.prototype;
  const run = proto.run;
  proto.run = function (this: { name: string }, ...args: unknown[]) {
    if (this.name !== 'angular' || page.Zone.current.name === 'angular') {
      return run.apply(this, args);
    }
    const start = performance.now();
    try {
      return run.apply(this, args);
    } finally {
      probe.deliveries.push(performance.now() - start);
    }
  };
  const runTask = proto.runTask;
  proto.runTask = function (this: { name: string }, ...args: unknown[]) {
    if (this.name === 'angular' && page.Zone.current.name !== 'angular') probe.otherEntries++;
    return runTask.apply(this, args);
  };
  const rows = document.querySelector('.ranking tbody')!;
  new MutationObserver((records) => {
    for (const record of records) {
      const rowsOf = (nodes: NodeList) => [...nodes].filter((n) => n.nodeName === 'TR').length;
      probe.rowChanges += rowsOf(record.addedNodes) + rowsOf(record.removedNodes);
    }
  }).observe(rows, { childList: true });
  const charts = new MutationObserver((records) => (probe.chartChanges += records.length));
  for (const chart of document.querySelectorAll('app-chart')) {
    charts.observe(chart, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  }
}

async function post(origin: string, path: string, body: unknown): Promise<Response> {
  const answer = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer;
}

/**
 * Pushes a list of every venue every 250 ms for 20 s. Each list raises every count by the same
 * step, so the order of the ranking stands. Answers the total the page shows after the last one.
 */
async function pushLists(origin: string, base: Stats[], from: number): Promise<number> {
  const started = Date.now();
  let step = from;
  let total = 0;
  for (let push = 0; push * PUSH_EVERY_MS < PUSH_FOR_MS; push++) {
    step++;
    const list = base.map((entry) => ({
      ...entry,
      daily_order_count: entry.daily_order_count + step,
    }));
    total = list.reduce((sum, entry) => sum + entry.daily_order_count, 0);
    await post(origin, '/__test/realtime', { channel: CHANNEL, message: list });
    const wait = started + (push + 1) * PUSH_EVERY_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  return total;
}

async function shows(page: Page, total: number): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('.total')?.textContent?.trim() === String(expected),
    total,
    { timeout: PAGE_TIMEOUT_MS },
  );
}

/** The calls of the dashboard's template function in a coverage record. */
function templateCalls(
  entries: Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>,
): number | undefined {
  for (const entry of entries) {
    const at = entry.source?.indexOf(TEMPLATE_MARK) ?? -1;
    if (at < 0) continue;
    let best: { size: number; count: number } | undefined;
    for (const fn of entry.functions) {
      const range = fn.ranges[0];
      if (range.startOffset > at || range.endOffset < at) continue;
      const size = range.endOffset - range.startOffset;
      if (!best || size < best.size) best = { size, count: range.count };
    }
    if (best) return best.count;
  }
  return undefined;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

async function measureSize(browser: Browser, count: number): Promise<DashboardFigures> {
  const backend = await startDemoBackend(STATIC_DIR, benchSetName(count));
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  try {
    const token = await (
      await post(backend.origin, '/oauth/token', {
        ...ADMIN,
        grant_type: 'password',
      })
    ).json();
    const { merchant_stats: base } = (await (
      await fetch(`${backend.origin}/api/v1/merchant_stats`)
    ).json()) as { merchant_stats: Stats[] };
    await context.addInitScript({ content: KEEP_NAMES_SHIM });
    await context.addInitScript(
      (stored) => localStorage.setItem('ngStorage-token', stored),
      JSON.stringify(token),
    );
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    await page.goto(`${backend.origin}/dashboard`);
    await page.waitForFunction(
      (rows) =>
        document.querySelectorAll('.ranking tbody tr').length === rows &&
        document.querySelectorAll('app-chart svg').length === 2,
      base.length,
    );
    // A few lists first, and the charts' opening animation over.
    await shows(page, await warmUp(backend.origin, base));
    await page.waitForTimeout(1_500);
    await page.evaluate(installProbe);

    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await shows(page, await pushLists(backend.origin, base, 10));
    const coverage = await page.coverage.stopJSCoverage();
    const counted = await page.evaluate(() => {
      const probe = (window as unknown as ProbeWindow).benchProbe;
      const figures = { ...probe, deliveries: probe.deliveries.length };
      probe.deliveries = [];
      probe.otherEntries = 0;
      return figures;
    });
    const calls = templateCalls(coverage);
    if (calls === undefined) throw new Error("the dashboard's template function was not found");

    await shows(page, await pushLists(backend.origin, base, 1_000));
    const times = await page.evaluate(
      () => (window as unknown as ProbeWindow).benchProbe.deliveries,
    );
    return {
      merchants: base.length,
      messages: counted.deliveries,
      templateCalls: calls,
      otherEntries: counted.otherEntries,
      passesPerMessage: (calls - counted.otherEntries) / counted.deliveries,
      chartRedraws: counted.chartChanges,
      rowsPerMessage: counted.rowChanges / counted.deliveries,
      p95ScriptingMs: percentile(times, 95),
      medianScriptingMs: percentile(times, 50),
    };
  } finally {
    await context.close();
    await backend.stop();
  }
}

async function warmUp(origin: string, base: Stats[]): Promise<number> {
  let total = 0;
  for (let step = 1; step <= 3; step++) {
    const list = base.map((entry) => ({
      ...entry,
      daily_order_count: entry.daily_order_count + step,
    }));
    total = list.reduce((sum, entry) => sum + entry.daily_order_count, 0);
    await post(origin, '/__test/realtime', { channel: CHANNEL, message: list });
  }
  return total;
}

function print(results: DashboardFigures[]): void {
  console.log(
    `\n${DASHBOARD_BROWSER_MEASURE} (a list of every venue every ${PUSH_EVERY_MS} ms for ` +
      `${PUSH_FOR_MS / 1_000} s; per delivered message)`,
  );
  const head = [
    'venues',
    'messages',
    'all passes',
    'other passes',
    'CD passes',
    'chart redraws',
    'rows +/-',
    'p50 ms',
    'p95 ms',
  ];
  console.log(head.map((text) => text.padStart(13)).join(' '));
  for (const r of results) {
    const cells = [
      String(r.merchants),
      String(r.messages),
      String(r.templateCalls),
      String(r.otherEntries),
      r.passesPerMessage.toFixed(2),
      String(r.chartRedraws),
      r.rowsPerMessage.toFixed(2),
      r.medianScriptingMs.toFixed(2),
      r.p95ScriptingMs.toFixed(2),
    ];
    console.log(cells.map((text) => text.padStart(13)).join(' '));
  }
}

/** Runs the measure unless `filter` leaves it out; a missing build or chromium skips it. */
export async function measureDashboardInBrowser(filter?: string): Promise<void> {
  if (filter && !DASHBOARD_BROWSER_MEASURE.includes(filter)) return;
  if (!existsSync(`${STATIC_DIR}/index.html`)) {
    console.log(`\n${DASHBOARD_BROWSER_MEASURE}: skipped, no ${STATIC_DIR} (npm run build:demo)`);
    return;
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`\n${DASHBOARD_BROWSER_MEASURE}: skipped, no chromium (apt-get install chromium)`);
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const results: DashboardFigures[] = [];
    for (const size of SIZES) results.push(await measureSize(browser, size));
    print(results);
  } finally {
    await browser.close();
  }
}
