/*
 * Tests how the reports of jest and Playwright become passed and failed counts, and how the
 * browser run ends when there is no browser. Importing testAll starts none of its steps, since its
 * main runs only when the file is executed directly.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { jestCount, playwrightCount } from './testAll';

const ROOT = join(__dirname, '..');

describe('the counts of the final CI line', () => {
  it.each([
    ['a clean jest run', { numPassedTests: 12, numFailedTests: 0 }, { passed: 12, failed: 0 }],
    [
      'a suite that could not even load counts as a failure',
      { numPassedTests: 12, numFailedTests: 1, numRuntimeErrorTestSuites: 2 },
      { passed: 12, failed: 3 },
    ],
    ['no report at all', null, null],
  ])('jest: %s', (_name, report, expected) => {
    // A suite that could not load has no tests to count, so it is added to the failures: 1 + 2 =
    // 3.
    expect(jestCount(report)).toEqual(expected);
  });

  it.each([
    ['a clean run', { stats: { expected: 9, unexpected: 0, flaky: 0 } }, { passed: 9, failed: 0 }],
    [
      'a test that passed on its retry counts once, as passed',
      { stats: { expected: 9, unexpected: 2, flaky: 1, skipped: 3 } },
      { passed: 10, failed: 2 },
    ],
    ['a report without stats', { suites: [] }, null],
  ])('playwright: %s', (_name, report, expected) => {
    // Flaky tests join the passed ones, 9 + 1 = 10; the 3 skipped enter neither count.
    expect(playwrightCount(report)).toEqual(expected);
  });
});

describe('npm run test:e2e without a browser', () => {
  // A CHROMIUM_PATH that points nowhere is the one absence every machine can stage.
  it('fails, says how to get one, and starts no test', () => {
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'e2e/run.ts'], {
      cwd: ROOT,
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A run stopped by the timeout has the status null and fails here too.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('/nonexistent/chromium');
    expect(run.stderr).toContain('sudo apt-get install chromium fonts-noto-cjk');
    expect(run.stdout).not.toContain('Running');
  }, 60_000);
});
