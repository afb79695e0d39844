// Lets the service worker prefetch exactly the start-up files of a build.
// Run after `ng build`: node scripts/prefetch-start-up.mjs [dist/platora/browser]
//
// The start-up chunks the bundler splits off are hashed like the lazy ones ("chunk-<hash>.js"), so
// ngsw-config.json cannot tell them apart by name: it prefetches index.html, the manifest, the
// favicon, main, polyfills and the styles, and leaves every other script to the lazily cached
// "chunks" group. The scripts that index.html loads at start are moved from there into the
// prefetched "app" group here, so an installed app also starts offline after an update.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PREFETCH_GROUP = 'app';
export const LAZY_SCRIPT_GROUP = 'chunks';

/** The files index.html loads at start (scripts, module preloads, style sheets), as "/name". */
export function startUpFiles(indexHtml) {
  const files = new Set();
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel="(?:modulepreload|stylesheet)"/i.test(tag)) continue;
    const address = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    // Only the build's own files; an outside address is not the service worker's to cache.
    if (!address || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    files.add('/' + address.replace(/^\.?\//, ''));
  }
  return files;
}

/**
 * Moves the start-up scripts of `manifest` (the built ngsw.json) from the lazy script group into
 * the prefetched group. Returns the moved addresses; throws when a start-up file ends up in
 * neither group, since the worker would then serve that file from the network only.
 */
export function prefetchStartUp(manifest, startUp) {
  const prefetched = group(manifest, PREFETCH_GROUP);
  const lazy = group(manifest, LAZY_SCRIPT_GROUP);
  const moved = lazy.urls.filter((url) => startUp.has(url));
  lazy.urls = lazy.urls.filter((url) => !startUp.has(url));
  prefetched.urls = [...prefetched.urls, ...moved].sort();
  const missing = [...startUp].filter((url) => !prefetched.urls.includes(url));
  if (missing.length > 0) {
    throw new Error(`Start-up files outside the prefetched group: ${missing.join(', ')}`);
  }
  return moved;
}

function group(manifest, name) {
  const found = manifest.assetGroups?.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`ngsw.json has no asset group "${name}"; see ngsw-config.json`);
  return found;
}

async function main(outputDir) {
  const manifestPath = join(outputDir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  const startUp = startUpFiles(await readFile(join(outputDir, 'index.html'), 'utf8'));
  const moved = prefetchStartUp(manifest, startUp);
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
  console.log(`Service worker prefetches ${startUp.size} start-up files (${moved.length} chunks)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(resolve(process.argv[2] ?? 'dist/platora/browser')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
