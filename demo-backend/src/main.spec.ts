/*
 * Runs main.ts as a real child process and judges it by exit status and output. That covers
 * argument handling and exit codes, which importing the module could not show without starting a
 * server in the test process.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Runs the back end's command line with `args`; a server that started would never end. */
function run(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    encoding: 'utf8',
    timeout: 20_000,
  });
}

describe('the command line', () => {
  it.each([['--help'], ['-h'], ['--port', '0', '--help']])(
    '%s prints the options and starts no server',
    (...args: string[]) => {
      const result = run(...args);

      // `spawnSync` reports a timeout here, so a server that kept running would fail on this line.
      expect(result.error).toBeUndefined();
      expect(result.status).toBe(0);
      expect(result.stdout).toContain('Usage:');
      for (const option of ['--port N', '--test', '--static DIR', '--fixtures NAME']) {
        expect(result.stdout).toContain(option);
      }
      expect(result.stdout).not.toContain('Demo back end on');
    },
  );

  it('still refuses a bad port', () => {
    const result = run('--port', 'abc');

    // The error from `parseCli` reaches the final catch, which sets the exit code.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('bad port: abc');
  });
});
