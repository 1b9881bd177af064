/*
 * Checks the script rewriting in two ways: on plain data, for parsing and ordering, and by running
 * rewritten scripts in vm contexts whose small module system logs each module as it runs. The last
 * two groups test the source-map moves on random code. A page keeps its registry and log for its
 * whole life, so the chunk tests clear the log before they load. The start bundle must run before
 * any chunk, because its runtime installs the hook that wraps the chunk loader.
 */
import { createContext, runInContext } from 'node:vm';

import * as fc from 'fast-check';

import {
  applyInsertions,
  evaluationOrder,
  extractMappings,
  moveMappings,
  partRanges,
  readScript,
  sliceRuntime,
  slicingInsertions,
  type Insertion,
} from './webModules';

/** Metro's module system as the export's runtime keeps it, small enough to read. */
const RUNTIME = `
var modules = new Map();
globalThis.__d = function (factory, id, map) { if (!modules.has(id)) modules.set(id, { factory, map, done: false, exports: {} }); };
globalThis.__r = function (id) {
  var m = modules.get(id);
  if (!m) throw new Error('unknown module ' + id);
  if (m.hasError) throw m.error;
  if (m.done) return m.exports;
  m.done = true;
  try { m.factory(globalThis, __r, __r, __r, m, m.exports, m.map); } catch (e) { m.hasError = true; m.error = e; m.done = false; throw e; }
  return m.exports;
};
`;

/** A module that notes when it has run, after requiring what `body` requires. */
const mod = (id: number, deps: number[], body = '') =>
  `__d(function(g,r,i,a,m,e,d){${body}g.log.push('${id}');e.done=!0},${id},${JSON.stringify(deps)});`;

// 0 needs 1 and 2; 1 and 3 form a cycle entered at 1 (3 sees 1 half-run); 2 requires 4 only
// behind a condition and 5 only inside a function; 6 is shared.
const START = [
  mod(0, [1, 2, 6], 'var x=r(d[0]),y=i(d[1]);r(d[2]);'),
  mod(1, [6, 3], 'a(d[0]);r(d[1]);'),
  mod(3, [1, 6], "g.log.push('3 saw 1 '+(r(d[0]).done?'done':'running'));r(d[1]);"),
  mod(2, [4, 5, 6], 'if(g.flag)r(d[0]);e.later=function(){return r(d[1])};g.x&&r(d[0]);r(d[2]);'),
  mod(4, []),
  mod(5, []),
  mod(6, []),
  '__r(0);',
].join('\n');

/**
 * Each page is a separate global with its own module registry. A bare vm context has neither
 * performance nor MessageChannel, which the slicing runtime uses to time its runs and to yield, so
 * the host's are passed in. The log is a host array that the test and the scripts share.
 */
function newPage(extra: Record<string, unknown> = {}) {
  const context = createContext({
    log: [] as string[],
    performance,
    MessageChannel,
    Promise,
    Error,
    JSON,
    Object,
    Map,
    ...extra,
  });
  runInContext(RUNTIME, context);
  return context as { log: string[]; __r(id: number): unknown } & Record<string, unknown>;
}

/**
 * Sliced runs start in a later task and may yield between modules, so this waits 50 ms of real
 * time for them to finish instead of listening for a signal.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('reading a script', () => {
  it.each([
    [
      'plain and interop requires',
      'r(d[0]);var x=e(r(d[1])),y=i(d[2]),z=a(d[3]);',
      [10, 11, 12, 13],
    ],
    ['a require in a function', 'e.f=function(){return r(d[0])};e.g=()=>r(d[1]);', []],
    ['a require behind a condition', 'if(x)r(d[0]);x?r(d[1]):0;x&&r(d[2]);x?.(r(d[3]));', []],
    ['a require in a try or a loop', 'try{r(d[0])}catch(t){}for(;;){r(d[1]);break}', []],
    ['the module itself, no require', 'm.exports=d[0];', []],
  ])('finds the modules run at once: %s', (_what, body, eager) => {
    // The parameters follow Metro's order: r, i and a are the three kinds of require and d is the
    // map, so r(d[0]) stands for module 10. The full dependency list is expected even where
    // nothing is eager.
    const code = `__d(function(g,r,i,a,m,e,d){${body}},7,[10,11,12,13]);`;
    expect(readScript(code).modules).toEqual([
      expect.objectContaining({ id: 7, eager, deps: [10, 11, 12, 13] }),
    ]);
  });

  it('reads the chunks a dependency map names and the entries the script runs', () => {
    const code =
      '__d(function(g,r,i,a,m,e,d){r(d[1])},3,{"0":8,"1":4,"paths":{"8":"/_expo/x.js"}});\n__r(5);\n__r(3);';
    const read = readScript(code);
    // Index 1 of the object form holds 4, so r(d[1]) reads as module 4. Index 0 is not required
    // here, yet the path of its module 8 is still recorded.
    expect(read.modules[0].eager).toEqual([4]);
    expect([...read.chunkPaths]).toEqual([[8, '/_expo/x.js']]);
    expect(read.runs.map((r) => r.id)).toEqual([5, 3]);
  });
});

describe('the order of the runs', () => {
  // Each edge is an id, its top-level requires and, where they differ, all its dependencies. The
  // factory offsets are zero because ordering does not read them.
  const script = (edges: [number, number[], number[]?][]) =>
    edges.map(([id, eager, deps]) => ({
      id,
      factory: { start: 0, end: 0 },
      eager,
      deps: deps ?? eager,
    }));
  // In the first cycle case, 0 requires 4, then 1, then 5. Module 4 is ordered, 1 lies on a cycle
  // with 2 and stops the walk, and 0 is added, giving [4, 0]. Module 5 must not be ordered ahead,
  // or it would run before the cycle that precedes it. In the deferred case 2 only depends on 1
  // inside a function, but that still closes a cycle, so 0 stands alone.
  it.each([
    [
      'a chain',
      [
        [0, [1]],
        [1, [2]],
        [2, []],
      ],
      [0],
      [2, 1, 0],
    ],
    [
      'shared modules once',
      [
        [0, [1, 2]],
        [1, [2]],
        [2, []],
      ],
      [0],
      [2, 1, 0],
    ],
    [
      'a cycle, and what follows it, left to its importer',
      [
        [0, [4, 1, 5]],
        [1, [2]],
        [2, [1, 3]],
        [3, []],
        [4, []],
        [5, []],
      ],
      [0],
      [4, 0],
    ],
    [
      'a cycle closed by a deferred require',
      [
        [0, [1]],
        [1, [2]],
        [2, [], [1]],
      ],
      [0],
      [0],
    ],
    [
      "another script's modules left out",
      [
        [0, [9, 1]],
        [1, []],
      ],
      [0],
      [1, 0],
    ],
    [
      'entries in turn',
      [
        [0, [1]],
        [1, []],
        [5, [1]],
      ],
      [5, 0],
      [1, 5, 0],
    ],
  ] as [string, [number, number[], number[]?][], number[], number[]][])(
    '%s',
    (_what, edges, entries, order) => {
      expect(evaluationOrder(script(edges), entries)).toEqual(order);
    },
  );
});

describe('the sliced start', () => {
  // The reference run: the untouched script on a fresh page, where the entry runs everything in
  // one task.
  const natural = () => {
    const page = newPage();
    runInContext(START, page);
    return page.log;
  };

  it('runs every module as the entry would, the same order, once', async () => {
    const page = newPage();
    // A null path marks the start bundle, whose entries come from its own closing __r calls, so
    // the entries argument stays empty.
    const sliced = applyInsertions(START, slicingInsertions(readScript(START), null, []));
    runInContext(sliced, page);
    expect(page.log).toEqual([]); // nothing runs in the script's own task
    await settle();
    expect(page.log).toEqual(natural());
    // Modules 1 and 3 form a cycle, so the sliced order is just [0] and 0 pulls in the rest
    // through its own requires. Modules 4 and 5 never run, since g.flag and g.x are unset and
    // later is not called.
    expect(page.log).toEqual(['6', '3 saw 1 running', '3', '1', '2', '0']);
    expect(runInContext('__r(2).later', page)).toEqual(expect.any(Function));
  });

  it('leaves a throwing module to throw where its require is', async () => {
    const failing = START.replace("g.log.push('6')", "throw new Error('broken')");
    const page = newPage();
    const errors: unknown[] = [];
    page.onFailed = (e: unknown) => errors.push(e);
    const sliced = applyInsertions(failing, slicingInsertions(readScript(failing), null, []));
    // The rewritten script ends with the close of its then callback. Replacing that ending
    // attaches a catch, so the rejection reaches the test.
    const end = sliced.lastIndexOf('});');
    runInContext(`${sliced.slice(0, end)}}).catch(onFailed);`, page);
    await settle();
    // The sliced run swallows the first throw; the entry's own __r(0) then throws the stored error
    // again, so exactly one error arrives.
    expect(errors).toEqual([expect.objectContaining({ message: 'broken' })]);
  });

  it("resolves a chunk's import once its modules have run", async () => {
    const chunk = [mod(20, [21, 6], 'r(d[0]);r(d[1]);'), mod(21, [6], 'r(d[0]);')].join('\n');
    const page = newPage();
    const start = applyInsertions(START, slicingInsertions(readScript(START), null, []));
    // This must run before the loader is assigned below: its runtime defines a setter for
    // __loadBundleAsync, and only a loader assigned after that is wrapped to wait for the chunk's
    // modules.
    runInContext(start, page);
    await settle();
    const path = '/_expo/static/js/web/chunk.js';
    runInContext(
      `globalThis.__loadBundleAsync = function () { return Promise.resolve().then(function () { loadChunk(); }); };`,
      Object.assign(page, {
        loadChunk: () =>
          runInContext(
            applyInsertions(chunk, slicingInsertions(readScript(chunk), path, [20])),
            page,
          ),
      }),
    );
    page.log.length = 0;
    const seen = await (runInContext(
      `__loadBundleAsync(${JSON.stringify(path)}).then(function () { return log.slice(); })`,
      page,
    ) as Promise<string[]>);
    // Module 6 belongs to the start bundle and has already run, so only the chunk's own modules
    // appear, dependency first.
    expect(seen).toEqual(['21', '20']);
  });
});

describe('a chunk split into parts', () => {
  const path = '/_expo/static/js/web/chunk.js';
  const CHUNK = [
    mod(20, [21, 22, 6], 'r(d[0]);r(d[1]);r(d[2]);'),
    mod(21, [23], 'r(d[0]);'),
    mod(22, [23], 'r(d[0]);'),
    mod(23, []),
  ].join('\n');

  /**
   * A page whose start bundle knows the chunk's parts, and whose document "loads" a script by
   * running it (or failing it, as `outcome` says) when `release` is called.
   */
  function splitPage(outcome: (src: string) => 'run' | 'fail' = () => 'run') {
    const read = readScript(CHUNK);
    const insertions = slicingInsertions(read, path, [20]);
    const rewritten = applyInsertions(CHUNK, insertions);
    // A part size of one byte cuts before every definition but the first: 20 stays in the chunk's
    // own script, and 21, 22 and 23 become parts 1, 2 and 3.
    const cuts = partRanges(read, insertions, 1);
    const files: Record<string, string> = {};
    cuts.forEach(
      ([from, to], k) =>
        (files[`/_expo/static/js/web/chunk.${k + 1}.js`] = rewritten.slice(from, to)),
    );
    // The own script keeps the text on both sides of the cuts: module 20 in front and, behind, the
    // __sliceModules call that registers the order.
    files[path] = rewritten.slice(0, cuts[0][0]) + rewritten.slice(cuts[cuts.length - 1][1]);
    const pending: (() => void)[] = [];
    const page = newPage({
      document: {
        // The runtime removes a script element that failed to load, so the stub needs a remove
        // method.
        createElement: () => ({ remove() {} }),
        head: {
          appendChild: (script: { src: string; onload(): void; onerror(): void }) =>
            pending.push(() => {
              if (outcome(script.src) === 'fail') return script.onerror();
              runInContext(files[script.src], page);
              script.onload();
            }),
        },
      },
    });
    const start = applyInsertions(
      START,
      slicingInsertions(
        readScript(START),
        null,
        [],
        sliceRuntime({ [path]: Object.keys(files).filter((f) => f !== path) }),
      ),
    );
    runInContext(start, page);
    runInContext(
      `globalThis.__loadBundleAsync = function (p) { return new Promise(function (resolve) { loadChunk(resolve); }); };`,
      Object.assign(page, {
        // Queued like the parts. The runtime calls the chunk loader before it requests them, so
        // the chunk's own script is first in the queue.
        loadChunk: (resolve: () => void) =>
          pending.push(() => (runInContext(files[path], page), resolve())),
      }),
    );
    const release = () => {
      // The chunk's own script first: its modules need the parts, which come after it.
      while (pending.length) pending.shift()!();
    };
    return { page, cuts, release, releaseFirst: () => pending.shift()!() };
  }

  it('fetches every part with the chunk and resolves its import once all its modules ran', async () => {
    const { page, cuts, release, releaseFirst } = splitPage();
    expect(cuts).toHaveLength(3);
    await settle();
    page.log.length = 0;
    const seen = runInContext(
      `__loadBundleAsync(${JSON.stringify(path)}).then(function () { return log.slice(); })`,
      page,
    ) as Promise<string[]>;
    await Promise.resolve();
    // The order is now registered, but 21, 22 and 23 are undefined until their parts arrive. Runs
    // started here would fail on 23 and end at once, leaving the log without the expected modules.
    releaseFirst(); // the chunk's own script, well before its parts
    await settle();
    release();
    // From 20 the walk goes to 21 and its dependency 23, then to 22, whose 23 is already placed,
    // which gives 23, 21, 22, 20.
    expect(await seen).toEqual(['23', '21', '22', '20']);
  });

  it('rejects the import when a part fails, and a later load of the chunk runs it', async () => {
    // Only requests for part 2 use up the counter, so its first load fails and its second
    // succeeds.
    let failures = 1;
    const { page, release } = splitPage((src) =>
      src.endsWith('.2.js') && failures-- > 0 ? 'fail' : 'run',
    );
    await settle();
    page.log.length = 0;
    const load = () =>
      runInContext(`__loadBundleAsync(${JSON.stringify(path)})`, page) as Promise<unknown>;
    const first = load();
    await Promise.resolve();
    release();
    await expect(first).rejects.toThrow('chunk part');
    // Parts 1 and 3 did load and define their modules, but no run starts unless every script has
    // arrived.
    expect(page.log).toEqual([]);
    const second = load();
    await Promise.resolve();
    release();
    await second;
    // The retry fetches all four scripts again. Definitions already registered are ignored, and
    // since the failed load started no run, the modules run now, once each.
    expect(page.log).toEqual(['23', '21', '22', '20']);
  });
});

describe('moving a source map', () => {
  it('keeps every segment on the character it began at', () => {
    const line = fc.stringMatching(/^[a-z(){};]{0,12}$/);
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 5 }),
        fc.array(fc.tuple(fc.nat(), fc.constantFrom('(', ')', '\nx;\n', 'y')), { maxLength: 6 }),
        (lines, picks) => {
          const code = lines.join('\n');
          const insertions: Insertion[] = picks.map(([n, text]) => ({
            at: n % (code.length + 1),
            text,
          }));
          // One segment on every character, naming its offset as the "source column".
          const mappings = lines.map((l, row) =>
            [...l].map((_, col) => [
              col,
              0,
              row,
              col + lines.slice(0, row).join('\n').length + (row ? 1 : 0),
            ]),
          );
          const after = applyInsertions(code, insertions).split('\n');
          // The fourth number of a segment is the character's offset in the old code, so it must
          // find that same character at its new place. For "ab" with "\nx;\n" inserted at 1, the b
          // moves from row 0, column 1 to row 2, column 0.
          moveMappings(code, mappings, insertions).forEach((segments, row) => {
            for (const [col, , , offset] of segments) expect(after[row][col]).toBe(code[offset]);
          });
        },
      ),
    );
  });
});

describe('cutting a source map', () => {
  it('keeps every segment inside the kept ranges on its character', () => {
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[a-z;]{0,10}$/), { minLength: 1, maxLength: 5 }),
        fc.array(fc.nat(), { minLength: 2, maxLength: 6 }),
        (lines, marks) => {
          const code = lines.join('\n');
          // Wrapping, deduplicating and sorting the marks makes the ranges below ordered,
          // non-empty and disjoint. With "abc", marks 7 and 9 become 3 and 1, so the range [1, 3]
          // keeps "bc". An unpaired last point is ignored, and a single point leaves no range.
          const points = [...new Set(marks.map((n) => n % (code.length + 1)))].sort(
            (a, b) => a - b,
          );
          const ranges: [number, number][] = [];
          for (let k = 0; k + 1 < points.length; k += 2) ranges.push([points[k], points[k + 1]]);
          // The offset adds the joined length of the earlier rows and one newline: after a row
          // "ab", column 0 of the next row is 0 + 2 + 1 = 3.
          const mappings = lines.map((l, row) =>
            [...l].map((_, col) => [
              col,
              0,
              row,
              col + lines.slice(0, row).join('\n').length + (row ? 1 : 0),
            ]),
          );
          const out = ranges.map(([from, to]) => code.slice(from, to)).join('');
          // Newlines carry no segment, so they are left out of the expected count.
          const kept = ranges.reduce(
            (n, [from, to]) => n + [...code.slice(from, to)].filter((c) => c !== '\n').length,
            0,
          );
          const cut = extractMappings(code, mappings, ranges);
          const rows = out.split('\n');
          let seen = 0;
          cut.forEach((segments, row) => {
            for (const [col, , , offset] of segments) {
              expect(rows[row][col]).toBe(code[offset]);
              seen++;
            }
          });
          // The character check alone would pass if segments were lost; the count proves that each
          // kept character still has its own.
          expect(seen).toBe(kept);
        },
      ),
    );
  });
});
