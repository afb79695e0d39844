/*
 * Checks that the service worker's manifest and index.html agree on what is loaded at start. The
 * expected list is read from the tags of index.html and compared with the manifest's prefetched
 * addresses. A real page load then shows that those scripts are requested at start, and that
 * opening the sign-in page fetches lazy ones.
 */
import { expect, test } from './fixtures';

interface AssetGroup {
  name: string;
  installMode: 'prefetch' | 'lazy';
  urls: string[];
}

/** The build's files that index.html loads at start: scripts, module preloads, style sheets. */
function startUpFiles(indexHtml: string): string[] {
  // A set, because a file may be named by more than one tag.
  const files = new Set<string>();
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    if (!/^<script/i.test(tag) && !/\brel="(?:modulepreload|stylesheet)"/i.test(tag)) continue;
    // `href="chunk-A.js"` becomes `/chunk-A.js`, the form the manifest uses; addresses with a
    // scheme or a leading `//` are left out.
    const address = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (address && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) files.add('/' + address);
  }
  return [...files].sort();
}

test.describe('start-up files', () => {
  test('the service worker prefetches the start-up files only; pages come when first opened', async ({
    page,
    request,
  }) => {
    const startUp = startUpFiles(await (await request.get('/index.html')).text());
    const manifest = (await (await request.get('/ngsw.json')).json()) as {
      assetGroups: AssetGroup[];
    };
    const prefetched = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    // Both sides are sorted, so order is free, but an extra, missing or repeated address fails.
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
    // Must be attached before `goto`, or the start-up scripts would go by unrecorded.
    page.on('request', (sent) => {
      if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
    });
    await page.goto('/');
    await expect(page.locator('app-root main app-main')).toBeVisible();
    expect(scripts).toEqual(expect.arrayContaining(startUp.filter((url) => url.endsWith('.js'))));

    const beforeSignIn = scripts.length;
    // A navigation inside the running app, as the browser's back and forward buttons make one.
    await page.evaluate(() => {
      // `pushState` fires no `popstate` itself, so the event is sent by hand. A `goto` would
      // reload the document and request the start-up scripts again.
      history.pushState({}, '', '/login');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page.locator('app-root main app-auth')).toBeVisible();
    const opened = scripts.slice(beforeSignIn).filter((url) => lazyScripts.includes(url));
    expect(opened.length, 'the sign-in page is fetched when it is opened').toBeGreaterThan(0);
  });
});
