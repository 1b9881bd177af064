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

// The fast parser stores entries with "=", so a "__proto__" key would replace the object's
// prototype instead of becoming an entry. Only texts that may spell that key take the exact path.
const ESCAPED_PROTO_LETTER = /\\u00(?:5[fF]|6[fF]|7[024])/;

/** Parses JSON text, keeping the kind of every number. Throws SyntaxError on invalid text. */
export function parseJson(text: string): JsonValue {
  if (
    text.indexOf('__proto__') !== -1 ||
    (text.indexOf('\\u00') !== -1 && ESCAPED_PROTO_LETTER.test(text))
  ) {
    return parseExact(text);
  }
  return parse(text, undefined, readNumber) as JsonValue;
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
  if (!Number.isFinite(n)) return new JsonDouble(0, '0.0');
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
