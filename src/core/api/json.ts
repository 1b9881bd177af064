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

/** Parses JSON text, keeping the kind of every number. Throws SyntaxError on invalid text. */
export function parseJson(text: string): JsonValue {
  // Most replies hold no number whose kind or spelling the platform's parser would lose.
  if (!MAY_BE_LOSSY.test(text)) {
    const value = JSON.parse(text) as JsonValue;
    if (!hasLongDigitRun(text) || !holdsUnsafeInteger(value)) return value;
  }
  const marked = parseMarked(text);
  return marked === NOT_NATIVE ? parseExact(text) : marked;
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

// One quick search, led by characters the engine can skip to, finds every real that ends in a
// zero (12.0), negative zero, reals that start "0.00000", have an exponent or 8 digits on one side
// of the point, and some other text ("1.0]" or "e1" in a string, which the marking scan then reads
// exactly). A pattern is compiled to machine code at once; a loop written in JS over 5 MB runs
// mostly before the engine has optimised it, and measured slower on a reply read once.
const MAY_BE_LOSSY =
  /\.\d*0(?=[ \t\n\r]*(?:[,\]}]|$))|-0(?=[ \t\n\r]*(?:[,\]}]|$))|\.0{5}|[eE][+-]?\d|\.(?:\d{8}|(?<=\d{8}\.))/;

const isDigit = (c: number) => c >= 48 && c <= 57;

// Integers of 15 digits or fewer are safe. A run of 16 digits covers one position in every 16,
// so looking at those alone finds every such run, in strings too; the parsed value then tells
// whether one was a number beyond 2^53.
const LONG_RUN = 16;

function hasLongDigitRun(text: string): boolean {
  for (let at = LONG_RUN - 1; at < text.length; at += LONG_RUN) {
    if (!isDigit(text.charCodeAt(at))) continue;
    let start = at;
    while (at - start < LONG_RUN - 1 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end - start < LONG_RUN && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= LONG_RUN) return true;
  }
  return false;
}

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

function holdsUnsafeInteger(root: JsonValue): boolean {
  if (typeof root !== 'object' || root === null) return isUnsafeInteger(root);
  const stack: (JsonObject | JsonValue[])[] = [root as JsonObject];
  while (stack.length > 0) {
    const container = stack.pop()!;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const entry = container[i];
        if (typeof entry === 'object') {
          if (entry !== null) stack.push(entry as JsonObject);
        } else if (isUnsafeInteger(entry)) return true;
      }
      continue;
    }
    for (const key in container) {
      const entry = container[key];
      if (typeof entry === 'object') {
        if (entry !== null) stack.push(entry as JsonObject);
      } else if (isUnsafeInteger(entry)) return true;
    }
  }
  return false;
}

const isUnsafeInteger = (value: JsonValue | undefined) =>
  typeof value === 'number' &&
  (value > Number.MAX_SAFE_INTEGER || value < -Number.MAX_SAFE_INTEGER);

/** Marks the lossy numbers outside strings, then reads the text with the platform's parser. */
function parseMarked(text: string): JsonValue | typeof NOT_NATIVE {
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
  if (typeof value === 'object' && value !== null) restoreNumbers(value as JsonObject, marked);
  return value;
}

function unmark(entry: string): JsonValue {
  return readNumber(undefined, entry.slice(1));
}

/** Puts the `count` marked numbers back, in place, without recursion: any depth JSON.parse reads. */
function restoreNumbers(root: JsonObject | JsonValue[], count: number): void {
  const stack: (JsonObject | JsonValue[])[] = [root];
  while (stack.length > 0 && count > 0) {
    const container = stack.pop()!;
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const entry = container[i];
        if (typeof entry === 'string') {
          if (entry.charCodeAt(0) === MARK_CODE) {
            container[i] = unmark(entry);
            count--;
          }
        } else if (typeof entry === 'object' && entry !== null) {
          stack.push(entry as JsonObject);
        }
      }
      continue;
    }
    for (const key in container) {
      const entry = container[key];
      if (typeof entry === 'string') {
        // JSON.parse made every entry an own property, "__proto__" too: "=" sets the entry.
        if (entry.charCodeAt(0) === MARK_CODE) {
          container[key] = unmark(entry);
          count--;
        }
      } else if (typeof entry === 'object' && entry !== null) {
        stack.push(entry as JsonObject);
      }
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

type Open =
  | { list: JsonValue[]; object?: undefined; key?: undefined }
  | { object: JsonObject; key: string; list?: undefined };

/**
 * A plain parser that defines every entry as an own property, with its own stack in place of
 * recursion so that it reads as deep as the platform's parser does.
 */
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
  const key = (): string => {
    skipSpace();
    if (text[at] !== '"') fail();
    const name = JSON.parse(take(STRING)) as string;
    skipSpace();
    if (text[at++] !== ':') fail();
    return name;
  };
  const open: Open[] = [];
  let result: JsonValue = null;
  for (;;) {
    // Read one value; an opening bracket pushes its container and reads its first entry next.
    skipSpace();
    const c = text[at];
    let value: JsonValue;
    let scalar = true;
    if (c === '[') {
      at++;
      skipSpace();
      const list: JsonValue[] = [];
      value = list;
      if (text[at] === ']') at++;
      else {
        open.push({ list });
        scalar = false;
      }
    } else if (c === '{') {
      at++;
      skipSpace();
      const object: JsonObject = {};
      value = object;
      if (text[at] === '}') at++;
      else {
        open.push({ object, key: key() });
        scalar = false;
      }
    } else if (c === '"') {
      value = JSON.parse(take(STRING)) as string;
    } else {
      const word = WORDS.find(([w]) => text.startsWith(w, at));
      if (word) {
        at += word[0].length;
        value = word[1];
      } else {
        value = readNumber(undefined, take(NUMBER));
      }
    }
    if (!scalar) continue;
    // Place the value, then close every container that ends here.
    for (;;) {
      const top = open[open.length - 1];
      if (!top) {
        result = value;
        skipSpace();
        if (at !== text.length) fail();
        return result;
      }
      if (top.list) top.list.push(value);
      else {
        Object.defineProperty(top.object, top.key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      skipSpace();
      const next = text[at++];
      if (next === ',') {
        if (top.object) top.key = key();
        break;
      }
      if (next !== (top.list ? ']' : '}')) fail();
      open.pop();
      value = top.list ?? top.object;
    }
  }
}

/** Writes JSON text; numbers read by `parseJson` go out in their original spelling. */
export function stringifyJson(value: JsonValue): string {
  // A stack of the containers being written in place of recursion: any depth is written.
  type Frame =
    | { list: JsonValue[]; at: number; keys?: undefined; object?: undefined }
    | { object: JsonObject; keys: string[]; at: number; written: boolean; list?: undefined };
  let out = '';
  const stack: Frame[] = [];
  let current: JsonValue = value;
  for (;;) {
    if (Array.isArray(current)) {
      out += '[';
      stack.push({ list: current, at: 0 });
    } else if (isJsonObject(current)) {
      out += '{';
      stack.push({ object: current, keys: Object.keys(current), at: 0, written: false });
    } else {
      out += scalarText(current);
    }
    for (;;) {
      const top = stack[stack.length - 1];
      if (!top) return out;
      if (top.list) {
        if (top.at < top.list.length) {
          if (top.at > 0) out += ',';
          // A hole or undefined element goes out as null, as JSON.stringify writes it.
          current = top.list[top.at++] ?? null;
          break;
        }
        out += ']';
      } else {
        // Entries whose value is undefined are left out, as JSON.stringify does.
        while (top.at < top.keys.length && top.object[top.keys[top.at]] === undefined) top.at++;
        if (top.at < top.keys.length) {
          const key = top.keys[top.at++];
          out += `${top.written ? ',' : ''}${JSON.stringify(key)}:`;
          top.written = true;
          current = top.object[key]!;
          break;
        }
        out += '}';
      }
      stack.pop();
    }
  }
}

function scalarText(value: null | boolean | string | number | bigint | JsonDouble): string {
  if (value instanceof JsonDouble) return value.raw;
  if (typeof value === 'bigint') return String(value);
  // Non-finite numbers go out as null, as JSON.stringify writes them.
  return JSON.stringify(value) ?? 'null';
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

/** Lists and objects nested deeper than this show as DEEP_MARKER in a text form. */
export const TEXT_FORM_DEPTH = 64;
export const DEEP_MARKER = '…';

/**
 * The text form of a JSON value: strings unchanged, integers as digits, reals in the shortest
 * form that reads back with ".0" kept on whole values, lists and objects in brackets.
 * Absent values (undefined, null) have none: the caller decides their fallback.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return nestedText(value, 0);
}

// The depth bound keeps a hostile value from taking the stack, and the text from growing
// beyond anything a screen could show of it.
function nestedText(value: JsonValue, depth: number): string {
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
  if (value === null) return 'null';
  if (value instanceof JsonDouble) {
    // A number beyond the range of a double has no decimal text that reads back: it shows as sent.
    return Number.isFinite(value.value) ? realText(value.value) : value.raw;
  }
  if (depth >= TEXT_FORM_DEPTH) return DEEP_MARKER;
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      out += `${i > 0 ? ', ' : ''}${nestedText(value[i] ?? null, depth + 1)}`;
    }
    return `${out}]`;
  }
  let out = '{';
  let first = true;
  for (const key of Object.keys(value)) {
    const entry = value[key];
    if (entry === undefined) continue;
    out += `${first ? '' : ', '}${key}: ${nestedText(entry, depth + 1)}`;
    first = false;
  }
  return `${out}}`;
}

/** The numeric value of a JSON number, or undefined when the value is not one. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return undefined;
}
