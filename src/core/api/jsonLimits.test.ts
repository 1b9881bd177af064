/*
 * Generates JSON texts together with what they must mean and holds the reader, the writer and the
 * text form to that model. A Tree carries its text and an expected dump built from spelling rules
 * alone, to be compared with the dump of the parsed value. Writing is checked by parsing the sent
 * text again, and textForm against modelText on a value that cut has trimmed to the depth bound.
 * Fixed cases then go deeper than the random ones.
 */
import * as fc from 'fast-check';

import {
  DEEP_MARKER,
  isJsonObject,
  JsonDouble,
  type JsonValue,
  parseJson,
  stringifyJson,
  TEXT_FORM_DEPTH,
  textForm,
} from './json';

// Hostile replies: nesting far deeper than any record, long runs, numbers beyond a double.
// Values are compared through a flat dump, written without recursion, that spells each number's
// kind, so that comparing two deep values cannot itself take the stack.

function dump(root: JsonValue): string {
  const parts: string[] = [];
  // Either a value still to write or a text written as it is.
  const stack: ({ value: JsonValue } | { text: string })[] = [{ value: root }];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if ('text' in next) {
      parts.push(next.text);
      continue;
    }
    const { value } = next;
    if (value instanceof JsonDouble) parts.push(`D(${value.raw})`);
    else if (typeof value === 'bigint') parts.push(`B(${value})`);
    else if (typeof value === 'number') parts.push(`N(${value})`);
    else if (typeof value === 'string') parts.push(`S(${JSON.stringify(value)})`);
    else if (Array.isArray(value)) {
      parts.push('[');
      // The stack gives back the last item first, so the closing bracket goes on before the
      // entries, the entries from last to first, and an object's value before its key.
      stack.push({ text: ']' });
      for (let i = value.length - 1; i >= 0; i--) stack.push({ value: value[i] });
    } else if (isJsonObject(value)) {
      parts.push('{');
      stack.push({ text: '}' });
      const keys = Object.keys(value);
      for (let i = keys.length - 1; i >= 0; i--) {
        stack.push({ value: value[keys[i]] ?? null });
        stack.push({ text: `K(${JSON.stringify(keys[i])})` });
      }
    } else parts.push(String(value));
  }
  return parts.join('');
}

/** What a number's spelling means, from the rules alone. */
function numberDump(token: string): string {
  const n = Number(token);
  if (!/[.eE]/.test(token))
    return Number.isSafeInteger(n) ? `N(${n === 0 ? 0 : n})` : `B(${token})`;
  // 12.50 gives D(12.50) because JS spells the value 12.5, and 2.5 gives N(2.5). 1e999 becomes
  // Infinity, whose spelling differs from the token, so it too counts as D with its text kept.
  return Number.isInteger(n) || String(n) !== token ? `D(${token})` : `N(${n})`;
}

/**
 * The text and its dump are put together piece by piece, so the expectation never passes through
 * the parser; depth counts nested containers and is 0 for a scalar.
 */
type Tree = { text: string; dump: string; depth: number };

/**
 * May start with zeros, so it is used only after a digit from 1 to 9 or after a point.
 */
const digits = (min: number, max: number) =>
  fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));

/**
 * The integers run to 401 digits. Above about 1.8e308 Number gives Infinity, which is not a safe
 * integer, so such a token still has to be read as a bigint.
 */
const numberToken = fc.oneof(
  fc.constantFrom('12.0', '-0', '-0.0', '0.0000001', '1e3', '12.50', '7', '2.5', '0'),
  // Beyond a double's range either way, and integers far beyond 2^53.
  fc.constantFrom('1e999', '-1e999', '1E400', '1e-999', '-2.5e-400', '1.7976931348623159e308'),
  fc.tuple(fc.integer({ min: 1, max: 9 }), digits(0, 400)).map(([h, t]) => `${h}${t}`),
  fc.tuple(fc.nat(999), digits(1, 300)).map(([w, f]) => `${w}.${f}`),
  fc.tuple(fc.integer({ min: -99999, max: 99999 }), fc.nat(9)).map(([w, f]) => `${w}.${f}0`),
);

// Long runs of blanks, digits and look-alikes of numbers inside strings.
const stringValue = fc.oneof(
  fc.string(),
  fc.constantFrom('10:30.000Z', 'a:12.0,b', '[1.0]', '\ue0001.0', '¥24.30 元'),
  fc
    .tuple(fc.constantFrom(' ', '\u3000', '0', '9', '.0,', ':1.0]'), fc.nat(3000))
    .map(([unit, n]) => unit.repeat(n)),
);

/**
 * List entries are joined with a blank before the comma, so the search for reals ending in zero
 * has to look past blanks to find the 12.0 in "12.0 ,".
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    numberToken.map((t) => ({ text: t, dump: numberDump(t), depth: 0 })),
    stringValue.map((s) => ({
      text: JSON.stringify(s),
      dump: `S(${JSON.stringify(s)})`,
      depth: 0,
    })),
    fc.constantFrom<Tree>(
      { text: 'true', dump: 'true', depth: 0 },
      { text: 'null', dump: 'null', depth: 0 },
    ),
    fc.array(tie('tree'), { maxLength: 4 }).map((items) => ({
      text: `[${items.map((i) => i.text).join(' ,\n')}]`,
      dump: `[${items.map((i) => i.dump).join('')}]`,
      depth: 1 + Math.max(0, ...items.map((i) => i.depth)),
    })),
    fc
      .uniqueArray(fc.tuple(fc.constantFrom('a', '__proto__', '1.0', ''), tie('tree')), {
        maxLength: 4,
        // A repeated key would stand twice in the expected dump but once in the parsed object.
        // None of the four keys is an array index, so the object keeps them in the order written.
        selector: ([k]) => k,
      })
      .map((entries) => ({
        text: `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${v.text}`).join(',')}}`,
        dump: `{${entries.map(([k, v]) => `K(${JSON.stringify(k)})${v.dump}`).join('')}}`,
        depth: 1 + Math.max(0, ...entries.map(([, v]) => v.depth)),
      })),
  ),
})).tree;

/** The tree wrapped `levels` deep in lists or single-entry objects. */
const nested = fc
  .tuple(
    tree,
    // Mostly shallow; one run in ten beyond the depth where recursion in JS runs out of stack.
    fc.oneof(
      { arbitrary: fc.nat(300), weight: 9 },
      { arbitrary: fc.integer({ min: 10_000, max: 12_000 }), weight: 1 },
    ),
    fc.boolean(),
  )
  .map(([inner, levels, inObjects]): Tree => {
    const [open, close, dumpOpen] = inObjects ? ['{"k":', '}', '{K("k")'] : ['[', ']', '['];
    return {
      text: open.repeat(levels) + inner.text + close.repeat(levels),
      dump: dumpOpen.repeat(levels) + inner.dump + (inObjects ? '}' : ']').repeat(levels),
      depth: inner.depth + levels,
    };
  });

describe('deep and hostile values', () => {
  it('reads every text as its spelling means, at any depth the platform reads', () => {
    fc.assert(
      fc.property(nested, ({ text, dump: expected }) => {
        expect(dump(parseJson(text))).toBe(expected);
      }),
      { numRuns: 10_000 },
    );
  });

  it('writes any value back so that it reads the same, and plain values as the platform does', () => {
    fc.assert(
      fc.property(nested, ({ text, depth }) => {
        const value = parseJson(text);
        const sent = stringifyJson(value);
        expect(dump(parseJson(sent))).toBe(dump(value));
        // The platform's writer recurses: it is the model only where it has the stack for it.
        if (depth < 1000 && !/[.eE]|\d{15}|-0/.test(text)) {
          // The condition looks at the whole text, strings and words included: one holding true is
          // left out for its e, as is one with the key 1.0. What remains has no number that the
          // two writers could spell differently.
          expect(sent).toBe(JSON.stringify(JSON.parse(text)));
        }
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ['a whole real 10,000 lists deep', 10_000, '[', ']', '[', '12.0', 'D(12.0)'],
    ['a whole real 100,000 objects deep', 100_000, '{"a":', '}', '{K("a")', '12.0', 'D(12.0)'],
    [
      'a marker look-alike 100,000 deep',
      100_000,
      '[',
      ']',
      '[',
      '"\ue000", 1.0',
      'S("\ue000")D(1.0)',
    ],
    [
      '"__proto__" entries 100,000 deep',
      100_000,
      '{"__proto__":',
      '}',
      '{K("__proto__")',
      '1.0',
      'D(1.0)',
    ],
  ])(
    'reads %s like the platform parser',
    (_case, levels, open, close, dumpOpen, inner, innerDump) => {
      // The third case begins with a string that looks like a marked number, so parseMarked gives
      // up and parseExact reads the text; the others stay with marking and restoreNumbers. Both
      // ways have to manage this depth with their own stacks.
      const text = open.repeat(levels) + inner + close.repeat(levels);
      expect(() => JSON.parse(text)).not.toThrow();
      expect(dump(parseJson(text))).toBe(
        dumpOpen.repeat(levels) + innerDump + close.repeat(levels),
      );
    },
  );

  it('writes a value 200,000 deep without running out of stack', () => {
    const levels = 200_000;
    const value = parseJson(`${'['.repeat(levels)}12.0${']'.repeat(levels)}`);
    expect(stringifyJson(value)).toBe(`${'['.repeat(levels)}12.0${']'.repeat(levels)}`);
  });
});

/** The value with every list or object below the bound replaced by the marker. */
function cut(value: JsonValue, depth = 0): JsonValue {
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) return value;
  // Scalars have been returned above at whatever depth: 64 lists around 1 still show the 1, while
  // a 65th list, at depth 64, becomes the marker.
  if (depth >= TEXT_FORM_DEPTH) return DEEP_MARKER;
  if (Array.isArray(value)) return value.map((v) => cut(v, depth + 1));
  const out: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(out, key, {
      value: cut(value[key] ?? null, depth + 1),
      enumerable: true,
    });
  }
  return out;
}

/** The text form by the table alone, without a bound; only used on values within it. */
function modelText(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(modelText).join(', ')}]`;
  if (isJsonObject(value)) {
    const keys = Object.keys(value).filter((k) => value[k] !== undefined);
    return `{${keys.map((k) => `${k}: ${modelText(value[k]!)}`).join(', ')}}`;
  }
  return value === null ? 'null' : textForm(value);
}

describe('text form of deep values', () => {
  it('is the plain text form of the value cut at the bound, never an exception', () => {
    fc.assert(
      fc.property(
        tree,
        fc.nat(TEXT_FORM_DEPTH * 3),
        fc.constantFrom('[', '{"k":'),
        ({ text }, levels, open) => {
          const close = open === '[' ? ']' : '}';
          const value = parseJson(open.repeat(levels) + text + close.repeat(levels));
          // The nesting runs from 0 to 192 levels, on both sides of the bound of 64. A null gives
          // the empty text only when nothing is wrapped around it.
          expect(textForm(value)).toBe(value === null ? '' : modelText(cut(value)));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['lists', '[', ']', (inner: string) => `[${inner}]`],
    ['objects', '{"t":', '}', (inner: string) => `{t: ${inner}}`],
  ])('shows %s nested 5,000 deep with the marker at the bound', (_case, open, close, wrap) => {
    const value = parseJson(`${open.repeat(5000)}1${close.repeat(5000)}`);
    let expected = DEEP_MARKER;
    // Built from the inside out: the containers at depths 0 to 63 show their brackets, and the one
    // at depth 64 is the marker, so the 1 never appears.
    for (let i = 0; i < TEXT_FORM_DEPTH; i++) expected = wrap(expected);
    expect(textForm(value)).toBe(expected);
  });

  it.each([
    ['1e999', '1e999'],
    ['-1E400', '-1E400'],
    ['[1e999, 2.0]', '[1e999, 2.0]'],
    ['1e-999', '0.0'],
  ])('shows the number %s beyond a double as sent: %s', (text, form) => {
    // 1e-999 rounds to 0, which is finite, so it shows as 0.0 rather than as sent.
    expect(textForm(parseJson(text))).toBe(form);
  });
});

describe('numbers the platform parser alone would lose, wherever a quick search may miss them', () => {
  it.each([
    '1234567.123456789',
    '123456789.1234567',
    '0.1000000000000000055',
    '123456789012345',
    '9007199254740993',
    '-9007199254740993',
    '-0',
    '5E-7',
    '1.000000',
    '0.0000015',
  ])('reads %s as its spelling means, beside a string that looks like a number', (token) => {
    // The string does not match the quick search, so the number itself must be found.
    // 9007199254740993 does not match it either; its 16 digits trip hasLongDigitRun, and the
    // 9007199254740992 that JSON.parse gives is above 2^53 - 1, so the text is read again with
    // marks.
    const text = `{"t":"10:30.000Z","n":[${token} ]}`;
    expect(dump(parseJson(text))).toBe(`{K("t")S("10:30.000Z")K("n")[${numberDump(token)}]}`);
  });
});
