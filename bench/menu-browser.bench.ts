/**
 * The menu page in chromium: the 5,000-product venue's menu from the built app, against a plain
 * page that lists the same products with no framework. For each: the time to the first product
 * drawn, the total time of long tasks until the page is still, and the time to scroll to the
 * last category, as the median of a few runs, each in a fresh context (a first visit).
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';

import type {
  PriceModifierAnswer,
  Product,
  ProductAnswer,
  Taxon,
  TaxonAnswer,
} from '../src/app/models/catalogue';
import { buildMenu } from '../src/app/services/app-helper/catalogue';
import { KEEP_NAMES_SHIM, chromiumPath, startDemoBackend } from './browser';
import { median } from './run';

export const MENU_BROWSER_MEASURE = 'menu page in chromium';

const STATIC_DIR = 'dist/platora/browser';
const VENUE_SLUG = 'foodhal-de-loods';
const PLAIN_PATH = '/bench-plain-menu.html';
const RUNS = 3;
/** A product entry, on the menu and on the plain page alike. */
const PRODUCT_ENTRY = 'li.product';
/** The page is still once no long task ran for this long and the network has been idle. */
const STILL_MS = 1_000;
const NETWORK_IDLE_MS = 500;
const PAGE_TIMEOUT_MS = 90_000;

interface Figures {
  firstProductMs: number;
  longTasksMs: number;
  scrollMs: number;
}

/** What the probe keeps in the page, read back by the bench. */
interface Probe {
  firstProductMs: number | null;
  longTasksMs: number;
  lastLongTaskEnd: number;
}

type ProbeWindow = Window & { benchProbe: Probe };

/**
 * Runs in the page before its own scripts: sums the long tasks and notes when the first product
 * entry with a box has been painted (the message posted from its frame runs after that paint).
 */
function installProbe(selector: string): void {
  const probe: Probe = {
    firstProductMs: null,
    longTasksMs: 0,
    lastLongTaskEnd: 0,
  };
  (window as unknown as ProbeWindow).benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasksMs += entry.duration;
      probe.lastLongTaskEnd = Math.max(probe.lastLongTaskEnd, entry.startTime + entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    const entry = document.querySelector(selector);
    if (!entry || !entry.getClientRects().length) {
      requestAnimationFrame(look);
      return;
    }
    const painted = new MessageChannel();
    painted.port1.onmessage = () => (probe.firstProductMs = performance.now());
    painted.port2.postMessage(null);
  };
  requestAnimationFrame(look);
}

/** Counts the page's requests in flight, for the idle half of "still". */
function watchNetwork(page: Page): () => boolean {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (step: number) => {
    inFlight += step;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return () => inFlight <= 0 && Date.now() - lastChange >= NETWORK_IDLE_MS;
}

async function waitUntilStill(page: Page, networkIdle: () => boolean): Promise<void> {
  const deadline = Date.now() + PAGE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const quietMs = await page.evaluate(
      () => performance.now() - (window as unknown as ProbeWindow).benchProbe.lastLongTaskEnd,
    );
    if (networkIdle() && quietMs >= STILL_MS) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${page.url()} was not still after ${PAGE_TIMEOUT_MS / 1_000} s`);
}

/** Brings the last category's anchor to the top at once and waits until two frames are drawn. */
async function scrollToLastCategory(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const anchors = document.querySelectorAll('[id^="category_"]');
    const last = anchors[anchors.length - 1];
    if (!last) throw new Error('no category anchor on the page');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    last.scrollIntoView({ block: 'start', behavior: 'instant' });
    // The first frame runs the scroll handlers, the next ones draw what they changed.
    await frame();
    await frame();
    await frame();
    const elapsed = performance.now() - start;
    const { top } = last.getBoundingClientRect();
    if (top < -1 || top >= innerHeight) throw new Error(`the last category stayed at ${top} px`);
    return elapsed;
  });
}

interface Subject {
  url: string;
  /** Set-up before the page is opened (routes). */
  prepare?(page: Page): Promise<void>;
  /** Steps between the still page and the scroll, waited out until still again. */
  beforeScroll?(page: Page): Promise<void>;
}

async function measurePage(browser: Browser, subject: Subject): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'nl-BE',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: KEEP_NAMES_SHIM });
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    await subject.prepare?.(page);
    await page.addInitScript(installProbe, PRODUCT_ENTRY);
    const networkIdle = watchNetwork(page);
    await page.goto(subject.url);
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).benchProbe.firstProductMs !== null,
    );
    await waitUntilStill(page, networkIdle);
    const probe = await page.evaluate(() => ({ ...(window as unknown as ProbeWindow).benchProbe }));
    if (subject.beforeScroll) {
      await subject.beforeScroll(page);
      await waitUntilStill(page, networkIdle);
    }
    return {
      firstProductMs: probe.firstProductMs ?? Number.NaN,
      longTasksMs: probe.longTasksMs,
      scrollMs: await scrollToLastCategory(page),
    };
  } finally {
    await context.close();
  }
}

async function answer<T>(origin: string, path: string): Promise<T> {
  const response = await fetch(origin + path);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]);

/**
 * The plain page: every category of the menu tree that holds products, in tree order, with its
 * products' names and prices as static markup, from the same answers the app reads.
 */
async function plainMenu(origin: string): Promise<{ html: string; productCount: number }> {
  const { id } = await answer<{ id: number }>(origin, `/api/v1/merchants/by_domain/${VENUE_SLUG}`);
  const owner = `q[catalog_owner_id_eq]=${id}&q[catalog_owner_type_eq]=Merchant`;
  const [{ taxons }, { products }, modifiers] = await Promise.all([
    answer<TaxonAnswer>(origin, `/api/v1/taxons?${owner}&q[s]=lft%20asc`),
    answer<ProductAnswer>(origin, `/api/v1/products?all_page=true&q[is_orderable_true]=1&${owner}`),
    answer<PriceModifierAnswer>(
      origin,
      `/api/v1/products/price_with_modifiers?&q[is_orderable_true]=1&${owner}`,
    ),
  ]);
  const { menu } = buildMenu(taxons, products, modifiers.price_with_modifiers);
  const euro = new Intl.NumberFormat('nl-BE', { style: 'currency', currency: 'EUR' });
  const entry = (product: Product) =>
    `<li class="product"><h3>${escapeHtml(product.name ?? '')}</h3>` +
    `<p>${euro.format(Number(product.price_with_modifiers ?? product.price))}</p></li>`;
  const sections: string[] = [];
  const add = (taxon: Taxon) => {
    if (taxon.products?.length) {
      sections.push(
        `<h2 id="category_${taxon.id}">${escapeHtml(taxon.name ?? '')}</h2>` +
          `<ul>${taxon.products.map(entry).join('')}</ul>`,
      );
    }
    taxon.subcategories?.forEach(add);
  };
  menu.forEach(add);
  const html =
    '<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Menu</title></head>' +
    `<body>${sections.join('')}</body></html>`;
  return { html, productCount: products.length };
}

function print(productCount: number, menu: Figures[], plain: Figures[]): void {
  console.log(
    `\n${MENU_BROWSER_MEASURE} (${VENUE_SLUG}, ${productCount.toLocaleString('en')} products, ` +
      `median of ${RUNS} runs)`,
  );
  console.log(
    `${'figure'.padEnd(26)} ${'menu ms'.padStart(10)} ${'plain ms'.padStart(10)} ` +
      `${'× plain'.padStart(9)}`,
  );
  const rows: [string, keyof Figures][] = [
    ['first product drawn', 'firstProductMs'],
    ['long tasks until still', 'longTasksMs'],
    ['scroll to last category', 'scrollMs'],
  ];
  for (const [label, key] of rows) {
    const ours = median(menu.map((run) => run[key]));
    const base = median(plain.map((run) => run[key]));
    const ratio = base > 0 ? (ours / base).toFixed(2) : '-';
    console.log(
      `${label.padEnd(26)} ${ours.toFixed(1).padStart(10)} ${base.toFixed(1).padStart(10)} ` +
        `${ratio.padStart(9)}`,
    );
  }
}

/** Runs the measure unless `filter` leaves it out; a missing build or chromium skips it. */
export async function measureMenuInBrowser(filter?: string): Promise<void> {
  if (filter && !MENU_BROWSER_MEASURE.includes(filter)) return;
  if (!existsSync(`${STATIC_DIR}/index.html`)) {
    console.log(`\n${MENU_BROWSER_MEASURE}: skipped, no ${STATIC_DIR} (npm run build:demo)`);
    return;
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`\n${MENU_BROWSER_MEASURE}: skipped, no chromium (apt-get install chromium)`);
    return;
  }
  const backend = await startDemoBackend(STATIC_DIR);
  let browser: Browser | undefined;
  try {
    const { html, productCount } = await plainMenu(backend.origin);
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    });
    const menuPage: Subject = {
      url: `${backend.origin}/${VENUE_SLUG}/menu`,
      async prepare() {
        const reset = await fetch(`${backend.origin}/__test/reset`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        if (!reset.ok) throw new Error(`the back end's reset answered ${reset.status}`);
      },
      // The venue opens on its category tiles; the first one shows the lists.
      async beforeScroll(page) {
        await page.locator('#category-tiles .tile').first().click();
      },
    };
    const plainPage: Subject = {
      url: backend.origin + PLAIN_PATH,
      async prepare(page) {
        await page.route(backend.origin + PLAIN_PATH, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
        );
      },
    };
    // One untimed visit of each first, so the runs do not pay for chromium's own start.
    await measurePage(browser, menuPage);
    await measurePage(browser, plainPage);
    const menu: Figures[] = [];
    const plain: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      menu.push(await measurePage(browser, menuPage));
      plain.push(await measurePage(browser, plainPage));
    }
    print(productCount, menu, plain);
  } finally {
    await browser?.close();
    await backend.stop();
  }
}
