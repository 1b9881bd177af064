/**
 * The web export's scripts, rewritten so that the start runs in short tasks (used by
 * tools/web-shell.ts after `expo export`; each script's source map is moved to match):
 *
 * - Every module factory is put in parentheses. V8 then compiles its body with the script (off
 *   the main thread, while the script streams in) instead of pre-parsing it and compiling it
 *   again on its first and only call.
 * - The modules a script will run are run a few milliseconds at a time, yielding to the page in
 *   between, instead of in one task: the start bundle's before its entry runs, a chunk's before
 *   the `import()` that fetched it resolves. The order is the one the modules' own top-level
 *   requires take, so each runs when it would have; a cycle is entered where its first module
 *   would be, and requires inside functions or behind a condition run when they are reached.
 * - A big chunk goes out as its own script and parts of about 48 KB, fetched together when it is
 *   asked for: each script is compiled in a task of its own, none long enough to hold the page.
 */
import type {
  AnyNode,
  CallExpression,
  Expression,
  FunctionExpression,
  ObjectExpression,
  Program,
} from 'acorn';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { decode, encode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';
import { parse } from 'acorn';
import { ancestor } from 'acorn-walk';

export type ModuleDefinition = {
  id: number;
  factory: { start: number; end: number };
  /** The modules its body requires at its top level, unconditionally, in order. */
  eager: number[];
  /** Every module its dependency map names, required anywhere in its body. */
  deps: number[];
};

export type ScriptModules = {
  program: Program;
  modules: ModuleDefinition[];
  /** The entries the script runs at its end (`__r(id);`), in order: the start bundle's. */
  runs: { id: number; start: number; end: number }[];
  /** Modules loaded by `import()` from this script: module id → the chunk's path. */
  chunkPaths: Map<number, string>;
};

/** Where a require may not run when the module does: it is left to run when it is reached. */
const DEFERRED = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ClassBody',
  'IfStatement',
  'ConditionalExpression',
  'LogicalExpression',
  'ChainExpression',
  'TryStatement',
  'SwitchStatement',
  'ForStatement',
  'ForInStatement',
  'ForOfStatement',
  'WhileStatement',
  'DoWhileStatement',
]);

const numberOf = (node: AnyNode | null | undefined): number | null =>
  node?.type === 'Literal' && typeof node.value === 'number' ? node.value : null;

const keyOf = (node: AnyNode): string | null =>
  node.type === 'Literal' ? String(node.value) : node.type === 'Identifier' ? node.name : null;

/** A dependency map: `[12, 40]`, or `{"0": 12, "paths": {"12": "/chunk.js"}}` with chunks. */
function readDependencyMap(node: Expression, chunkPaths: Map<number, string>): number[] {
  if (node.type === 'ArrayExpression') return node.elements.map((e) => numberOf(e) ?? -1);
  if (node.type !== 'ObjectExpression') return [];
  const ids: number[] = [];
  for (const property of node.properties) {
    if (property.type !== 'Property') continue;
    const key = keyOf(property.key);
    if (key === 'paths') {
      for (const entry of (property.value as ObjectExpression).properties ?? []) {
        if (entry.type !== 'Property' || entry.value.type !== 'Literal') continue;
        const id = Number(keyOf(entry.key));
        if (typeof entry.value.value === 'string') chunkPaths.set(id, entry.value.value);
      }
    } else if (key !== null && /^\d+$/.test(key)) {
      ids[Number(key)] = numberOf(property.value) ?? -1;
    }
  }
  return ids;
}

/** The dependency-map indices a factory requires at its top level, unconditionally, in order. */
function eagerRequires(factory: FunctionExpression): number[] {
  const names = factory.params.map((p) => (p.type === 'Identifier' ? p.name : ''));
  // Metro's factory takes (global, require, importDefault, importAll, module, exports, map).
  const requires = new Set(names.slice(1, 4).filter(Boolean));
  const map = names[6];
  if (!map) return [];
  const found: { at: number; index: number }[] = [];
  ancestor(factory.body, {
    CallExpression(node: CallExpression, _state: unknown, ancestors: AnyNode[]) {
      const [arg] = node.arguments;
      if (node.callee.type !== 'Identifier' || !requires.has(node.callee.name)) return;
      if (arg?.type !== 'MemberExpression' || !arg.computed) return;
      if (arg.object.type !== 'Identifier' || arg.object.name !== map) return;
      const index = numberOf(arg.property);
      if (index === null) return;
      if (ancestors.slice(0, -1).some((a) => DEFERRED.has(a.type))) return;
      found.push({ at: node.start, index });
    },
  });
  return found.sort((x, y) => x.at - y.at).map((f) => f.index);
}

const calleeOf = (node: AnyNode): string | null =>
  node.type === 'CallExpression' && node.callee.type === 'Identifier' ? node.callee.name : null;

/** The modules a script defines (`__d(factory, id, map)`) and the entries it runs. */
export function readScript(code: string): ScriptModules {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules: ModuleDefinition[] = [];
  const runs: ScriptModules['runs'] = [];
  const chunkPaths = new Map<number, string>();
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression;
    if (call.type !== 'CallExpression') continue;
    const callee = calleeOf(call);
    if (callee === '__d') {
      const [factory, idNode, mapNode] = call.arguments;
      const id = numberOf(idNode);
      if (factory?.type !== 'FunctionExpression' || id === null) continue;
      const map = mapNode && mapNode.type !== 'SpreadElement' ? mapNode : null;
      const deps = map ? readDependencyMap(map, chunkPaths) : [];
      modules.push({
        id,
        factory: { start: factory.start, end: factory.end },
        eager: eagerRequires(factory)
          .map((index) => deps[index])
          .filter((dep): dep is number => dep !== undefined && dep >= 0),
        deps: deps.filter((dep) => dep >= 0),
      });
    } else if (callee === '__r') {
      const id = numberOf(call.arguments[0]);
      if (id !== null) runs.push({ id, start: statement.start, end: statement.end });
    }
  }
  return { program, modules, runs, chunkPaths };
}

/** The modules of `graph` that lie on a cycle of it (strongly connected, Tarjan's). */
export function modulesOnCycles(graph: Map<number, number[]>): Set<number> {
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const found = new Set<number>();
  const visit = (id: number) => {
    index.set(id, index.size);
    low.set(id, index.get(id)!);
    stack.push(id);
    onStack.add(id);
    for (const dep of graph.get(id) ?? []) {
      if (!graph.has(dep)) continue;
      if (!index.has(dep)) {
        visit(dep);
        low.set(id, Math.min(low.get(id)!, low.get(dep)!));
      } else if (onStack.has(dep)) {
        low.set(id, Math.min(low.get(id)!, index.get(dep)!));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    const members: number[] = [];
    let member: number;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      members.push(member);
    } while (member !== id);
    if (members.length > 1 || graph.get(id)!.includes(id)) for (const m of members) found.add(m);
  };
  for (const id of graph.keys()) if (!index.has(id)) visit(id);
  return found;
}

/**
 * The order in which to run the modules reachable from `entries` by top-level requires, so that
 * each runs as it would when the entries are required: a module after the ones it requires.
 * A module on a cycle of any of the requires (`deps`), and the modules required after it, are
 * left to the module that requires it, which enters the cycle where it always did; modules
 * outside the script are left alone.
 */
export function evaluationOrder(modules: ModuleDefinition[], entries: number[]): number[] {
  const eager = new Map(modules.map((m) => [m.id, m.eager]));
  const onCycles = modulesOnCycles(new Map(modules.map((m) => [m.id, m.deps])));
  const seen = new Set<number>();
  const order: number[] = [];
  const visit = (id: number) => {
    seen.add(id);
    for (const dep of eager.get(id)!) {
      if (!eager.has(dep) || seen.has(dep)) continue;
      // The cycle, and what the module requires after it, run when the module itself does.
      if (onCycles.has(dep)) break;
      visit(dep);
    }
    order.push(id);
  };
  for (const entry of entries) {
    if (!eager.has(entry) || seen.has(entry)) continue;
    if (onCycles.has(entry)) break;
    visit(entry);
  }
  return order;
}

/**
 * Runs the given modules a few milliseconds at a time (`__sliceModules(order)`), and hands a
 * chunk's runs to the loader of chunks, so that an `import()` resolves only once its chunk's
 * modules have run. A chunk names its order (`__sliceModules(order, path)`); the loader starts it
 * once the chunk and its parts (`parts`: chunk path → the scripts its modules were split into,
 * fetched alongside it) have all run. A module that throws ends the runs: its own require throws
 * it again.
 */
export const sliceRuntime = (parts: Record<string, string[]> = {}) => `(function (g) {
  var budgetMs = 8;
  var parts = ${JSON.stringify(parts)};
  var orders = {};
  var running = {};
  function nextTask() {
    if (g.scheduler && typeof g.scheduler.yield === 'function') return g.scheduler.yield();
    return new Promise(function (resolve) {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { channel.port1.close(); resolve(); };
      channel.port2.postMessage(null);
    });
  }
  function runSliced(order) {
    var at = 0;
    return new Promise(function (resolve) {
      function slice() {
        var until = performance.now() + budgetMs;
        try {
          while (at < order.length) {
            g.__r(order[at++]);
            if (performance.now() >= until) break;
          }
        } catch (e) {
          at = order.length;
        }
        if (at < order.length) nextTask().then(slice);
        else resolve();
      }
      nextTask().then(slice);
    });
  }
  function loadPart(src) {
    return new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        script.remove();
        reject(new Error('Loading chunk part ' + src + ' failed'));
      };
      document.head.appendChild(script);
    });
  }
  g.__sliceModules = function (order, path) {
    if (!path) return runSliced(order);
    orders[path] = order;
  };
  var key = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  var load;
  Object.defineProperty(g, key, {
    configurable: true,
    get: function () { return load; },
    set: function (loadBundle) {
      load = function (path) {
        var loads = [loadBundle(path)].concat((parts[path] || []).map(loadPart));
        return Promise.all(loads).then(function () {
          if (!running[path] && orders[path]) running[path] = runSliced(orders[path]);
          return running[path];
        });
      };
    },
  });
})(globalThis);
`;

export const SLICE_RUNTIME = sliceRuntime();

export type Insertion = { at: number; text: string };

/**
 * What to insert into one script: parentheses around each factory, and the sliced runs of its
 * modules (`chunkPath` for a chunk; the start bundle, which runs entries at its end, has none).
 */
export function slicingInsertions(
  script: ScriptModules,
  chunkPath: string | null,
  entries: number[],
  runtime = SLICE_RUNTIME,
) {
  const insertions: Insertion[] = [];
  for (const module of script.modules) {
    insertions.push({ at: module.factory.start, text: '(' }, { at: module.factory.end, text: ')' });
  }
  if (chunkPath === null) {
    const { runs } = script;
    if (runs.length === 0) return insertions;
    const last = script.program.body[script.program.body.length - 1];
    if (last.end !== runs[runs.length - 1].end) {
      throw new Error('the start bundle runs its entries before its end');
    }
    const order = evaluationOrder(
      script.modules,
      runs.map((r) => r.id),
    );
    insertions.push(
      {
        at: runs[0].start,
        text: `${runtime}__sliceModules(${JSON.stringify(order)}).then(function () {\n`,
      },
      { at: last.end, text: '\n});' },
    );
  } else {
    const order = evaluationOrder(script.modules, entries);
    const end = script.program.body[script.program.body.length - 1]?.end ?? 0;
    insertions.push({
      at: end,
      text: `\n__sliceModules(${JSON.stringify(order)}, ${JSON.stringify(chunkPath)});`,
    });
  }
  return insertions;
}

export function applyInsertions(code: string, insertions: Insertion[]): string {
  const sorted = [...insertions].sort((a, b) => a.at - b.at);
  let out = '';
  let from = 0;
  for (const { at, text } of sorted) {
    out += code.slice(from, at) + text;
    from = at;
  }
  return out + code.slice(from);
}

const lineStarts = (code: string) => {
  const starts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
};

type Segment = number[];

/**
 * A source map's decoded mappings moved to the code after `insertions`: each segment keeps the
 * character it began at, wherever that character now is. Inserted text maps to nothing.
 */
export function moveMappings(
  code: string,
  mappings: Segment[][],
  insertions: Insertion[],
): Segment[][] {
  const sorted = [...insertions].sort((a, b) => a.at - b.at);
  const before = lineStarts(code);
  const after = lineStarts(applyInsertions(code, insertions));
  const moved: Segment[][] = after.map(() => []);
  let line = 0;
  // Offsets only grow along the mappings: walk the insertions and the new lines once.
  let passed = 0;
  let shift = 0;
  mappings.forEach((segments, row) => {
    for (const segment of segments) {
      const offset = before[row] + segment[0];
      while (passed < sorted.length && sorted[passed].at <= offset) {
        shift += sorted[passed].text.length;
        passed++;
      }
      const target = offset + shift;
      while (line + 1 < after.length && after[line + 1] <= target) line++;
      moved[line].push([target - after[line], ...segment.slice(1)]);
    }
  });
  return moved;
}

/**
 * The mappings of the code made of `ranges` of `code`, one after the other: each segment inside
 * a range keeps its character; segments outside every range are dropped.
 */
export function extractMappings(
  code: string,
  mappings: Segment[][],
  ranges: [number, number][],
): Segment[][] {
  const before = lineStarts(code);
  const after = lineStarts(ranges.map(([from, to]) => code.slice(from, to)).join(''));
  const outStarts: number[] = [];
  let length = 0;
  for (const [from, to] of ranges) {
    outStarts.push(length);
    length += to - from;
  }
  const out: Segment[][] = after.map(() => []);
  mappings.forEach((segments, row) => {
    for (const segment of segments) {
      const offset = before[row] + segment[0];
      const index = ranges.findIndex(([from, to]) => offset >= from && offset < to);
      if (index < 0) continue;
      const target = offset - ranges[index][0] + outStarts[index];
      let line = 0;
      let high = after.length - 1;
      while (line < high) {
        const mid = (line + high + 1) >> 1;
        if (after[mid] <= target) line = mid;
        else high = mid - 1;
      }
      out[line].push([target - after[line], ...segment.slice(1)]);
    }
  });
  return out;
}

// A chunk is compiled in one main-thread task per script: a big one goes out as parts of about
// this size, fetched together, so that no compile holds the page for long.
const PART_BYTES = 48 * 1024;

/**
 * Where a chunk's rewritten code is cut: ranges of whole module definitions after the first
 * `PART_BYTES` or so, each about that size. The first part stays in the chunk's own script.
 */
export function partRanges(
  script: ScriptModules,
  insertions: Insertion[],
  partBytes = PART_BYTES,
): [number, number][] {
  const statements = script.program.body;
  if (statements.length === 0) return [];
  const sorted = [...insertions].sort((a, b) => a.at - b.at);
  const moved = (x: number) => {
    let shift = 0;
    for (const { at, text } of sorted) if (at < x) shift += text.length;
    return x + shift;
  };
  const starts: number[] = [];
  let from = statements[0].start;
  for (const statement of statements) {
    if (statement.start - from >= partBytes) {
      starts.push(statement.start);
      from = statement.start;
    }
  }
  const end = statements[statements.length - 1].end;
  return starts.map((start, k) => [
    moved(start),
    moved(k + 1 < starts.length ? starts[k + 1] : end),
  ]);
}

/** Rewrites every script of a web export in place, with its source map when there is one. */
export function sliceWebExport(dist: string): { scripts: number; modules: number; parts: number } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return { scripts: 0, modules: 0, parts: 0 };
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const chunkPaths = new Map<number, string>();
  const scripts = files.map((file) => {
    const code = readFileSync(join(dir, file), 'utf8');
    const read = readScript(code);
    for (const [id, path] of read.chunkPaths) chunkPaths.set(id, path);
    return { file, code, read };
  });
  const chunkOf = (file: string) => {
    const entries = [...chunkPaths].filter(([, path]) => path.endsWith(`/${file}`));
    return page.includes(`/${file}"`) || entries.length === 0
      ? null
      : { path: entries[0][1], entries: entries.map(([id]) => id) };
  };
  // The chunks first: the start bundle's runtime names their parts.
  scripts.sort((a, b) => Number(chunkOf(b.file) !== null) - Number(chunkOf(a.file) !== null));
  const parts: Record<string, string[]> = {};
  let modules = 0;
  let partCount = 0;
  for (const { file, code, read } of scripts) {
    const chunk = chunkOf(file);
    const insertions = slicingInsertions(
      read,
      chunk?.path ?? null,
      chunk?.entries ?? [],
      sliceRuntime(parts),
    );
    modules += read.modules.length;
    const rewritten = applyInsertions(code, insertions);
    const cuts = chunk ? partRanges(read, insertions) : [];
    const kept: [number, number][] = cuts.length
      ? [
          [0, cuts[0][0]],
          [cuts[cuts.length - 1][1], rewritten.length],
        ]
      : [[0, rewritten.length]];
    const names = cuts.map((_, k) => file.replace(/\.js$/, `.${k + 1}.js`));
    if (chunk && cuts.length) {
      const base = dirname(chunk.path);
      parts[chunk.path] = names.map((name) => `${base}/${name}`);
      partCount += cuts.length;
    }
    const mapFile = join(dir, `${file}.map`);
    const map = existsSync(mapFile)
      ? (JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string })
      : null;
    const moved = map ? moveMappings(code, decode(map.mappings) as Segment[][], insertions) : null;
    const write = (name: string, ranges: [number, number][], mapComment: boolean) => {
      const text = ranges.map(([from, to]) => rewritten.slice(from, to)).join('');
      writeFileSync(
        join(dir, name),
        mapComment && map ? `${text}\n//# sourceMappingURL=${name}.map\n` : text,
      );
      if (!map || !moved) return;
      const mappings =
        ranges.length === 1 && ranges[0][0] === 0 && ranges[0][1] === rewritten.length
          ? moved
          : extractMappings(rewritten, moved, ranges);
      writeFileSync(
        join(dir, `${name}.map`),
        JSON.stringify({ ...map, mappings: encode(mappings as SourceMapMappings) }),
      );
    };
    write(file, kept, false);
    cuts.forEach((range, k) => write(names[k], [range], true));
  }
  return { scripts: scripts.length, modules, parts: partCount };
}
