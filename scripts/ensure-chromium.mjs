// Makes sure the end-to-end tests have a chromium before they start.
// Run: node scripts/ensure-chromium.mjs  (by `npm run test:e2e`)
//
// The tests drive Debian's chromium, found through CHROMIUM_PATH or on PATH; no browser is ever
// downloaded. On a fresh machine where this user may install packages (root, with apt-get), it
// installs Debian's chromium; anywhere else it stops with the one command that is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const MISSING_CHROMIUM =
  'No chromium for the end-to-end tests: install it with `sudo apt-get install chromium`, ' +
  'or set CHROMIUM_PATH to a Chromium executable.';

/** The first `names` entry that is an executable file in one of PATH's folders, else null. */
export function findOnPath(names, path, isExecutable) {
  for (const dir of (path ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * What to do, given what this machine has: `{ use: path }` runs with that chromium,
 * `{ install: true }` installs Debian's, `{ stop: message }` ends with that one line.
 */
export function chromiumPlan({ chromiumPath, chromiumPathRuns, onPath, isRoot, hasAptGet }) {
  if (chromiumPath) {
    return chromiumPathRuns
      ? { use: chromiumPath }
      : { stop: `CHROMIUM_PATH (${chromiumPath}) is no executable file. ${MISSING_CHROMIUM}` };
  }
  if (onPath) return { use: onPath };
  if (isRoot && hasAptGet) return { install: true };
  return { stop: MISSING_CHROMIUM };
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function survey(env) {
  const chromiumPath = env['CHROMIUM_PATH'] || null;
  return {
    chromiumPath,
    chromiumPathRuns: chromiumPath !== null && isExecutable(chromiumPath),
    onPath: findOnPath(CHROMIUM_NAMES, env['PATH'], isExecutable),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: findOnPath(['apt-get'], env['PATH'], isExecutable) !== null,
  };
}

function run(command, args) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed. ${MISSING_CHROMIUM}`);
  }
}

function main() {
  const plan = chromiumPlan(survey(process.env));
  if (plan.use) return;
  if (plan.stop) throw new Error(plan.stop);
  console.log("Installing Debian's chromium for the end-to-end tests");
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  if (!findOnPath(CHROMIUM_NAMES, process.env['PATH'], isExecutable)) {
    throw new Error(MISSING_CHROMIUM);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
