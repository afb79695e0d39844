/**
 * The menu page in chromium with the CPU slowed 4× by the browser's own throttling: the
 * 5,000-product venue's menu from the built app, against a plain page that lists the same
 * products with no framework. For each: the time to the first product drawn (on the menu, its
 * first screen: the category tiles), the total blocking time and the total time of long tasks
 * until the page is still, the time a tap on a category and on a product takes to paint, and the
 * time to scroll to the last category. Then the home page against a bare app of the same stack
 * that the bench builds (largest paint and blocking time), and the initial JavaScript of both.
 * Medians of a few runs, each in a fresh context (a first visit).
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
import { buildBareApp, initialScripts } from './bare-app';
import { KEEP_NAMES_SHIM, chromiumPath, startDemoBackend } from './browser';
import { median } from './run';

export const MENU_BROWSER_MEASURE = 'menu page in chromium';

/** The built app (`npm run build:demo`), or the folder that BENCH_STATIC names. */
const STATIC_DIR = process.env['BENCH_STATIC'] ?? 'dist/platora/browser';
/** The CPU slowdown of a mid-range phone, as Lighthouse's mobile profile sets it. */
const CPU_SLOWDOWN = 4;
/** A task's time past this blocks input; the sum of those parts is the total blocking time. */
const BLOCKING_FROM_MS = 50;
const VENUE_SLUG = 'foodhal-de-loods';
const PLAIN_PATH = '/bench-plain-menu.html';
const RUNS = 3;
/** A product entry, on the menu and on the plain page alike. */
const PRODUCT_ENTRY = 'li.product';
/** The menu's first screen: the tiles of the tile layout, else the entries. */
const MENU_FIRST_SCREEN = `${PRODUCT_ENTRY}, #category-tiles .tile`;
/** The page is still once no long task ran for this long and the network has been idle. */
const STILL_MS = 1_000;
const NETWORK_IDLE_MS = 500;
const PAGE_TIMEOUT_MS = 90_000;

interface Figures {
  firstProductMs: number;
  /** The largest contentful paint. */
  largestPaintMs: number;
  blockingMs: number;
  longTasksMs: number;
  chipTapMs: number;
  productTapMs: number;
  scrollMs: number;
}

/** What the probe keeps in the page, read back by the bench. */
interface Probe {
  firstProductMs: number | null;
  largestPaintMs: number;
  blockingMs: number;
  longTasksMs: number;
  lastLongTaskEnd: number;
}

type ProbeWindow = Window & { benchProbe: Probe };

/**
 * Runs in the page before its own scripts: sums the long tasks and notes when the first product
 * entry with a box has been painted (the message posted from its frame runs after that paint).
 */
function installProbe([selector, blockingFrom]: [string, number]): void {
  const probe: Probe = {
    firstProductMs: null,
    largestPaintMs: 0,
    blockingMs: 0,
    longTasksMs: 0,
    lastLongTaskEnd: 0,
  };
  (window as unknown as ProbeWindow).benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.largestPaintMs = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasksMs += entry.duration;
      probe.blockingMs += Math.max(0, entry.duration - blockingFrom);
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

/**
 * Taps the first element of `selector` and answers the time until the frame after it is
 * painted: the tap's own handlers and redraw, then the browser's paint.
 */
async function tapToPaint(page: Page, selector: string): Promise<number> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  return page.evaluate(async (target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) throw new Error(`nothing to tap at ${target}`);
    const start = performance.now();
    element.click();
    await new Promise<void>((painted) =>
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => painted();
        after.port2.postMessage(null);
      }),
    );
    return performance.now() - start;
  }, selector);
}

interface Subject {
  url: string;
  /** What counts as the first product drawn. */
  firstProduct?: string;
  /** Set-up before the page is opened (routes). */
  prepare?(page: Page): Promise<void>;
  /** Steps between the still page and the taps, waited out until still again. */
  beforeScroll?(page: Page): Promise<void>;
  /** What a tap on a category and on a product hit; a subject without them is not tapped. */
  chip?: string;
  product?: string;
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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await subject.prepare?.(page);
    await page.addInitScript(installProbe, [
      subject.firstProduct ?? PRODUCT_ENTRY,
      BLOCKING_FROM_MS,
    ] as [string, number]);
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
    const tap = async (selector?: string) => {
      if (!selector) return Number.NaN;
      const ms = await tapToPaint(page, selector);
      await waitUntilStill(page, networkIdle);
      return ms;
    };
    // The jump first: the product's overlay, tapped last, holds the window still.
    const scrollMs = subject.chip ? await scrollToLastCategory(page) : Number.NaN;
    const chipTapMs = await tap(subject.chip);
    const productTapMs = await tap(subject.product);
    return {
      firstProductMs: probe.firstProductMs ?? Number.NaN,
      largestPaintMs: probe.largestPaintMs,
      blockingMs: probe.blockingMs,
      longTasksMs: probe.longTasksMs,
      chipTapMs,
      productTapMs,
      scrollMs,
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
    `<li class="product"><h3><button class="open">${escapeHtml(product.name ?? '')}</button></h3>` +
    `<p>${euro.format(Number(product.price_with_modifiers ?? product.price))}</p></li>`;
  const sections: string[] = [];
  const chips: string[] = [];
  const add = (taxon: Taxon) => {
    if (taxon.products?.length) {
      chips.push(`<a href="#category_${taxon.id}">${escapeHtml(taxon.name ?? '')}</a>`);
      sections.push(
        `<h2 id="category_${taxon.id}">${escapeHtml(taxon.name ?? '')}</h2>` +
          `<ul>${taxon.products.map(entry).join('')}</ul>`,
      );
    }
    taxon.subcategories?.forEach(add);
  };
  menu.forEach(add);
  // A tap on a product opens its name in a dialog, as plain as a page can answer it.
  const script =
    "document.addEventListener('click',(e)=>{const b=e.target.closest('.open');" +
    "if(b){const d=document.querySelector('dialog');d.textContent=b.textContent;d.show();}});";
  const html =
    '<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Menu</title></head>' +
    `<body><nav class="chips">${chips.join(' ')}</nav>${sections.join('')}<dialog></dialog>` +
    `<script>${script}</script></body></html>`;
  return { html, productCount: products.length };
}

type Row = [label: string, ours: number, base: number];

function printTable(title: string, columns: [string, string], rows: Row[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'figure'.padEnd(30)} ${columns[0].padStart(12)} ${columns[1].padStart(12)} ` +
      `${'ratio'.padStart(7)}`,
  );
  for (const [label, ours, base] of rows) {
    const ratio = base > 0 && Number.isFinite(ours) ? (ours / base).toFixed(2) : '-';
    const shown = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : '-');
    console.log(
      `${label.padEnd(30)} ${shown(ours).padStart(12)} ${shown(base).padStart(12)} ` +
        `${ratio.padStart(7)}`,
    );
  }
}

/** The median of one figure over the runs. */
function middle(runs: Figures[], key: keyof Figures): number {
  return median(runs.map((run) => run[key]));
}

function print(productCount: number, menu: Figures[], plain: Figures[]): void {
  const rows: [string, keyof Figures][] = [
    ['first product drawn', 'firstProductMs'],
    ['total blocking time', 'blockingMs'],
    ['long tasks until still', 'longTasksMs'],
    ['tap on a category, to paint', 'chipTapMs'],
    ['tap on a product, to paint', 'productTapMs'],
    ['scroll to last category', 'scrollMs'],
  ];
  printTable(
    `${MENU_BROWSER_MEASURE} (${VENUE_SLUG}, ${productCount.toLocaleString('en')} products, ` +
      `CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} runs)`,
    ['menu ms', 'plain ms'],
    rows.map(([label, key]) => [label, middle(menu, key), middle(plain, key)]),
  );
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
      firstProduct: MENU_FIRST_SCREEN,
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
      // The fifth category of the side list, and the first product in view.
      chip: '.side-entry:nth-of-type(5)',
      product: `${PRODUCT_ENTRY} .open`,
    };
    const plainPage: Subject = {
      url: backend.origin + PLAIN_PATH,
      async prepare(page) {
        await page.route(backend.origin + PLAIN_PATH, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
        );
      },
      chip: 'nav.chips a:nth-of-type(5)',
      product: `${PRODUCT_ENTRY} .open`,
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
    await measureHome(browser, backend.origin);
  } finally {
    await browser?.close();
    await backend.stop();
  }
}

/**
 * The home page against the bare app, each served compressed by its own demo back end: largest
 * paint and blocking time with the CPU slowed, and the initial JavaScript of both builds.
 */
async function measureHome(browser: Browser, origin: string): Promise<void> {
  const bareBuild = await buildBareApp();
  const bare = await startDemoBackend(bareBuild.browserDir);
  try {
    const homePage: Subject = { url: `${origin}/`, firstProduct: 'app-main' };
    const barePage: Subject = { url: `${bare.origin}/`, firstProduct: 'bare-home h1' };
    await measurePage(browser, homePage);
    await measurePage(browser, barePage);
    const home: Figures[] = [];
    const plain: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      home.push(await measurePage(browser, homePage));
      plain.push(await measurePage(browser, barePage));
    }
    const ours = await initialScripts(STATIC_DIR);
    const base = await initialScripts(bareBuild.browserDir);
    printTable(
      `home page against a bare app of the same stack (CPU ${CPU_SLOWDOWN}× slower, ` +
        `median of ${RUNS} runs)`,
      ['home ms', 'bare ms'],
      [
        [
          'largest contentful paint',
          middle(home, 'largestPaintMs'),
          middle(plain, 'largestPaintMs'),
        ],
        ['total blocking time', middle(home, 'blockingMs'), middle(plain, 'blockingMs')],
      ],
    );
    printTable(
      'initial JavaScript (index.html and its static imports, gzip level 9)',
      ['app kB', 'bare kB'],
      [
        ['gzip', ours.gzipBytes / 1_000, base.gzipBytes / 1_000],
        ['raw', ours.bytes / 1_000, base.bytes / 1_000],
        ['files', ours.files, base.files],
      ],
    );
  } finally {
    await bare.stop();
    await bareBuild.remove();
  }
}
