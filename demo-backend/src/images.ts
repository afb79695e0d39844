import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { notFound, originOf, paramOf } from './http.ts';

const PREFIX = '/demo-images/';
const FIXTURE_IMAGES = fileURLToPath(new URL('../fixtures/images/', import.meta.url));

const TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
};
const FILE_NAME = /^[a-z0-9-]+\.(svg|png)$/;

/**
 * The pictures are the venues' files, not the app's: one opened on its own (a hostile SVG) runs
 * nothing, loads nothing and sits in an opaque origin, so it cannot read the app's stored token.
 */
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(PREFIX) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

/**
 * The venue pictures of the fixtures (from `dir`, the fixtures' folder when not given). Records
 * name them by path; answers carry full addresses on the host the request came to, as a real back
 * end names its picture host.
 */
export function registerImages(app: FastifyInstance, dir = FIXTURE_IMAGES): void {
  app.addHook('preSerialization', async (request, _reply, payload) =>
    withOrigin(payload, originOf(request)),
  );

  app.get(`${PREFIX}:file`, async (request, reply) => {
    const file = paramOf(request, 'file');
    const kind = FILE_NAME.exec(file)?.[1];
    if (!kind) throw notFound();
    let content: Uint8Array;
    try {
      content = await readFile(join(dir, file));
    } catch {
      throw notFound();
    }
    return reply
      .type(TYPES[kind]!)
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', PICTURE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .send(content);
  });
}
