import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

// What the web build is made from.
const SOURCES = ['src', 'index.ts', 'app.json'];

function newestMtime(entry: string): number {
  let stats;
  try {
    stats = statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestMtime(path.join(entry, name))),
    stats.mtimeMs,
  );
}

/** True when dist/index.html is missing or older than any source of the web build. */
export function webBuildIsStale(root: string, outDir = 'dist'): boolean {
  let built: number;
  try {
    built = statSync(path.join(root, outDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > built);
}
