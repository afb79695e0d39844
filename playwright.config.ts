import { defineConfig } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';

/** Debian's chromium, or the one named by CHROMIUM_PATH; a browser is never downloaded. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0) return found.stdout.trim();
  }
  // `npm run test:e2e` installs it first where it can (scripts/ensure-chromium.mjs).
  throw new Error(
    'No chromium for the end-to-end tests: install it with `sudo apt-get install chromium`, ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

// One free port for the whole run; workers inherit it through the environment.
process.env['E2E_PORT'] ??= execFileSync(
  process.execPath,
  [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ],
  { encoding: 'utf8' },
).trim();
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;
// The build to serve; a run may name another one (E2E_STATIC) beside the default.
const served = process.env['E2E_STATIC'] ?? 'dist/platora/browser';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  use: {
    baseURL,
    locale: 'nl-BE',
    // The venues' zone, as the demo back end reads their hours.
    timezoneId: 'Europe/Brussels',
    serviceWorkers: 'block',
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx demo-backend/src/main.ts --test --port ${port} --static ${served}`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
