// Lets the service worker prefetch exactly the start-up files of a build.
// Run after `ng build`: node scripts/prefetch-start-up.mjs [dist/platora/browser]
//
// The start-up chunks the bundler splits off are hashed like the lazy ones ("chunk-<hash>.js"), so
// ngsw-config.json cannot tell them apart by name: it prefetches index.html, the manifest, the
// favicon, main, polyfills and the styles, and leaves every other script to the lazily cached
// "chunks" group. The scripts that index.html loads at start, and every script they import
// statically (index.html preloads only some of them), are moved from there into the prefetched
// "app" group here, so an installed app also starts offline after an update.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join, posix, resolve } from 'node:path';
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

// A static import or re-export of a relative module: `import{a as b}from"./x.js"`, `import"./x.js"`,
// `export*from"./x.js"`. A dynamic `import("./x.js")` has a parenthesis and does not match.
const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:(?:\*(?:\s*as\s+[\w$]+)?|\{[^}]*\}|[\w$]+(?:\s*,\s*(?:\{[^}]*\}|\*\s*as\s+[\w$]+))?)\s*from\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;

/** The addresses ("/name") of the modules that the script at `address` imports statically. */
export function staticImports(source, address) {
  const imported = new Set();
  for (const [, specifier] of source.matchAll(STATIC_IMPORT)) {
    imported.add(posix.join(posix.dirname(address), specifier));
  }
  return imported;
}

/**
 * The start-up files with every script they import statically, followed through the whole
 * graph. `read` answers a script's text by address, or null for a file the build lacks.
 */
export function withStaticImports(startUp, read) {
  const files = new Set(startUp);
  const pending = [...startUp].filter((address) => address.endsWith('.js'));
  while (pending.length > 0) {
    const address = pending.pop();
    const source = read(address);
    if (source === null) continue;
    for (const imported of staticImports(source, address)) {
      if (files.has(imported) || read(imported) === null) continue;
      files.add(imported);
      pending.push(imported);
    }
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
  const scripts = await readScripts(outputDir);
  const startUp = withStaticImports(
    startUpFiles(await readFile(join(outputDir, 'index.html'), 'utf8')),
    (address) => scripts.get(address) ?? null,
  );
  const moved = prefetchStartUp(manifest, startUp);
  await writeFile(manifestPath, JSON.stringify(manifest, null, 2) + '\n');
  console.log(`Service worker prefetches ${startUp.size} start-up files (${moved.length} chunks)`);
}

/** The build's scripts by address ("/name"). */
async function readScripts(outputDir) {
  const scripts = new Map();
  for (const entry of await readdir(outputDir, { recursive: true })) {
    const name = entry.split(/[\\/]/).join('/');
    if (name.endsWith('.js'))
      scripts.set('/' + name, await readFile(join(outputDir, entry), 'utf8'));
  }
  return scripts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(resolve(process.argv[2] ?? 'dist/platora/browser')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
