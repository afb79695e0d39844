import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Paths that never fall back to the app's page. */
const RESERVED = ['/api/', '/oauth/', '/__test/', '/__provider/'];

export function isAppPath(path: string): boolean {
  return !RESERVED.some((prefix) => path.startsWith(prefix));
}

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const candidate = resolve(root, `.${relative}`);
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

/**
 * Serves a built single-page app: its files, and its index page for every other address, so the
 * app's router can take the path.
 */
export function staticApp(dir: string) {
  let rootPromise: Promise<string> | undefined;
  const root = () => (rootPromise ??= realpath(resolve(dir)));

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const base = await root();
    const file = (await fileIn(base, pathOf(request.url))) ?? join(base, 'index.html');
    let content: Uint8Array;
    try {
      content = await readFile(file);
    } catch {
      return reply.code(404).send({ error: 'not found' });
    }
    const isIndex = file === join(base, 'index.html');
    reply.type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
    reply.header('cache-control', isIndex ? 'no-cache' : 'public, max-age=3600');
    return reply.send(content);
  };
}
