// `npm test`: every check and test in turn. A failing step does not stop the later ones, so one
// run shows every failure; the run fails when any step failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const RESULTS = join(ROOT, 'test-results');
const JEST_JSON = join(RESULTS, 'jest.json');
const E2E_JSON = join(RESULTS, 'e2e.json');
export const SUMMARY_JSON = join(RESULTS, 'summary.json');

type Count = { passed: number; failed: number };
type Step = { name: string; args: string[]; count?: () => Count | null };

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Tests of a jest --json report; a suite that could not run counts as one failure. */
export function jestCount(report: unknown): Count | null {
  const r = report as {
    numPassedTests?: number;
    numFailedTests?: number;
    numRuntimeErrorTestSuites?: number;
  } | null;
  if (!r || typeof r.numPassedTests !== 'number') return null;
  return {
    passed: r.numPassedTests,
    failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0),
  };
}

/** Tests of a Playwright JSON report; a test that passed on its retry counts as passed. */
export function playwrightCount(report: unknown): Count | null {
  const stats = (report as { stats?: { expected?: number; unexpected?: number; flaky?: number } })
    ?.stats;
  if (!stats || typeof stats.expected !== 'number') return null;
  return { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

const STEPS: Step[] = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  {
    name: 'unit and page tests',
    args: ['run', 'test:unit', '--', '--json', `--outputFile=${JEST_JSON}`],
    count: () => jestCount(readJson(JEST_JSON)),
  },
  {
    name: 'browser tests',
    args: ['run', 'test:e2e'],
    count: () => playwrightCount(readJson(E2E_JSON)),
  },
];

function main(): number {
  mkdirSync(RESULTS, { recursive: true });
  for (const stale of [JEST_JSON, E2E_JSON, SUMMARY_JSON]) rmSync(stale, { force: true });

  const lines: string[] = [];
  const total: Count = { passed: 0, failed: 0 };
  let anyFailed = false;
  for (const step of STEPS) {
    console.log(`\n=== ${step.name} ===`);
    const run = spawnSync('npm', step.args, { cwd: ROOT, stdio: 'inherit' });
    const ok = run.status === 0;
    anyFailed ||= !ok;
    const count = step.count?.() ?? null;
    if (count) {
      total.passed += count.passed;
      total.failed += count.failed;
    }
    // A step that failed without a failing test to show for it (type errors, lint, a runner
    // that could not start) is one failure of its own.
    if (!ok && (!count || count.failed === 0)) total.failed += 1;
    const detail = count ? `${count.passed} passed, ${count.failed} failed` : '';
    lines.push(`${step.name.padEnd(20)} ${ok ? 'ok    ' : 'FAILED'} ${detail}`.trimEnd());
  }

  writeFileSync(SUMMARY_JSON, JSON.stringify({ ...total, ok: !anyFailed }) + '\n');
  console.log(`\n${lines.join('\n')}`);
  console.log(`${total.passed} passed, ${total.failed} failed`);
  return anyFailed ? 1 : 0;
}

if (require.main === module) {
  if (!existsSync(join(ROOT, 'node_modules'))) {
    console.error('node_modules is missing: run npm ci first.');
    process.exit(1);
  }
  process.exit(main());
}
