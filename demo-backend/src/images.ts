import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { notFound, originOf, paramOf } from './http.ts';

const PREFIX = '/demo-images/';
const FILE_NAME = /^[a-z0-9-]+\.svg$/;

function withOrigin(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(PREFIX) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  }
  return value;
}

/**
 * The venue pictures of the fixtures. Records name them by path; answers carry full addresses on
 * the host the request came to, as a real back end names its picture host.
 */
export function registerImages(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) =>
    withOrigin(payload, originOf(request)),
  );

  app.get(`${PREFIX}:file`, async (request, reply) => {
    const file = paramOf(request, 'file');
    if (!FILE_NAME.test(file)) throw notFound();
    let content: Uint8Array;
    try {
      content = await readFile(
        fileURLToPath(new URL(`../fixtures/images/${file}`, import.meta.url)),
      );
    } catch {
      throw notFound();
    }
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return reply.send(content);
  });
}
