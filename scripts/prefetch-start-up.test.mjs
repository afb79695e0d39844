/*
 * Tests how start-up files are read from index.html and moved between the manifest's groups. A
 * small page and a small manifest stand for a build: the page's files are collected first, then
 * handed to the move, which changes the manifest in place. The failing cases damage the manifest
 * beforehand and check that the error names what is missing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { prefetchStartUp, startUpFiles } from './prefetch-start-up.mjs';

/**
 * Mixes what counts with what must be skipped: the icon, the manifest link, the preconnect and the
 * outside script yield nothing. The style sheet appears twice, to test that it is listed once.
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
 * Builds a new object on each call, because the tests and the function under test alter it.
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

describe('prefetchStartUp', () => {
  it('moves the start-up chunks into the prefetched group and leaves the lazy ones', () => {
    const built = manifest();
    // Of the four start-up files, only `/chunk-A.js` sits in the lazy group, so it alone is
    // reported as moved.
    assert.deepEqual(prefetchStartUp(built, startUpFiles(INDEX)), ['/chunk-A.js']);
    // The group is sorted again after the move, which puts the added chunk first.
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

  it('fails when a start-up file would not be prefetched', () => {
    const built = manifest();
    // Now `/main-M.js` is in neither group. It cannot be moved, so it is still missing when the
    // prefetched list is checked.
    built.assetGroups[0].urls = built.assetGroups[0].urls.filter((url) => url !== '/main-M.js');
    assert.throws(() => prefetchStartUp(built, startUpFiles(INDEX)), /\/main-M\.js/);
  });

  it('fails when the configuration lost a group', () => {
    const built = manifest();
    // Removes the second group, `chunks`, so looking it up by name throws before any address is
    // moved.
    built.assetGroups.splice(1, 1);
    assert.throws(() => prefetchStartUp(built, startUpFiles(INDEX)), /"chunks"/);
  });
});
