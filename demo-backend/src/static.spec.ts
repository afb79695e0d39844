/*
 * Checks how a built single-page app is served beside the API: which addresses give a file, the
 * index page or a 404, and with which cache, encoding and policy headers. A small build is written
 * to a temporary folder once, and the tests share one server over it, sending requests with
 * `inject`, so no port is opened. They only read, so their order does not matter. Two tests also
 * build a server without a static folder, to compare with or to show that no page is served.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

/**
 * Short and unlike the other contents, so comparing a whole body tells the index page from any
 * file.
 */
const INDEX = '<!doctype html><app-root></app-root>';
// Large enough to be worth compressing.
const MAIN = `console.log(${JSON.stringify('platora '.repeat(400))});`;

// Written out here, so a changed directive shows as a failing test rather than a new constant.
const APP_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; font-src 'self'; connect-src 'self'; object-src 'none'; " +
  "base-uri 'self'; frame-ancestors 'none'";
const PAGE_HEADERS = {
  'content-security-policy': APP_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * The three cache classes. 31536000 is 365 × 24 × 3600 seconds. Despite its name, `NEVER` lets a
 * browser store the file, but makes it ask the server before each reuse.
 */
const YEAR = 'public, max-age=31536000, immutable';
const NEVER = 'no-cache';
const HOUR = 'public, max-age=3600';

describe('static app', () => {
  let base: string;
  let app: ReturnType<typeof buildServer>;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'demo-static-'));
    // The build sits one level below the temporary folder, which leaves room for a real file just
    // outside the served root.
    const dist = join(base, 'browser');
    await mkdir(join(dist, 'assets', 'i18n'), { recursive: true });
    await mkdir(join(dist, 'media'), { recursive: true });
    // The names decide the cache class: `main-ABCD1234.js` carries eight hash characters after a
    // dash, while the font has no such hash and gets its year from the `media/` folder alone.
    // Types go by extension, so the contents need not be real pictures or fonts.
    const files: Record<string, string> = {
      'index.html': INDEX,
      'main-ABCD1234.js': MAIN,
      'chunk-XYZ98765.js': 'export {}',
      'styles-QWER5678.css': 'body{}',
      'media/roboto-latin-400-normal.woff2': 'font',
      'ngsw.json': '{}',
      'ngsw-worker.js': 'self',
      'safety-worker.js': 'self',
      'worker-basic.min.js': 'self',
      'manifest.webmanifest': '{}',
      'favicon.ico': 'icon',
      'assets/logo.svg': '<svg/>',
      'assets/i18n/nl.json': '{}',
      'assets/logo.png': 'x'.repeat(4096),
    };
    for (const [name, content] of Object.entries(files)) {
      await writeFile(join(dist, name), content);
    }
    await writeFile(join(base, 'secret.txt'), 'outside');
    // The link's own path lies inside the build, so comparing paths alone would let it through;
    // only resolving the link shows that its target lies outside.
    await symlink(join(base, 'secret.txt'), join(dist, 'assets', 'escape.txt'));
    // Built without `testMode`, so the hooks under `/__test/` are not registered and their
    // addresses must answer 404 below.
    app = buildServer({ staticDir: dist });
  });

  afterAll(() => rm(base, { recursive: true, force: true }));

  it.each([
    ['/main-ABCD1234.js', 'text/javascript', MAIN],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
  ])('serves the file %s', async (url, type, body) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toBe(body);
  });

  // A page address gets the index page's value because the header follows the file that is sent,
  // not the address asked for. The query on `ngsw.json` must not hide its name from that choice.
  it.each([
    ['/main-ABCD1234.js', YEAR],
    ['/chunk-XYZ98765.js', YEAR],
    ['/styles-QWER5678.css', YEAR],
    ['/media/roboto-latin-400-normal.woff2', YEAR],
    ['/', NEVER],
    ['/index.html', NEVER],
    ['/frituur-de-meersen/menu', NEVER],
    ['/ngsw.json?ngsw-cache-bust=0.25', NEVER],
    ['/ngsw-worker.js', NEVER],
    ['/safety-worker.js', NEVER],
    ['/worker-basic.min.js', NEVER],
    ['/manifest.webmanifest', NEVER],
    ['/favicon.ico', HOUR],
    ['/assets/logo.svg', HOUR],
    ['/assets/i18n/nl.json', HOUR],
  ])('lets a browser keep %s: %s', async (url, cacheControl) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  describe('compression', () => {
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };

    // With both encodings accepted alike, brotli wins; `q=0` forbids it, which leaves gzip.
    // Deflate is not offered, so asking for it alone gives the plain file, as does sending no
    // header.
    it.each([
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ])('answers Accept-Encoding %s with %s', async (accepted, encoding) => {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const answer = await app.inject({ url: '/main-ABCD1234.js', headers });

      expect(answer.headers['content-encoding']).toBe(encoding);
      // The raw bytes are needed here, since compressed data would not survive being read as text.
      const body = encoding ? decode[encoding]!(answer.rawPayload) : answer.rawPayload;
      expect(body.toString()).toBe(MAIN);
      expect(answer.headers['cache-control']).toBe(YEAR);
    });

    it('leaves pictures that are compressed already as they are', async () => {
      const answer = await app.inject({
        url: '/assets/logo.png',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      // The content is 4096 equal letters, which would shrink to a few bytes if it were
      // compressed.
      expect(answer.rawPayload.length).toBe(4096);
    });
  });

  // None of these ends in a known file type: `.app` is not one, and a trailing slash leaves an
  // empty last segment. So each falls back to the index page.
  it.each([
    '/',
    '/frituur-de-meersen/menu?qr_token=x',
    '/kanaalzone.platora.app',
    '/frituur-de-meersen/order-status/',
    '/a/../../secret',
  ])('answers the page address %s with the index page', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toBe(INDEX);
  });

  // Each address ends in a known file type, so it fails instead of falling back to the page.
  // `/..%2fsecret.txt` decodes to a path that resolves to the real `secret.txt` above the root,
  // and is turned down because it does not start with the root folder.
  it.each([
    ['a chunk of an older release', '/chunk-OLD12345.js'],
    ['a style sheet of an older release', '/styles-OLD12345.css'],
    ['a missing picture', '/assets/missing.png'],
    ['a missing translation table', '/assets/i18n/de.json'],
    ['a file outside the folder', '/%2e%2e/secret.txt'],
    ['a file outside the folder, slash encoded', '/..%2fsecret.txt'],
    ['a link that leads out of the folder', '/assets/escape.txt'],
    ['a name with a NUL byte', '/main-ABCD1234.js%00.png'],
  ])('answers %s with 404, not the page', async (_case, url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not found' });
  });

  // These prefixes are reserved, so the static route's wildcard must not answer them with the
  // index page, although none of them ends in a file type.
  it.each([
    '/api/v9/nothing',
    '/oauth/nothing',
    '/__test/requests',
    '/__provider/nothing',
    '/__realtime/nothing',
  ])('leaves %s to the back end, which does not know it', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not found' });
  });

  describe('security headers', () => {
    // The policy goes with 404s for app addresses as well, as a browser shows them as pages.
    // `/old-release/index.html` counts as a missing file because `.html` is a known type.
    it.each([
      ['the index page', '/index.html', 200],
      ['the start address', '/', 200],
      ['a page address', '/frituur-de-meersen/menu?qr_token=x', 200],
      ['a venue address that looks like a file', '/kanaalzone.platora.app', 200],
      ['a missing page', '/old-release/index.html', 404],
      ['a missing chunk', '/chunk-OLD12345.js', 404],
    ])('sends %s with the page policy', async (_case, url, status) => {
      const answer = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers).toMatchObject(PAGE_HEADERS);
    });

    it('gives a page its policy without costing it its freshness', async () => {
      const answer = await app.inject({ url: '/frituur-de-meersen/menu' });
      expect(answer.headers['cache-control']).toBe(NEVER);
      expect(answer.body).toBe(INDEX);
    });

    // On the service worker's script a policy would bind the worker's own fetches.
    it.each([
      ['/main-ABCD1234.js', YEAR],
      ['/styles-QWER5678.css', YEAR],
      ['/ngsw-worker.js', NEVER],
      ['/assets/logo.svg', HOUR],
    ])('sends the file %s with nosniff only, kept as before', async (url, cacheControl) => {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBeUndefined();
      expect(answer.headers['referrer-policy']).toBeUndefined();
      expect(answer.headers['cache-control']).toBe(cacheControl);
    });

    it.each([
      ['an API answer', '/api/v1/merchants/157'],
      ['an unknown API address', '/api/v9/nothing'],
      ['a provider address', '/__provider/nothing'],
    ])('leaves %s as it was without the app', async (_case, url) => {
      // A server without the static folder gives the expected answer. Header names are compared,
      // not values, so a header that the static route set before turning a reserved path away
      // would show up as an extra name.
      const without = await buildServer().inject({ url });
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(without.statusCode);
      expect(answer.body).toBe(without.body);
      const names = (headers: object) => Object.keys(headers).filter((name) => name !== 'date');
      expect(names(answer.headers).sort()).toEqual(names(without.headers).sort());
    });
  });

  // The static route is registered for reading only, so a POST finds no route and reaches the
  // not-found handler.
  it('answers a write to a page address as not found', async () => {
    const answer = await app.inject({ method: 'POST', url: '/frituur-de-meersen/menu' });
    expect(answer.statusCode).toBe(404);
  });

  it('serves no page without a static folder', async () => {
    expect((await buildServer().inject({ url: '/' })).statusCode).toBe(404);
  });
});
