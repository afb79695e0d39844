/*
 * Checks how the server hands out a built single-page app: content types, cache times,
 * compression, the fallback to the index page and the 404 answers. A small build is written to a
 * temporary folder once, and one server on that folder answers the requests of all tests but the
 * last, which builds its own without a folder. Requests are injected, so no port is opened. The
 * tests only read, so they do not depend on each other's order.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

const INDEX = '<!doctype html><app-root></app-root>';
// Large enough to be worth compressing.
const MAIN = `console.log(${JSON.stringify('platora '.repeat(400))});`;

/**
 * Written out here instead of imported from static.ts, so a changed header value there fails these
 * tests.
 */
const YEAR = 'public, max-age=31536000, immutable';
const NEVER = 'no-cache';
const HOUR = 'public, max-age=3600';

describe('static app', () => {
  let base: string;
  let app: ReturnType<typeof buildServer>;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'demo-static-'));
    const dist = join(base, 'browser');
    // The folders must exist before the loop below, because writeFile creates no missing parent
    // folders.
    await mkdir(join(dist, 'assets', 'i18n'), { recursive: true });
    await mkdir(join(dist, 'media'), { recursive: true });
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
    // Lies beside the served folder, not in it, so the tests can ask for a file that exists but
    // must not be reached.
    await writeFile(join(base, 'secret.txt'), 'outside');
    await symlink(join(base, 'secret.txt'), join(dist, 'assets', 'escape.txt'));
    // Built without testMode, so the test hooks are not registered and "/__test/requests" is an
    // unknown address below.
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

  // The header follows the file that is sent, not the address: "/frituur-de-meersen/menu" gets the
  // index page and so its "no-cache". The font has no content hash in its name; its year comes
  // from the "media/" folder.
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

    // With several encodings accepted, br wins over gzip whatever their order in the header; "q=0"
    // rules an encoding out, so "gzip;q=1, br;q=0" gives gzip. Without a supported one the file
    // goes out plain.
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
      // The raw bytes are needed here, since compressed data does not survive being read as text.
      const body = encoding ? decode[encoding]!(answer.rawPayload) : answer.rawPayload;
      expect(body.toString()).toBe(MAIN);
      expect(answer.headers['cache-control']).toBe(YEAR);
    });

    it('leaves pictures that are compressed already as they are', async () => {
      const answer = await app.inject({
        url: '/assets/logo.png',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      // The 4096 equal characters would shrink a lot if compressed, so the full length shows that
      // the type decided, not the size.
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.rawPayload.length).toBe(4096);
    });
  });

  // None of these ends in a known file type: ".app" is not in the table, and a trailing slash
  // leaves an empty last segment.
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

  // Each address ends in a known file type once decoded, which is what turns a failed lookup into
  // a 404. "/..%2fsecret.txt" decodes to a path beside the folder and is refused before the disk
  // is read; the link is refused only after its real path is resolved.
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

  // The static route takes no POST, so this ends in the server's general not-found handler.
  it('answers a write to a page address as not found', async () => {
    const answer = await app.inject({ method: 'POST', url: '/frituur-de-meersen/menu' });
    expect(answer.statusCode).toBe(404);
  });

  it('serves no page without a static folder', async () => {
    expect((await buildServer().inject({ url: '/' })).statusCode).toBe(404);
  });
});
