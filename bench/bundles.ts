/**
 * What a web export ships: the gzipped size of the start bundle (the script the page loads) and of
 * every chunk, and the start bundle by package, from the export's source maps. Each package's
 * share is the generated code its sources map to, gzipped on its own.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { decode } from '@jridgewell/sourcemap-codec';

export type ChunkSize = {
  file: string;
  bytes: number;
  gzip: number;
  /** The package most of its code comes from, when the export has source maps. */
  mostly?: string;
};
export type PackageSize = { name: string; bytes: number; gzip: number };
export type WebBundles = { start: ChunkSize; chunks: ChunkSize[]; packages: PackageSize[] };

export const gzipSize = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;

/** `node_modules/@scope/name/...` → `@scope/name`; the app's own files → `(app)`. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/src/') || source === '/index.ts' ? '(app)' : '(runtime)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The generated text of `code` split by the package its mappings point at. */
export function codeByPackage(code: string, map: { sources: string[]; mappings: string }) {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = parts.get(name);
    if (list) list.push(text);
    else parts.set(name, [text]);
  };
  decoded.forEach((segments, line) => {
    const text = lines[line] ?? '';
    let owner = '(unmapped)';
    let from = 0;
    for (const segment of segments) {
      add(owner, text.slice(from, segment[0]));
      owner = segment.length > 1 ? packageOf(map.sources[segment[1]!]) : '(unmapped)';
      from = segment[0];
    }
    add(owner, text.slice(from) + '\n');
  });
  return parts;
}

function packageSizes(dir: string, file: string): PackageSize[] {
  const mapFile = join(dir, `${file}.map`);
  if (!existsSync(mapFile)) return [];
  const code = readFileSync(join(dir, file), 'utf8');
  const parts = codeByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')));
  return [...parts]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSize(text) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

function size(dir: string, file: string): ChunkSize {
  const data = readFileSync(join(dir, file));
  const mostly = packageSizes(dir, file).find((p) => !p.name.startsWith('('))?.name;
  return { file, bytes: data.length, gzip: gzipSize(data), mostly };
}

export function webBundles(outDir: string): WebBundles {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length !== 1) throw new Error(`the page loads ${scripts.length} scripts, not one`);
  const jsDir = join(outDir, '_expo/static/js/web');
  const startFile = scripts[0].slice('_expo/static/js/web/'.length);
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const chunks = files.filter((f) => f !== startFile).map((f) => size(jsDir, f));
  const start = size(jsDir, startFile);
  const packages = packageSizes(jsDir, startFile);
  chunks.sort((a, b) => b.gzip - a.gzip);
  return { start, chunks, packages };
}
