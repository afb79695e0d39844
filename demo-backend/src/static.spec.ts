import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.ts';

describe('static app', () => {
  let base: string;
  let app: ReturnType<typeof buildServer>;

  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'demo-static-'));
    const dist = join(base, 'browser');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<app-root></app-root>');
    await writeFile(join(dist, 'main-ABC123.js'), 'console.log(1)');
    await writeFile(join(dist, 'assets', 'logo.svg'), '<svg/>');
    await writeFile(join(base, 'secret.txt'), 'outside');
    app = buildServer({ staticDir: dist });
  });

  afterAll(() => rm(base, { recursive: true, force: true }));

  it.each([
    ['/main-ABC123.js', 'text/javascript', 'console.log(1)'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
  ])('serves the file %s', async (url, type, body) => {
    const answer = await app.inject({ url });
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body).toBe(body);
  });

  it.each([
    '/',
    '/frituur-de-meersen/menu?qr_token=x',
    '/missing.js',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
  ])('answers the index page for %s', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('<app-root></app-root>');
  });

  it.each(['/api/v9/nothing', '/oauth/nothing', '/__test/requests'])(
    'leaves %s to the API, which does not know it',
    async (url) => {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'not found' });
    },
  );

  it('serves no page without a static folder', async () => {
    expect((await buildServer().inject({ url: '/' })).statusCode).toBe(404);
  });
});
