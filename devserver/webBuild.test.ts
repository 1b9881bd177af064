/*
 * Runs the staleness check against a small project tree in a temporary directory, with file times
 * set by hand instead of real builds. Sources start at 1000 seconds, a build is a dist/index.html
 * stamped 2000, and a changed source gets 3000, so each answer follows from comparing these
 * numbers.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './webBuild';

describe('web build staleness', () => {
  let root: string;
  // Writes an empty file with its parent directories. Setting the time explicitly keeps the result
  // independent of how fast the test runs.
  const at = (file: string, seconds: number) => {
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, '');
    utimesSync(full, seconds, seconds);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tavrino-build-'));
    at('src/features/auth/LoginPage.tsx', 1000);
    at('index.ts', 1000);
    at('app.json', 1000);
    // Directories count by their own time too; keep them old.
    for (const d of ['src', 'src/features', 'src/features/auth'])
      utimesSync(path.join(root, d), 1000, 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test('without a build it is stale', () => {
    expect(webBuildIsStale(root)).toBe(true);
  });

  test('a build newer than every source is fresh', () => {
    at('dist/index.html', 2000);
    expect(webBuildIsStale(root)).toBe(false);
  });

  test.each(['src/features/auth/LoginPage.tsx', 'index.ts', 'app.json'])(
    'a change to %s after the build makes it stale',
    (file) => {
      at('dist/index.html', 2000);
      at(file, 3000);
      expect(webBuildIsStale(root)).toBe(true);
    },
  );

  test('a new file deep in src makes it stale', () => {
    at('dist/index.html', 2000);
    at('src/features/worker/WorkerTasksPage.tsx', 3000);
    expect(webBuildIsStale(root)).toBe(true);
  });
});
