import compress from '@fastify/compress';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound, pathOf } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.apng': 'image/apng',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.cur': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** Paths that never fall back to the app's page. */
const RESERVED = ['/api/', '/oauth/', '/__test/', '/__provider/', '/__realtime/'];

/**
 * What the app's pages may load: the build's own scripts only (no inline script, no eval), its own
 * files and connections, pictures also from `data:` and `blob:` addresses (the QR codes the app
 * draws), no plugins, no other base, and no framing. Styles may be inline: Angular adds each
 * component's styles as `<style>` elements, and index.html draws its start screen with one. No
 * `form-action`, as the meal-voucher form posts to the provider's page.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every page of the app, and of the answers to an address the build lacks. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': APP_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

export const CACHE_FOR_A_YEAR = 'public, max-age=31536000, immutable';
export const CACHE_NEVER = 'no-cache';
export const CACHE_FOR_AN_HOUR = 'public, max-age=3600';

/** Files a browser must ask for again on every load: the page and the service worker's files. */
const ALWAYS_FRESH = [
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
];
/** The build's output hashing: a name, a dash, eight characters of content hash, an extension. */
const HASHED = /-[A-Z0-9]{8}(\.[a-z0-9]+)+$/;

export function isAppPath(path: string): boolean {
  return !RESERVED.some((prefix) => path.startsWith(prefix));
}

function decoded(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Whether an address names a file (a script, a style, a picture, a font) rather than a page.
 * Only the known file types count, so a venue address such as "/kanaalzone.platora.app" stays
 * a page.
 */
export function isFileAddress(path: string): boolean {
  const segment = (decoded(path) ?? path).split('/').pop() ?? '';
  return extname(segment).toLowerCase() in TYPES;
}

/** How long a browser may keep a file of the build, by its path inside the build ("a/b.js"). */
export function cacheControlOf(path: string): string {
  const name = path.split('/').pop() ?? '';
  if (ALWAYS_FRESH.includes(path) || name.endsWith('.webmanifest')) return CACHE_NEVER;
  // A new release names its files anew, so a hashed name never changes content.
  if (HASHED.test(name) || path.startsWith('media/')) return CACHE_FOR_A_YEAR;
  return CACHE_FOR_AN_HOUR;
}

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  const relativePath = decoded(urlPath);
  if (relativePath === undefined || relativePath.includes('\0')) return undefined;
  const candidate = resolve(root, `.${relativePath}`);
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    const real = await realpath(candidate);
    // A link inside the folder must not lead out of it.
    if (!real.startsWith(root + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** A 404 for an address of the app: it is a page the browser shows, so it gets a page's headers. */
function missing(reply: FastifyReply) {
  reply.headers(PAGE_HEADERS);
  return notFound();
}

/**
 * Serves a built single-page app as a production host does: its files compressed (brotli or gzip,
 * as the browser accepts), hashed files kept for a year, the page and the service worker's files
 * never kept, and the app's page for every other page address, so the app's router can take the
 * path. A missing file is a 404, so a chunk of an older release fails as a missing chunk.
 */
export function registerStaticApp(app: FastifyInstance, dir: string): void {
  let rootPromise: Promise<string> | undefined;
  const root = () => (rootPromise ??= realpath(resolve(dir)));

  app.register(async (scope) => {
    await scope.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });

    scope.get('/*', async (request, reply) => {
      const path = pathOf(request.url);
      if (!isAppPath(path)) throw notFound();
      // Every answer, so that no file is ever read as another type than the one it is sent as.
      reply.header('x-content-type-options', 'nosniff');
      const base = await root();
      const found = await fileIn(base, path);
      if (!found && isFileAddress(path)) throw missing(reply);
      const file = found ?? join(base, 'index.html');
      let content: Uint8Array;
      try {
        content = await readFile(file);
      } catch {
        throw missing(reply);
      }
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      // The policy is the pages' only: on the service worker's script it would bind the worker's
      // own fetches, which pass on the pictures of other hosts too.
      if (type.startsWith('text/html')) reply.headers(PAGE_HEADERS);
      reply.type(type);
      reply.header('cache-control', cacheControlOf(relative(base, file).split(sep).join('/')));
      return reply.send(content);
    });
  });
}
