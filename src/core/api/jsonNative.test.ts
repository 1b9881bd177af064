/*
 * Checks parseJson with random JSON texts and with hand-picked hard cases. The generators build
 * each text together with the value it should give, so no second parser is needed as a reference;
 * expectedNumber works out the numeric answers from the spelling alone. toStrictEqual compares
 * types too, so a JsonDouble, a plain number and a BigInt of the same size do not pass for one
 * another.
 */
import * as fc from 'fast-check';

import { JsonDouble, type JsonValue, parseJson } from './json';

// parseJson reads most texts with the platform's JSON.parse after wrapping the numbers that
// would lose their kind; these check it against the meaning of each number's spelling.

/** What a number's spelling means, independently of how the parser gets there. */
function expectedNumber(token: string): JsonValue {
  const n = Number(token);
  // Without a point or exponent the token is an integer. "-0" must give plain 0, since
  // toStrictEqual tells 0 from -0. "9007199254740993" would round to ...992 as a number, so the
  // BigInt is built from the token's text and not from n.
  if (!/[.eE]/.test(token)) return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : BigInt(token);
  // A plain number is expected only when it prints back as the same text: "2.5" does, while "12.0"
  // is whole and "12.50" prints as "12.5", so both need a JsonDouble. An overflow such as
  // "999e330" gives Infinity, whose text also differs from the token.
  return Number.isInteger(n) || String(n) !== token ? new JsonDouble(n, token) : n;
}

/**
 * A JSON text paired with the value that parsing it must give.
 */
type Tree = { text: string; value: JsonValue };

/**
 * May start with zeros, and may be empty when min is 0, so it is used only after a leading digit
 * or a point.
 */
const digits = (min: number, max: number) =>
  fc.stringMatching(new RegExp(`^[0-9]{${min},${max}}$`));

/**
 * Every branch yields a legal JSON number. The integers start with 1 to 9, which rules out leading
 * zeros, and have 1 to 19 digits, so they fall on both sides of 2^53. The last branch ends in 1
 * and puts up to seven zeros after the point, reaching values such as 0.00000001 that JavaScript
 * prints with an exponent.
 */
const numberToken = fc.oneof(
  fc.constantFrom('0', '-0', '0.0', '-0.0', '12', '12.0', '12.50', '1e3', '1E-7', '0.000001'),
  fc
    .tuple(fc.boolean(), fc.integer({ min: 1, max: 9 }), digits(0, 18))
    .map(([neg, head, tail]) => `${neg ? '-' : ''}${head}${tail}`),
  fc
    .tuple(fc.boolean(), fc.nat(99999), digits(1, 16))
    .map(([neg, whole, fraction]) => `${neg ? '-' : ''}${whole}.${fraction}`),
  fc
    .tuple(fc.nat(999), digits(0, 3), fc.constantFrom('e', 'E', 'e+', 'e-'), fc.nat(330))
    .map(([m, f, e, x]) => `${m}${f ? `.${f}` : ''}${e}${x}`),
  fc.tuple(fc.nat(7), digits(1, 6)).map(([zeros, rest]) => `0.${'0'.repeat(zeros)}${rest}1`),
);

// Strings that look like numbers, hold quotes and backslashes, or the private-use marker.
const stringValue = fc.oneof(
  fc.string(),
  fc.constantFrom('12.0', '库存 12.0 件', 'a"b', 'a\\', '\\"12.0', '\ue000', '\ue0001.0', ''),
);

/**
 * Arrays and objects join the texts and the values of their children in step, so the pair stays
 * matched at any depth. Keys are unique, which leaves duplicates out of the comparison.
 * Object.fromEntries defines own properties, so even a random "__proto__" key stays an ordinary
 * entry in the expected value.
 */
const tree: fc.Arbitrary<Tree> = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    numberToken.map((token) => ({ text: token, value: expectedNumber(token) })),
    stringValue.map((s) => ({ text: JSON.stringify(s), value: s })),
    fc.constantFrom<Tree>(
      { text: 'true', value: true },
      { text: 'false', value: false },
      { text: 'null', value: null },
    ),
    fc.array(tie('tree'), { maxLength: 5 }).map((items) => ({
      text: `[${items.map((i) => i.text).join(', ')}]`,
      value: items.map((i) => i.value),
    })),
    fc
      .uniqueArray(fc.tuple(fc.string(), tie('tree')), { maxLength: 5, selector: ([k]) => k })
      .map((entries) => ({
        text: `{${entries.map(([k, v]) => `${JSON.stringify(k)}:\n ${v.text}`).join(',')}}`,
        value: Object.fromEntries(entries.map(([k, v]) => [k, v.value])),
      })),
  ),
})).tree;

describe('parseJson through the platform parser', () => {
  it('reads every number as its spelling means, wherever it sits', () => {
    fc.assert(
      fc.property(tree, ({ text, value }) => {
        expect(parseJson(text)).toStrictEqual(value);
      }),
      { numRuns: 2000 },
    );
  });

  // The quick search that lets most replies skip the marking (a point, an exponent, "-0" before a
  // delimiter, runs of 16 digits) does not tell strings apart: blanks of every kind before the
  // delimiter, a number alone, and strings full of look-alikes must not fool it.
  it('finds every number it must mark, whatever blanks and strings surround it', () => {
    const blank = fc.constantFrom('', ' ', '\t', '\n', '\r\n', '  \t');
    // These are written as JSON strings, so they must come back unchanged however much they
    // resemble numbers.
    const lookAlike = fc.oneof(
      fc.constantFrom('2026-12-21T16:36:36', '¥35.20', '-0', '1e5', 'x.00000', '0.5e', 'e-1'),
      fc.tuple(digits(1, 40), fc.constantFrom('', '.0', 'e1', '-0')).map(([a, b]) => a + b),
    );
    // The blanks go into the text but not into the expected value.
    const entry = fc.oneof(
      fc.tuple(blank, numberToken, blank).map(([before, token, after]) => ({
        text: before + token + after,
        value: expectedNumber(token),
      })),
      lookAlike.map((s) => ({ text: JSON.stringify(s), value: s as JsonValue })),
    );
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 6 }), fc.boolean(), (entries, alone) => {
        // Parsed alone, a number is ended by the end of the text and not by a comma or bracket.
        if (alone && entries.length > 0) {
          expect(parseJson(entries[0].text)).toStrictEqual(entries[0].value);
        }
        // Joined without spaces, so the only blanks next to a number are the generated ones.
        const list = `[${entries.map((e) => e.text).join(',')}]`;
        expect(parseJson(list)).toStrictEqual(entries.map((e) => e.value));
        const object = `{${entries.map((e, i) => `"k${i}":${e.text}`).join(',')}}`;
        expect(parseJson(object)).toStrictEqual(
          Object.fromEntries(entries.map((e, i) => [`k${i}`, e.value])),
        );
      }),
      { numRuns: 3000 },
    );
  });

  // The search for long integers looks at one character in 16: each offset must still find one.
  it('reads the smallest integers beyond 2^53 wherever in the text they start', () => {
    // After the bracket the tokens start at index 1 to 17, which covers every remainder modulo 16.
    // A run of 16 digits always holds exactly one index divisible by 16, so these are the shortest
    // runs such a search can be sure to hit.
    for (let offset = 0; offset < 17; offset++) {
      for (const token of ['9007199254740993', '-9007199254740993', '12345678901234567']) {
        const text = `[${' '.repeat(offset)}${token}]`;
        expect(parseJson(text)).toStrictEqual([BigInt(token)]);
      }
    }
  });

  it.each([
    [
      'numbers inside strings',
      '{"t":"库存 12.0 件","n":12.0}',
      { t: '库存 12.0 件', n: d(12, '12.0') },
    ],
    ['an escaped quote before a number', '["a\\"12.0", 12.0]', ['a"12.0', d(12, '12.0')]],
    ['an escaped backslash before the quote', '["a\\\\", 12.0]', ['a\\', d(12, '12.0')]],
    [
      'the marker character in data',
      '{"a":"\ue0001.0","b":1.0}',
      { a: '\ue0001.0', b: d(1, '1.0') },
    ],
    ['the marker written as an escape', '["\\ue0001.0", 2.50]', ['\ue0001.0', d(2.5, '2.50')]],
    ['a whole real at the top', ' 7.0 ', d(7, '7.0')],
    [
      'reals beside plain numbers',
      '[1, 2.5, 3.0, -0, 1e2]',
      [1, 2.5, d(3, '3.0'), 0, d(100, '1e2')],
    ],
  ])('keeps %s', (_case, text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  // Assigning an object to obj.__proto__ replaces the prototype and creates no entry. A JsonDouble
  // is an object, so putting it in place by plain assignment would lose the value and change the
  // prototype.
  it('keeps a marked number under "__proto__" an entry, not a prototype', () => {
    const value = parseJson('{"__proto__":1.0,"x":{"__proto__":[2.0, 3]}}') as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual(d(1, '1.0'));
    // The same key one level down, holding a list, so the marked number sits deeper than the entry
    // itself.
    const inner = (value as { x: object }).x;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toStrictEqual([
      d(2, '2.0'),
      3,
    ]);
  });

  // Handling numbers apart from the platform parser must not make a bad text acceptable. In {1.0:
  // 2}, for example, a number turned into a string would become a legal key.
  it.each([
    ['a number with two points', '[1.0.0]'],
    ['a number as a key', '{1.0: 2}'],
    ['a number as a later key', '{"a":1, 2.0: 3}'],
    ['a number with an empty exponent', '[1e]'],
    ['a lone minus', '[-]'],
    ['a leading zero', '[01.50]'],
    ['an unterminated string', '["a\\", 1.0]'],
    ['a number glued to a string', '[1.0"x"]'],
    ['text after the value', '1.0 x'],
  ])('refuses %s with a SyntaxError', (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

/**
 * Must stay a function declaration: it is hoisted, so the it.each table above can call it while
 * the tests are still being collected.
 */
function d(value: number, raw: string) {
  return new JsonDouble(value, raw);
}
