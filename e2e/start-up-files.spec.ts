import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  urls: string[];
}

interface StartUpScript {
  startUpFiles(indexHtml: string): Set<string>;
  staticImports(source: string, address: string): Set<string>;
  withStaticImports(startUp: Set<string>, read: (address: string) => string | null): Set<string>;
}

/** The build's files that index.html loads at start and every script they import statically. */
async function startUpFiles(request: APIRequestContext): Promise<string[]> {
  // The build script's own reading of the graph, loaded as the module it is.
  const script = new URL('../scripts/prefetch-start-up.mjs', `file://${__filename}`).href;
  const {
    startUpFiles: startUpEntries,
    staticImports,
    withStaticImports,
  } = (await import(script)) as StartUpScript;
  const entries = startUpEntries(await (await request.get('/index.html')).text());
  const scripts = new Map<string, string | null>();
  for (const address of entries) {
    if (address.endsWith('.js')) scripts.set(address, await (await request.get(address)).text());
  }
  // Fetched as the graph is walked: a script is read before its imports are asked for.
  for (let grown = true; grown;) {
    grown = false;
    for (const [address, source] of [...scripts]) {
      for (const imported of staticImports(source ?? '', address)) {
        if (scripts.has(imported)) continue;
        const answer = await request.get(imported);
        scripts.set(imported, answer.ok() ? await answer.text() : null);
        grown = true;
      }
    }
  }
  const files = withStaticImports(entries, (address: string) => scripts.get(address) ?? null);
  return [...files].sort();
}

test.describe('start-up files', () => {
  test('the service worker prefetches the start-up files only; pages come when first opened', async ({
    page,
    request,
  }) => {
    const startUp = await startUpFiles(request);
    const manifest = (await (await request.get('/ngsw.json')).json()) as {
      assetGroups: AssetGroup[];
    };
    const prefetched = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    expect(prefetched.sort()).toEqual(
      [...startUp, '/favicon.ico', '/index.html', '/manifest.webmanifest'].sort(),
    );
    const lazyScripts = manifest.assetGroups
      .filter((group) => group.installMode === 'lazy')
      .flatMap((group) => group.urls)
      .filter((url) => url.endsWith('.js'));
    // The pages, the staff modules, the realtime library and the three tables.
    expect(lazyScripts.length).toBeGreaterThan(30);

    const scripts: string[] = [];
    page.on('request', (sent) => {
      if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
    });
    await page.goto('/');
    await expect(page.locator('app-root main app-main')).toBeVisible();
    expect(scripts).toEqual(expect.arrayContaining(startUp.filter((url) => url.endsWith('.js'))));
    const homePage = scripts.filter((url) => lazyScripts.includes(url));
    expect(
      homePage.length,
      'the home page itself is fetched behind the start screen',
    ).toBeGreaterThan(0);

    const beforeSignIn = scripts.length;
    // A navigation inside the running app, as the browser's back and forward buttons make one.
    await page.evaluate(() => {
      history.pushState({}, '', '/login');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page.locator('app-root main app-auth')).toBeVisible();
    const opened = scripts.slice(beforeSignIn).filter((url) => lazyScripts.includes(url));
    expect(opened.length, 'the sign-in page is fetched when it is opened').toBeGreaterThan(0);
  });
});
