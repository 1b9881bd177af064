/*
 * Checks the JSON reader and writer by round trips: a text goes through parseJson, and the value
 * is then judged both by its text form and by the JSON that stringifyJson sends back. Tables of
 * fixed spellings come first, followed by strings, invalid texts and "__proto__" keys. The
 * properties at the end run the same trip on random JSON text, with JSON.parse as the model once
 * plain has reduced the number kinds to JS numbers.
 */
import * as fc from 'fast-check';

import {
  isJsonObject,
  jsonDouble,
  JsonDouble,
  jsonNumber,
  type JsonValue,
  parseJson,
  stringifyJson,
  textForm,
} from './json';

describe('JSON numbers keep their kind and spelling', () => {
  it.each([
    // [reply text, text form, text when sent back unchanged]
    ['12', '12', '12'],
    ['12.0', '12.0', '12.0'],
    ['12.5', '12.5', '12.5'],
    ['12.50', '12.5', '12.50'],
    ['1e3', '1000.0', '1e3'],
    ['1E3', '1000.0', '1E3'],
    ['1.5e2', '150.0', '1.5e2'],
    ['1e21', '1e+21', '1e21'],
    ['1e20', '100000000000000000000.0', '1e20'],
    ['1e-7', '1e-7', '1e-7'],
    ['0.0000001', '1e-7', '0.0000001'],
    ['0.0000015', '0.0000015', '0.0000015'],
    ['0.000001', '0.000001', '0.000001'],
    ['0.1', '0.1', '0.1'],
    ['-2.5', '-2.5', '-2.5'],
    ['-0', '0', '0'],
    ['-0.0', '-0.0', '-0.0'],
    ['0', '0', '0'],
    ['-42', '-42', '-42'],
    ['9007199254740991', '9007199254740991', '9007199254740991'],
    ['9007199254740993', '9007199254740993', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993', '-9007199254740993'],
    [
      '123456789012345678901234567890',
      '123456789012345678901234567890',
      '123456789012345678901234567890',
    ],
    ['1000000000000000000000', '1000000000000000000000', '1000000000000000000000'],
    ['9007199254740993.0', '9007199254740992.0', '9007199254740993.0'],
    ['1.7976931348623157e308', '1.7976931348623157e+308', '1.7976931348623157e308'],
    ['5e-324', '5e-324', '5e-324'],
  ])('%s reads as %s and goes back out as %s', (text, form, sent) => {
    // For 12.50 the number is 12.5, which JS spells differently from the text, so readNumber wraps
    // it with its raw text: the text form gives 12.5 and the writer 12.50. -0 has neither point
    // nor exponent and becomes the integer 0, while -0.0 is wrapped and keeps its sign.
    const value = parseJson(text);
    expect(textForm(value)).toBe(form);
    expect(stringifyJson(value)).toBe(sent);
    expect(stringifyJson({ amount: value })).toBe(`{"amount":${sent}}`);
  });

  it('keeps the kind inside lists and objects', () => {
    const value = parseJson('{"price":12.0,"count":12,"list":[1,2.5,3.0,null,"x"]}');
    expect(stringifyJson(value)).toBe('{"price":12.0,"count":12,"list":[1,2.5,3.0,null,"x"]}');
    expect(textForm(value)).toBe('{price: 12.0, count: 12, list: [1, 2.5, 3.0, null, x]}');
  });

  it('gives the numeric value of every number kind', () => {
    const [int, real, whole, big] = parseJson('[7, 2.5, 3.0, 9007199254740993]') as JsonValue[];
    // 9007199254740993 is 2^53 + 1 and is held as a bigint; as a double it lands on the even
    // neighbour 9007199254740992, so jsonNumber may lose the last digit.
    expect([int, real, whole, big].map(jsonNumber)).toEqual([7, 2.5, 3, 9007199254740992]);
    expect(jsonNumber('7')).toBeUndefined();
    expect(jsonNumber(null)).toBeUndefined();
  });
});

describe('text form', () => {
  it.each<[JsonValue | undefined, string]>([
    ['  spaced  ', '  spaced  '],
    ['塔夫里诺', '塔夫里诺'],
    [true, 'true'],
    [false, 'false'],
    [3, '3'],
    [3.25, '3.25'],
    [[], '[]'],
    [{}, '{}'],
    [[1, [2, 'a'], { b: null }], '[1, [2, a], {b: null}]'],
    [{ a: 1, b: { c: [true, false] }, d: null }, '{a: 1, b: {c: [true, false]}, d: null}'],
    [null, ''],
    [undefined, ''],
  ])('of %p is %p', (value, form) => {
    expect(textForm(value)).toBe(form);
  });
});

describe('strings', () => {
  it('reads escapes and Chinese text and writes them back to the same value', () => {
    const text = '{"s":"a\\"b\\\\c\\/d\\n\\t\\u00e9\\u4e2d\\ud83d\\ude00","中文":"塔夫里诺"}';
    const value = parseJson(text);
    expect(value).toEqual({ s: 'a"b\\c/d\n\té中😀', 中文: '塔夫里诺' });
    const sent = stringifyJson(value);
    expect(sent).toBe('{"s":"a\\"b\\\\c/d\\n\\té中😀","中文":"塔夫里诺"}');
    expect(parseJson(sent)).toEqual(value);
  });

  it.each(['', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '+1', 'NaN', "{'a':1}", '"\u0001"'])(
    'refuses the invalid text %p with a SyntaxError',
    (text) => {
      // None of these texts matches the quick search for lossy numbers, so the error comes
      // straight from JSON.parse. The last one holds a raw control character, which JSON allows in
      // a string only as an escape.
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('keys that are also names of the object machinery', () => {
  // A parser that assigns keys with "=" turns "__proto__" into the object's prototype: the entry
  // is lost when the value is sent back and its contents leak into every lookup.
  it.each([
    '{"__proto__":{"data":[1]},"a":2}',
    '{"a":2,"\\u005f_proto__":{"data":[1]}}',
    '[{"__proto__":1.0}]',
  ])('keeps %s as a plain entry', (text) => {
    const value = parseJson(text);
    expect(plain(value)).toEqual(JSON.parse(text));
    // The third case has the entry one level down, and its 1.0 also sends it through the marking
    // step, where restoreNumbers assigns to a key that is already an own property.
    const object = (Array.isArray(value) ? value[0] : value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toContain('__proto__');
    expect((object as { data?: unknown }).data).toBeUndefined();
    expect(parseJson(stringifyJson(value))).toEqual(value);
  });

  it('still keeps number kinds and refuses invalid text on that path', () => {
    expect(stringifyJson(parseJson('{"__proto__":[12.0, 3, 1E3, 9007199254740993]}'))).toBe(
      '{"__proto__":[12.0,3,1E3,9007199254740993]}',
    );
    expect(() => parseJson('{"__proto__":01}')).toThrow(SyntaxError);
    expect(() => parseJson('{"__proto__":1} x')).toThrow(SyntaxError);
  });
});

describe('jsonDouble', () => {
  it.each<[number, string]>([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %p as %s, read back as a real', (n, sent) => {
    // 12 is wrapped with the text 12.0, but 12.5 and 1e21 stay plain numbers because JS already
    // writes them with a point or an exponent, which reads back as a real.
    const value = jsonDouble(n);
    expect(stringifyJson({ price: value })).toBe(`{"price":${sent}}`);
    expect(textForm(parseJson(sent))).toBe(textForm(value));
  });

  it('refuses a value JSON cannot write, rather than sending another in its place', () => {
    // The writer turns a non-finite number into null, so the refusal has to come here.
    for (const n of [Infinity, -Infinity, NaN]) expect(() => jsonDouble(n)).toThrow(RangeError);
  });

  it('is a number, not an object', () => {
    // A JsonDouble is an object to typeof; without its exclusion stringifyJson would write 12 as
    // {"value":12,"raw":"12.0"}.
    expect(isJsonObject(jsonDouble(12))).toBe(false);
    expect(jsonDouble(12)).toBeInstanceOf(JsonDouble);
    expect(jsonNumber(jsonDouble(12))).toBe(12);
  });
});

// JSON text with every spelling of numbers the service may use.
const numberText = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc
    .tuple(fc.integer({ min: -999, max: 999 }), fc.nat(99), fc.integer({ min: -30, max: 30 }))
    .map(([i, f, e]) => `${i}.${f}${e % 2 === 0 ? `e${e}` : `E+${Math.abs(e)}`}`),
  fc.integer({ min: -999, max: 999 }).map((i) => `${i}.0`),
);
/**
 * Keys may repeat within an object; the last entry then counts, as it does in JSON.parse.
 */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    fc.string({ unit: 'grapheme' }).map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(fc.string(), tie('value')), { maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`),
  ),
})).value;

function plain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // An assignment would set the prototype for the key "__proto__" instead of adding an entry.
      Object.defineProperty(out, key, { value: plain(value[key]!), enumerable: true });
    }
    return out;
  }
  return value;
}

describe('properties', () => {
  it('reads what the platform reader reads, apart from number kinds', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // toEqual tells -0 from 0, and parseJson reads the text -0 as 0 where JSON.parse gives -0;
        // numberText never yields that spelling, so the two agree here.
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('sends a value back so that it reads again with the same text form', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        const value = parseJson(text);
        const sent = stringifyJson(value);
        expect(textForm(parseJson(sent))).toBe(textForm(value));
        // The first trip may change the text, dropping the blank after a colon for instance, so it
        // is the second trip that has to give identical text.
        expect(stringifyJson(parseJson(sent))).toBe(sent);
      }),
    );
  });
});
