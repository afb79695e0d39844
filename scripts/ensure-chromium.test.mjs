/*
 * Tests the two pure functions that decide where chromium comes from, without touching the real
 * machine. The plan is given plain facts about a machine, and the PATH search is given a fake
 * check for executables, so nothing is installed or looked up on disk.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MISSING_CHROMIUM, chromiumPlan, findOnPath } from './ensure-chromium.mjs';

/**
 * A machine that has nothing. Cases spread their own facts over it and so state only what differs.
 */
const nothing = {
  chromiumPath: null,
  chromiumPathRuns: false,
  onPath: null,
  isRoot: false,
  hasAptGet: false,
};

describe('chromiumPlan', () => {
  // Each row holds a test name, the facts that differ and the exact plan expected. Installing
  // needs both root and apt-get, so each is also tried alone.
  const cases = [
    ['CHROMIUM_PATH wins', { chromiumPath: '/opt/c', chromiumPathRuns: true }, { use: '/opt/c' }],
    [
      'CHROMIUM_PATH wins over PATH and apt',
      {
        chromiumPath: '/opt/c',
        chromiumPathRuns: true,
        onPath: '/usr/bin/chromium',
        isRoot: true,
        hasAptGet: true,
      },
      { use: '/opt/c' },
    ],
    [
      'chromium on PATH',
      { onPath: '/usr/bin/chromium', isRoot: true, hasAptGet: true },
      { use: '/usr/bin/chromium' },
    ],
    ['root with apt-get installs', { isRoot: true, hasAptGet: true }, { install: true }],
    ['root without apt-get stops', { isRoot: true }, { stop: MISSING_CHROMIUM }],
    ['a user with apt-get stops', { hasAptGet: true }, { stop: MISSING_CHROMIUM }],
    ['nothing at all stops', {}, { stop: MISSING_CHROMIUM }],
  ];
  for (const [name, machine, plan] of cases) {
    it(name, () => assert.deepEqual(chromiumPlan({ ...nothing, ...machine }), plan));
  }

  it('never installs over a CHROMIUM_PATH that does not run, and names it', () => {
    // `chromiumPathRuns` stays false from the base. Root with apt-get would otherwise lead to an
    // install, so this shows that a set path is judged first.
    const plan = chromiumPlan({ ...nothing, chromiumPath: '/typo', isRoot: true, hasAptGet: true });
    assert.equal(plan.install, undefined);
    assert.match(plan.stop, /CHROMIUM_PATH \(\/typo\)/);
  });

  it('names the install command and CHROMIUM_PATH in one line', () => {
    assert.match(MISSING_CHROMIUM, /sudo apt-get install chromium/);
    assert.match(MISSING_CHROMIUM, /CHROMIUM_PATH/);
    assert.doesNotMatch(MISSING_CHROMIUM, /\n/);
  });
});

describe('findOnPath', () => {
  const executables = new Set(['/b/chromium-browser', '/c/chromium']);
  const isExecutable = (file) => executables.has(file);

  it('takes the folders in PATH order, trying both names in each', () => {
    // `/a` has neither name. `/b` has only the second name and still beats `/c`, which has the
    // first, because folders are the outer loop.
    assert.equal(
      findOnPath(['chromium', 'chromium-browser'], '/a:/b:/c', isExecutable),
      '/b/chromium-browser',
    );
  });

  it('finds nothing in an empty or missing PATH', () => {
    assert.equal(findOnPath(['chromium'], '', isExecutable), null);
    // An unset PATH arrives as `undefined` and is treated as an empty string, whose one empty
    // entry is dropped.
    assert.equal(findOnPath(['chromium'], undefined, isExecutable), null);
  });
});
