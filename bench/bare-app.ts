/**
 * The bare app the browser figures are held against: Angular with zone.js, the router, the HTTP
 * client and five Material parts, with one page that asks the demo back end for a venue and
 * shows its name. Written to a temporary folder and built for production with this project's own
 * packages, so both apps come from the same stack in the same run.
 */
import { spawn } from 'node:child_process';
import {
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-app', private: true }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: {
      bare: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              polyfills: ['zone.js'],
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
              optimization: true,
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      target: 'ES2022',
      module: 'ES2022',
      moduleResolution: 'bundler',
      strict: true,
      skipLibCheck: true,
      lib: ['ES2022', 'dom'],
    },
    files: ['src/main.ts'],
  }),
  'src/styles.css': 'body { margin: 0; font-family: sans-serif; }',
  'src/index.html':
    '<!doctype html><html lang="nl"><head><meta charset="utf-8"><title>Bare</title>' +
    '<base href="/"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '</head><body><app-root></app-root></body></html>',
  'src/main.ts': `
import { HttpClient, provideHttpClient } from '@angular/common/http';
import {
  Component, inject, provideBrowserGlobalErrorListeners, provideZoneChangeDetection,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardTitle } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatToolbar } from '@angular/material/toolbar';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter } from '@angular/router';

@Component({
  selector: 'bare-home',
  imports: [MatButton, MatCard, MatCardContent, MatCardTitle, MatIcon, MatProgressSpinner],
  template: \`
    @if (name) {
      <mat-card><mat-card-title><h1>{{ name }}</h1></mat-card-title>
        <mat-card-content><button mat-button><mat-icon>menu</mat-icon> Menu</button></mat-card-content>
      </mat-card>
    } @else {
      <mat-progress-spinner mode="indeterminate" />
    }\`,
})
class Home {
  name = '';
  constructor() {
    inject(HttpClient)
      .get<{ name: string }>('/api/v1/merchants/by_domain/frituur-de-meersen')
      .subscribe((venue) => (this.name = venue.name));
  }
}

@Component({
  selector: 'app-root',
  imports: [MatToolbar, RouterOutlet],
  template: '<mat-toolbar>Bare</mat-toolbar><main><router-outlet /></main>',
})
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter([{ path: '', component: Home }]),
    provideHttpClient(),
  ],
}).catch((error: unknown) => console.error(error));
`,
};

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the bare app's build failed: ${errors.trim()}`)),
    );
  });
}

export interface BareBuild {
  /** The built browser files. */
  browserDir: string;
  /** Removes the app's folder. */
  remove(): Promise<void>;
}

/** Writes and builds the bare app in a temporary folder of its own. */
export async function buildBareApp(): Promise<BareBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'platora-bare-app-'));
  await mkdir(join(dir, 'src'));
  for (const [name, content] of Object.entries(FILES)) await writeFile(join(dir, name), content);
  const modules = resolve('node_modules');
  await symlink(modules, join(dir, 'node_modules'), 'dir');
  // The link goes first, so that nothing of the project's packages can be removed with the folder.
  const remove = async () => {
    await unlink(join(dir, 'node_modules')).catch(() => undefined);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await run(process.execPath, [join(modules, '@angular/cli/bin/ng.js'), 'build'], dir);
  } catch (error: unknown) {
    await remove();
    throw error;
  }
  return { browserDir: join(dir, 'dist', 'browser'), remove };
}

interface StartUpScript {
  startUpFiles(indexHtml: string): Set<string>;
  withStaticImports(startUp: Set<string>, read: (address: string) => string | null): Set<string>;
}

export interface InitialScripts {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/**
 * The initial JavaScript of a build: the scripts index.html loads and everything they import
 * statically, raw and gzipped (level 9, one file at a time, as a host sends them).
 */
export async function initialScripts(browserDir: string): Promise<InitialScripts> {
  const script = pathToFileURL(resolve('scripts/prefetch-start-up.mjs')).href;
  const { startUpFiles, withStaticImports } = (await import(script)) as StartUpScript;
  const scripts = new Map<string, Buffer>();
  for (const entry of await readdir(browserDir, { recursive: true })) {
    if (entry.endsWith('.js')) {
      scripts.set('/' + entry.split(sep).join('/'), await readFile(join(browserDir, entry)));
    }
  }
  const index = await readFile(join(browserDir, 'index.html'), 'utf8');
  const files = withStaticImports(
    startUpFiles(index),
    (address) => scripts.get(address)?.toString() ?? null,
  );
  const figures: InitialScripts = { files: 0, bytes: 0, gzipBytes: 0 };
  for (const address of files) {
    const body = scripts.get(address);
    if (!body) continue;
    figures.files++;
    figures.bytes += body.length;
    figures.gzipBytes += gzipSync(body, { level: 9 }).length;
  }
  return figures;
}
