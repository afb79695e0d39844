// Renders the hand-drawn SVG sources in assets-src/ to the PNG and JPG files the app loads.
// Run: node scripts/render-assets.mjs  (uses chromium from CHROMIUM_PATH or PATH; never downloads)
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the paths hold whatever directory the command is
 * started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets-src');
const outDir = join(root, 'public', 'assets');
/**
 * Names target files and folders only, as in `scenarios/meadow/all.png`; the sources in `jobs`
 * spell `meadow.svg` out. The sign-in page builds its logo and background addresses from
 * `environment.whitelabel`, so that value has to match this one.
 */
const whitelabel = 'meadow';

/**
 * These reach the drawing as the CSS `color` of the page, so they affect just the parts of an SVG
 * that inherit it or use `currentColor`.
 */
const DARK = '#333333';
const WHITE = '#ffffff';
const GRAY = '#9e9e9e';

/**
 * Each name needs a source `scenarios/<name>.svg`; a missing file rejects in `main` and ends the
 * run with the later images not written.
 */
const scenarios = [
  'takeaway',
  'delivery',
  'eatin',
  'catering',
  'roomservice',
  'table',
  'waiter',
  'all',
];
const states = [
  'composing',
  'sent',
  'review',
  'received',
  'printed',
  'preparing',
  'prepared',
  'distributing',
  'distributed',
  'canceled',
];
/**
 * Used unchanged as source and target file names, capitals included. PAYCONIQ is absent because
 * `jobs` lists it separately at 256 pixels instead of 128.
 */
const paymentMethods = [
  'CASH',
  'INVOICE',
  'MONIZZEMEAL',
  'CCMOLLIE',
  'BCMCMOLLIE',
  'IDEALMOLLIE',
  'PAYPALMOLLIE',
  'APPLEPAYMOLLIE',
];
// The back end numbers the fourteen allergens in the order of the EU list.
const allergens = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
];
const appIconSizes = [72, 96, 128, 144, 152, 192, 384, 512];
const faviconSizes = [16, 32, 48];

/** One output file: source SVG (relative to assets-src), target (relative to public/assets). */
function job(src, out, width, height = width, color = DARK) {
  // Height falls back to width, so a square needs one number. A colour comes after the height,
  // which is why grey squares repeat it: `128, 128, GRAY`.
  return { src, out, width, height, color };
}

/**
 * Builds the flat work list that `main` runs in order. The favicon is not in it, because its three
 * sizes end up in one file.
 */
function jobs() {
  const list = [
    job('logos/meadow.svg', `logos/${whitelabel}.png`, 512, 160),
    job('logos/joyn.svg', 'logos/joyn.png', 256, 96),
    job('backgrounds/meadow.svg', `backgrounds/${whitelabel}.jpg`, 1920, 1080),
    job('backgrounds/empty.svg', 'backgrounds/empty.png', 640, 400),
    job('icons/account.svg', 'icons/account.png', 192),
    job('icons/favorite.svg', 'icons/favorite.png', 64),
    job('icons/favorite_empty.svg', 'icons/favorite_empty.png', 64),
    job('timing/asap.svg', 'timing/asap.png', 128),
    job('timing/timed.svg', 'timing/timed.png', 128),
    job('promo/promo.svg', 'promo/promo.png', 128),
    job('qr/qr.svg', 'qr/qr.png', 128),
    job('map_markers/delivery.svg', 'map_markers/delivery.png', 96),
    job('map_markers/venue.svg', 'map_markers/venue.png', 96),
    job('payment_methods/PAYCONIQ.svg', 'payment_methods/PAYCONIQ.png', 256),
    job('payment_methods/bancontact_frame.svg', 'payment_methods/bancontact_frame.png', 270, 315),
    job('payment_methods/payconiq_frame.svg', 'payment_methods/payconiq_frame.png', 270, 315),
    job('payment_methods/bancontact_info.svg', 'payment_methods/bancontact_info.png', 540, 120),
    job('payment_methods/payconiq_info.svg', 'payment_methods/payconiq_info.png', 540, 120),
    // The catering location sheet uses one fixed grey icon.
    job('scenarios/catering.svg', 'scenarios/gray/catering.png', 128, 128, GRAY),
    // The order type pictures exist only in grey.
    job('order_types/personal.svg', 'order_types/gray/personal.png', 128, 128, GRAY),
    job('order_types/group.svg', 'order_types/gray/group.png', 128, 128, GRAY),
  ];
  for (const size of appIconSizes) {
    list.push(job('icons/app.svg', `icons/icon-${size}x${size}.png`, size));
  }
  for (const scenario of scenarios) {
    const src = `scenarios/${scenario}.svg`;
    list.push(job(src, `scenarios/${whitelabel}/${scenario}.png`, 128, 128, DARK));
    // The same drawing in white, possible without a second source because the colour is applied at
    // render time.
    list.push(job(src, `scenarios/${whitelabel}/inverted/${scenario}.png`, 128, 128, WHITE));
  }
  for (const state of states) {
    list.push(job(`state/${state}.svg`, `state/state_${state}.png`, 96));
  }
  for (const code of paymentMethods) {
    list.push(job(`payment_methods/${code}.svg`, `payment_methods/${code}.png`, 128));
  }
  // The target is the position plus one, so gluten becomes `1.png` and molluscs `14.png`.
  // Reordering the array puts pictures under the wrong number without any error.
  allergens.forEach((name, index) => {
    list.push(job(`allergenes/${name}.svg`, `allergenes/${whitelabel}/${index + 1}.png`, 96));
  });
  return list;
}

function chromiumPath() {
  // The variable wins and is not checked here; a wrong path shows up when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `which` exits with an error when it finds nothing, and that makes `execFileSync` throw into
    // the catch below. The trim drops the newline that ends its output and would otherwise be part
    // of the path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: set CHROMIUM_PATH or put chromium on PATH');
  }
}

/**
 * Returns CSS with the three font weights embedded as base64, so the page, which is set from a
 * string, needs no address to load them from.
 */
async function fontFaces() {
  const dir = join(root, 'node_modules', '@fontsource', 'roboto', 'files');
  const faces = [];
  for (const weight of [400, 500, 700]) {
    const data = await readFile(join(dir, `roboto-latin-${weight}-normal.woff2`));
    faces.push(
      `@font-face{font-family:'Roboto';font-weight:${weight};` +
        `src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2')}`,
    );
  }
  return faces.join('\n');
}

function pageHtml(svg, color, fonts) {
  // An XML declaration has no meaning inside an HTML body, so one at the very start of the source
  // is cut off.
  const body = svg.replace(/^\s*<\?xml[^>]*>\s*/, '');
  // The SVG is stretched to the viewport, so the viewport size set in `render` decides the image
  // size. The transparent background lets a PNG keep its alpha.
  return `<!doctype html><html><head><style>${fonts}
html,body{margin:0;padding:0;background:transparent;overflow:hidden;color:${color}}
svg{display:block;width:100vw;height:100vh}
</style></head><body>${body}</body></html>`;
}

/**
 * Sizes the page, loads the drawing and then takes the shot. With the scale factor of 1 set in
 * `main`, a 270x315 job gives a picture of 270 by 315 pixels.
 */
async function render(page, svg, { width, height, color }, fonts, type = 'png') {
  await page.setViewportSize({ width, height });
  await page.setContent(pageHtml(svg, color, fonts), { waitUntil: 'load' });
  // Text drawn before the embedded fonts are ready could appear in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  // JPEG has no alpha channel, so only the PNG branch asks for the page background to be left out.
  return type === 'jpeg'
    ? page.screenshot({ type: 'jpeg', quality: 85 })
    : page.screenshot({ type: 'png', omitBackground: true });
}

/** An .ico that carries PNG images (understood by every current browser). */
function icoFromPngs(images) {
  // Six bytes of file header plus a 16-byte entry per image: three images give 6 + 48 = 54 bytes.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks the file as an icon; 2 would mean a cursor.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  // Image data starts right behind the header, so with three images the first offset is 54 and the
  // next is 54 plus the first image's length.
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    // Width and height have one byte each, and the format writes 256 as 0.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  // The data must follow in the same order as the entries, since the offsets were summed in that
  // order.
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

async function main() {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const fonts = await fontFaces();
    // Keeps each SVG text by name, so `icons/app.svg` is read once for its eight sizes.
    const sources = new Map();
    const source = async (name) => {
      if (!sources.has(name)) sources.set(name, await readFile(join(srcDir, name), 'utf8'));
      return sources.get(name);
    };
    let total = 0;
    // Images are made one after another because they share a single page, whose size and content
    // each render replaces.
    for (const item of jobs()) {
      const type = item.out.endsWith('.jpg') ? 'jpeg' : 'png';
      const data = await render(page, await source(item.src), item, fonts, type);
      const target = join(outDir, item.out);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, data);
      total += data.length;
      console.log(`${item.out.padEnd(48)} ${item.width}x${item.height} ${data.length} B`);
    }
    const favicon = [];
    const faviconSvg = await source('icons/favicon.svg');
    for (const size of faviconSizes) {
      const data = await render(
        page,
        faviconSvg,
        { width: size, height: size, color: DARK },
        fonts,
      );
      favicon.push({ size, data });
    }
    const ico = icoFromPngs(favicon);
    await writeFile(join(root, 'public', 'favicon.ico'), ico);
    total += ico.length;
    console.log(`${'../favicon.ico'.padEnd(48)} ${faviconSizes.join('/')} ${ico.length} B`);
    console.log(`total ${total} B`);
  } finally {
    // Runs after a failure too, so no browser process is left behind.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  // Sets the failure code without cutting the process off, so pending output can still be written.
  process.exitCode = 1;
});
