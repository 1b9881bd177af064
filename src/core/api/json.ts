import { parse, stringify } from 'json-custom-numbers';

/**
 * A JSON number written with a fraction or exponent whose JS number alone would lose its kind
 * (12.0 would read back as the integer 12) or its spelling (12.50, 1E3). `raw` is the text as
 * received, so a value sent back unchanged goes out as it came.
 */
export class JsonDouble {
  constructor(
    readonly value: number,
    readonly raw: string,
  ) {}
}

export type JsonObject = { [key: string]: JsonValue | undefined };
export type JsonValue =
  null | boolean | string | number | bigint | JsonDouble | JsonValue[] | JsonObject;

// A plain JS number in a parsed value is an integer when whole and a real otherwise; whole
// reals and non-canonical spellings are wrapped, integers beyond 2^53 become bigint.
function readNumber(_key: unknown, text: string): number | bigint | JsonDouble {
  const n = +text;
  let isReal = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) {
      isReal = true;
      break;
    }
  }
  if (!isReal) {
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    return BigInt(text);
  }
  if (Number.isInteger(n) || String(n) !== text) return new JsonDouble(n, text);
  return n;
}

// json-custom-numbers stores entries with "=", so a "__proto__" key would replace the object's
// prototype instead of becoming an entry. Only texts that may spell that key take the exact path.
const ESCAPED_PROTO_LETTER = /\\u00(?:5[fF]|6[fF]|7[024])/;

/** Parses JSON text, keeping the kind of every number. Throws SyntaxError on invalid text. */
export function parseJson(text: string): JsonValue {
  const fast = parseNative(text);
  if (fast !== NOT_NATIVE) return fast;
  if (
    text.indexOf('__proto__') !== -1 ||
    (text.indexOf('\\u00') !== -1 && ESCAPED_PROTO_LETTER.test(text))
  ) {
    return parseExact(text);
  }
  return parse(text, undefined, readNumber) as JsonValue;
}

// The platform's own parser is several times faster than any parser written in JS, but reads
// 12.0 as 12. So the numbers whose kind or spelling it would lose are first wrapped in strings
// marked with a private-use character, and the parsed tree has those put back through
// readNumber. Every other number reads the same either way: an integer of at most 14 digits
// is safe, and a real of at most 14 digits without exponent, trailing zero or five zeros after
// "0." is neither whole nor spelt other than JS spells its value.
const MARK = '\ue000';
const MARK_CODE = 0xe000;
const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const NOT_NATIVE = Symbol('not native');

function isEscaped(text: string, quote: number): boolean {
  let at = quote - 1;
  while (text.charCodeAt(at) === 92) at--;
  return (quote - 1 - at) % 2 === 1;
}

/** A string of the text that would read back like a marked number: `"` then the mark. */
function startsLikeMark(text: string, quote: number): boolean {
  const c = text.charCodeAt(quote + 1);
  if (c === MARK_CODE) return true;
  return (
    c === 92 &&
    text.charCodeAt(quote + 2) === 117 &&
    /^[eE]000/.test(text.slice(quote + 3, quote + 7))
  );
}

// Between them these match somewhere in every text that holds a lossy number (and in some
// others, as in a string): a text they miss needs no scan. Split in two, each is a quick
// search for its first characters; a number of 15 digits has 8 in a row on one side.
const MAY_HOLD_LONG_OR_EXPONENT = /\d(?:[eE]|\d{7})/;
const MAY_HOLD_ZERO_END = /\.\d*0(?!\d)|0\.00000|-0(?![\d.])/;

function parseNative(text: string): JsonValue | typeof NOT_NATIVE {
  if (!MAY_HOLD_LONG_OR_EXPONENT.test(text) && !MAY_HOLD_ZERO_END.test(text)) {
    return JSON.parse(text) as JsonValue;
  }
  const length = text.length;
  let out = '';
  let copied = 0;
  let marked = 0;
  let at = 0;
  while (at < length) {
    const c = text.charCodeAt(at);
    if (c === 34) {
      if (startsLikeMark(text, at)) return NOT_NATIVE;
      let end = text.indexOf('"', at + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return NOT_NATIVE;
      at = end + 1;
      continue;
    }
    if (c !== 45 && (c < 48 || c > 57)) {
      at++;
      continue;
    }
    const start = at;
    let digits = 0;
    let real = false;
    let exponent = false;
    let last = c;
    for (; at < length; at++) {
      const d = text.charCodeAt(at);
      if (d >= 48 && d <= 57) digits++;
      else if (d === 46) real = true;
      else if (d === 101 || d === 69) exponent = true;
      else if (d !== 43 && d !== 45) break;
      last = d;
    }
    const sign = c === 45 ? 1 : 0;
    const lossy =
      exponent ||
      digits > 14 ||
      (real && (last === 48 || text.startsWith('0.00000', start + sign))) ||
      (sign === 1 && at - start === 2 && last === 48);
    if (!lossy) continue;
    const token = text.slice(start, at);
    if (!NUMBER_TOKEN.test(token)) return NOT_NATIVE;
    // A number where a key belongs would turn into a valid key.
    let next = at;
    for (let w = text.charCodeAt(next); w === 32 || w === 9 || w === 10 || w === 13;) {
      w = text.charCodeAt(++next);
    }
    if (text.charCodeAt(next) === 58) return NOT_NATIVE;
    out += `${text.slice(copied, start)}"${MARK}${token}"`;
    copied = at;
    marked++;
  }
  if (marked === 0) return JSON.parse(text) as JsonValue;
  const value = JSON.parse(out + text.slice(copied)) as JsonValue;
  if (typeof value === 'string') return readNumber(undefined, value.slice(1));
  if (typeof value === 'object' && value !== null) restoreNumbers(value as JsonObject);
  return value;
}

function unmark(entry: string): JsonValue {
  return readNumber(undefined, entry.slice(1));
}

/** Puts the marked numbers back, in place. */
function restoreNumbers(container: JsonObject | JsonValue[]): void {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const entry = container[i];
      if (typeof entry === 'string') {
        if (entry.charCodeAt(0) === MARK_CODE) container[i] = unmark(entry);
      } else if (typeof entry === 'object' && entry !== null) {
        restoreNumbers(entry as JsonObject);
      }
    }
    return;
  }
  for (const key in container) {
    const entry = container[key];
    if (typeof entry === 'string') {
      // JSON.parse made every entry an own property, "__proto__" too: "=" sets the entry.
      if (entry.charCodeAt(0) === MARK_CODE) container[key] = unmark(entry);
    } else if (typeof entry === 'object' && entry !== null) {
      restoreNumbers(entry as JsonObject);
    }
  }
}

const SPACE = /[ \t\n\r]*/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORDS: readonly [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** A plain recursive parser that defines every entry as an own property. */
function parseExact(text: string): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token at position ${at} in JSON`);
  };
  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.test(text);
    at = SPACE.lastIndex;
  };
  const take = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    if (!pattern.test(text)) fail();
    const token = text.slice(at, pattern.lastIndex);
    at = pattern.lastIndex;
    return token;
  };
  const value = (): JsonValue => {
    skipSpace();
    const c = text[at];
    if (c === '"') return JSON.parse(take(STRING)) as string;
    if (c === '[') {
      at++;
      const list: JsonValue[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(value());
        skipSpace();
        const next = text[at++];
        if (next === ']') return list;
        if (next !== ',') fail();
      }
    }
    if (c === '{') {
      at++;
      const object: JsonObject = {};
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail();
        const key = JSON.parse(take(STRING)) as string;
        skipSpace();
        if (text[at++] !== ':') fail();
        Object.defineProperty(object, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skipSpace();
        const next = text[at++];
        if (next === '}') return object;
        if (next !== ',') fail();
      }
    }
    for (const [word, result] of WORDS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return result;
      }
    }
    return readNumber(undefined, take(NUMBER));
  };
  const result = value();
  skipSpace();
  if (at !== text.length) fail();
  return result;
}

function writeNumber(_key: string, value: unknown, type: string): string | void {
  if (type === 'bigint') return String(value);
  if (value instanceof JsonDouble) return value.raw;
}

/** Writes JSON text; numbers read by `parseJson` go out in their original spelling. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value, null, undefined, writeNumber);
}

/** A real number made by the client, written with ".0" when whole (12 goes out as 12.0). */
export function jsonDouble(n: number): JsonDouble | number {
  // JSON has no such number; writing 0.0 or null in its place would post a wrong value.
  if (!Number.isFinite(n)) throw new RangeError(`${n} is not a JSON number`);
  if (Number.isInteger(n) && Math.abs(n) < 1e21) {
    return new JsonDouble(n, Object.is(n, -0) ? '-0.0' : `${n}.0`);
  }
  return n;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

function realText(n: number): string {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return Object.is(n, -0) ? '-0.0' : `${n}.0`;
  const abs = Math.abs(n);
  // JS switches to exponent form below 1e-7; the text form does so below 1e-6.
  if (abs !== 0 && abs < 1e-6 && !String(n).includes('e')) return n.toExponential();
  return String(n);
}

/**
 * The text form of a JSON value: strings unchanged, integers as digits, reals in the shortest
 * form that reads back with ".0" kept on whole values, lists and objects in brackets.
 * Absent values (undefined, null) have none: the caller decides their fallback.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'bigint':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof JsonDouble) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(nestedText).join(', ')}]`;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (entry !== undefined) parts.push(`${key}: ${nestedText(entry)}`);
  }
  return `{${parts.join(', ')}}`;
}

function nestedText(value: JsonValue): string {
  return value === null ? 'null' : textForm(value);
}

/** The numeric value of a JSON number, or undefined when the value is not one. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}
