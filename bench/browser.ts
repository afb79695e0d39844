/**
 * What the browser measures need around them: Debian's chromium (never a downloaded one) and the
 * demo back end on a free port, serving the built app.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not in this folder.
      }
    }
  }
  return undefined;
}

/**
 * tsx keeps function names by wrapping functions in a `__name` helper, which does not exist in
 * the page where Playwright runs a function's text; this stand-in, added to a context before
 * anything else, lets such functions run there.
 */
export const KEEP_NAMES_SHIM = 'globalThis.__name ??= (target) => target;';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export interface RunningBackend {
  /** Where it answers, without a trailing slash. */
  origin: string;
  /** Stops the process this module started. */
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/**
 * Starts the demo back end in test mode serving `staticDir` with a fixture set (its own default
 * when none is named), and waits until it answers.
 */
export async function startDemoBackend(
  staticDir: string,
  fixtures?: string,
): Promise<RunningBackend> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'demo-backend/src/main.ts',
      '--test',
      '--port',
      `${port}`,
      '--static',
      staticDir,
      ...(fixtures ? ['--fixtures', fixtures] : []),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`the demo back end did not start on port ${port}: ${errors.trim()}`);
}
