/*
 * Tests the functions that decide which build files the service worker prefetches, on small texts
 * held in memory and without a real build. The cases go in the order in which the functions feed
 * each other: the files named by the index page, the imports of one script, the whole import
 * graph, and at last the move between the manifest's groups. Sets are spread and mostly sorted
 * before comparing, so that the order of discovery doesn't matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  prefetchStartUp,
  startUpFiles,
  staticImports,
  withStaticImports,
} from './prefetch-start-up.mjs';

/**
 * Holds one sample of each kind to keep or to drop. The style sheet appears twice to prove that it
 * is listed once; the icon, the manifest, the preconnect and the script from another host must be
 * left out.
 */
const INDEX = `<!doctype html>
<html lang="nl"><head>
  <base href="/">
  <link rel="icon" type="image/x-icon" href="favicon.ico">
  <link rel="manifest" href="manifest.webmanifest">
  <link rel="stylesheet" href="styles-S.css" media="print" onload="this.media='all'">
  <noscript><link rel="stylesheet" href="styles-S.css"></noscript>
  <link rel="modulepreload" href="chunk-A.js">
  <link rel="preconnect" href="https://api.example.test">
  <script src="https://tags.example.test/tag.js"></script>
</head><body>
  <script src="polyfills-P.js" type="module"></script>
  <script src="main-M.js" type="module"></script>
</body></html>`;

/**
 * Builds a new object for each test, because `prefetchStartUp` replaces the `urls` of the object
 * it is given and some tests alter the groups first.
 */
function manifest() {
  return {
    assetGroups: [
      {
        name: 'app',
        installMode: 'prefetch',
        urls: ['/favicon.ico', '/index.html', '/main-M.js', '/polyfills-P.js', '/styles-S.css'],
      },
      { name: 'chunks', installMode: 'lazy', urls: ['/chunk-A.js', '/chunk-LAZY.js'] },
      { name: 'assets', installMode: 'lazy', urls: ['/assets/i18n/en.json'] },
    ],
  };
}

describe('startUpFiles', () => {
  it('lists the scripts, module preloads and style sheets of the build, once each', () => {
    assert.deepEqual([...startUpFiles(INDEX)].sort(), [
      '/chunk-A.js',
      '/main-M.js',
      '/polyfills-P.js',
      '/styles-S.css',
    ]);
  });
});

describe('staticImports', () => {
  // Each case holds a name, a source in minified style and the expected addresses. The last two
  // expect nothing: a dynamic import has a parenthesis before its quote, and a full address
  // doesn't start with "./" or "../".
  const cases = [
    ['named imports', 'import{a as b,c}from"./chunk-B.js";', ['/chunk-B.js']],
    ['a bare import', 'import"./chunk-B.js";', ['/chunk-B.js']],
    ['a namespace import', 'import*as n from"./chunk-B.js";', ['/chunk-B.js']],
    ['a default with names', 'import d,{e}from"./chunk-B.js";', ['/chunk-B.js']],
    [
      're-exports',
      'var x=1;export*from"./chunk-B.js";export{y}from"./chunk-C.js";',
      ['/chunk-B.js', '/chunk-C.js'],
    ],
    ['a dynamic import', 'const p=()=>import("./chunk-LAZY.js");', []],
    ['an outside module', 'import{a}from"https://cdn.example.test/x.js";', []],
  ];
  for (const [what, source, expected] of cases) {
    it(`reads ${what}`, () => {
      assert.deepEqual([...staticImports(source, '/main-M.js')].sort(), expected);
    });
  }

  // The folder of "/media/x.js" is "/media", so "../chunk-B.js" leads up to "/chunk-B.js" and not
  // to "/media/chunk-B.js".
  it('resolves a specifier against the importing script', () => {
    assert.deepEqual([...staticImports('import"../chunk-B.js";', '/media/x.js')], ['/chunk-B.js']);
  });
});

describe('withStaticImports', () => {
  // main imports A (preloaded) and B, which imports C; C imports A again; LAZY is only dynamic.
  const SCRIPTS = new Map([
    [
      '/main-M.js',
      'import{a}from"./chunk-A.js";import{b}from"./chunk-B.js";import("./chunk-LAZY.js");',
    ],
    ['/polyfills-P.js', ''],
    ['/chunk-A.js', 'export{a};'],
    ['/chunk-B.js', 'import"./chunk-C.js";export{b};'],
    ['/chunk-C.js', 'import{a}from"./chunk-A.js";'],
    ['/chunk-LAZY.js', 'import"./chunk-D.js";'],
    ['/chunk-D.js', ''],
  ]);
  // The null is part of the contract: it is how the walk learns that the build lacks a file.
  const read = (address) => SCRIPTS.get(address) ?? null;

  // B and C are found only by reading scripts: main leads to B, and B to C. C's import of A adds
  // nothing, as A is already listed. D stays out because only the lazy chunk, which isn't
  // followed, imports it.
  it('follows the static imports through the graph, once each, and never a dynamic one', () => {
    assert.deepEqual([...withStaticImports(startUpFiles(INDEX), read)].sort(), [
      '/chunk-A.js',
      '/chunk-B.js',
      '/chunk-C.js',
      '/main-M.js',
      '/polyfills-P.js',
      '/styles-S.css',
    ]);
  });

  // The missing chunk must not enter the result, since `prefetchStartUp` throws for a start-up
  // file that is in neither group.
  it('skips an import the build lacks', () => {
    const files = withStaticImports(new Set(['/main-M.js']), (address) =>
      address === '/main-M.js' ? 'import"./chunk-GONE.js";' : null,
    );
    assert.deepEqual([...files], ['/main-M.js']);
  });
});

describe('prefetchStartUp', () => {
  // Only A is reported as moved: main, polyfills and the styles are start-up files too, but
  // already stand in the "app" group. The merged list comes back sorted, which puts A first.
  it('moves the start-up chunks into the prefetched group and leaves the lazy ones', () => {
    const built = manifest();
    assert.deepEqual(prefetchStartUp(built, startUpFiles(INDEX)), ['/chunk-A.js']);
    assert.deepEqual(built.assetGroups[0].urls, [
      '/chunk-A.js',
      '/favicon.ico',
      '/index.html',
      '/main-M.js',
      '/polyfills-P.js',
      '/styles-S.css',
    ]);
    assert.deepEqual(built.assetGroups[1].urls, ['/chunk-LAZY.js']);
    assert.deepEqual(built.assetGroups[2].urls, ['/assets/i18n/en.json']);
  });

  it('moves the chunks that start-up imports but index.html does not preload', () => {
    const built = manifest();
    built.assetGroups[1].urls.push('/chunk-B.js');
    // Stands for the result of the graph walk: B is a start-up file although the index page
    // doesn't name it.
    const startUp = new Set([...startUpFiles(INDEX), '/chunk-B.js']);
    assert.deepEqual(prefetchStartUp(built, startUp), ['/chunk-A.js', '/chunk-B.js']);
    assert.deepEqual(built.assetGroups[1].urls, ['/chunk-LAZY.js']);
  });

  // With main taken out of "app" and absent from "chunks", there is nowhere to move it from. The
  // error must name the file.
  it('fails when a start-up file would not be prefetched', () => {
    const built = manifest();
    built.assetGroups[0].urls = built.assetGroups[0].urls.filter((url) => url !== '/main-M.js');
    assert.throws(() => prefetchStartUp(built, startUpFiles(INDEX)), /\/main-M\.js/);
  });

  it('fails when the configuration lost a group', () => {
    const built = manifest();
    // Removes the "chunks" group, the second of the three, so the lookup by name fails and the
    // message carries that name.
    built.assetGroups.splice(1, 1);
    assert.throws(() => prefetchStartUp(built, startUpFiles(INDEX)), /"chunks"/);
  });
});
