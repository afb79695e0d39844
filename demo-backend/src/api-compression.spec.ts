import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_FROM_BYTES, chosenEncoding } from './api-compression.ts';
import { testServer } from './spec-helpers.ts';

// The big venue's products: megabytes of JSON. A missing address answers a few bytes of it.
const LARGE = '/api/v1/products?all_page=true&q[catalog_owner_id_eq]=860';
const SMALL = '/api/v1/nothing-here';

describe('compressed API answers', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testServer();
  });
  afterAll(() => app.close());

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    [undefined, null],
  ])('Accept-Encoding %s is answered with %s', (accepted, encoding) => {
    expect(chosenEncoding(accepted)).toBe(encoding);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a large JSON answer in %s, the same JSON unpacked',
    async (encoding, unpack) => {
      const plain = await app.inject({ url: LARGE });
      const answer = await app.inject({ url: LARGE, headers: { 'accept-encoding': encoding } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['vary']).toMatch(/accept-encoding/);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
      expect(JSON.parse(unpack(answer.rawPayload).toString())).toEqual(plain.json());
      expect(plain.headers['content-encoding']).toBeUndefined();
    },
  );

  it('leaves a small answer as it is', async () => {
    const answer = await app.inject({ url: SMALL, headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual({ error: 'not found' });
  });
});
