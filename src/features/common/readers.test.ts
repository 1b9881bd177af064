/*
 * Pins down how loose JSON values become the text, numbers, money, dates, labels and colours that
 * pages show. Tables of worked cases come first, then random values check what must hold for any
 * input, such as never throwing. At the end the trimming, number, money and date readers are
 * compared with plain models that call none of the readers. A changed rule therefore needs its
 * table and its model changed together, or one of them fails.
 */
import * as fc from 'fast-check';

import { JsonDouble, jsonDouble, parseJson, type JsonValue } from '../../core/api/json';
import { AppTheme, ERROR, PRIMARY } from '../../core/theme/AppTheme';
import {
  asMap,
  compactDate,
  countValue,
  isDecimal,
  money,
  numberValue,
  orderTypeLabel,
  severityColor,
  statusLabel,
  textValue,
  trimWhiteSpace,
} from './readers';

const WARNING = AppTheme.light.colors.warning;

// Every white-space character the readers trim, the full-width space and U+FEFF included.
const WHITE =
  '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

describe('textValue', () => {
  // Number kinds show in the text: a plain 5 is "5", a JsonDouble of 5 is "5.0", and an integer
  // beyond 2^53 keeps all its digits. U+200B is not among the trimmed characters, so it stays.
  it.each<[JsonValue | undefined, string]>([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['   ', '-'],
    ['\u3000', '-'],
    [WHITE, '-'],
    ['  王师傅  ', '王师傅'],
    ['\u3000王 师傅\u3000\ufeff', '王 师傅'],
    [`${WHITE}x${WHITE}`, 'x'],
    ['\u200b', '\u200b'],
    [0, '0'],
    [false, 'false'],
    [true, 'true'],
    [5, '5'],
    [jsonDouble(5), '5.0'],
    [parseJson('12.50'), '12.5'],
    [parseJson('9007199254740993'), '9007199254740993'],
    [{ a: 1, b: [null] }, '{a: 1, b: [null]}'],
    [[1, ' x '], '[1,  x ]'],
  ])('of %p is %p', (value, text) => {
    expect(textValue(value)).toBe(text);
  });

  // Zero is falsy but present, so it must not take the fallback. An empty fallback is returned as
  // given.
  it('uses the given fallback for absent and blank values only', () => {
    expect(textValue(null, '暂无')).toBe('暂无');
    expect(textValue(' \u3000', '暂无')).toBe('暂无');
    expect(textValue(0, '暂无')).toBe('0');
    expect(textValue(undefined, '')).toBe('');
  });

  it('trims only the ends', () => {
    expect(trimWhiteSpace(' a \u3000 b ')).toBe('a \u3000 b');
  });
});

describe('numberValue', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it reads as 2^53. The whole text
  // must be a decimal: "7.5km" gives 0 where parseFloat would give 7.5, and "0x10" gives 0 where
  // Number would give 16. "1e-999" is a valid decimal that underflows to 0.
  it.each<[JsonValue | undefined, number]>([
    [12, 12],
    [-2.5, -2.5],
    [jsonDouble(2), 2],
    [parseJson('9007199254740993'), 9007199254740992],
    ['3.5', 3.5],
    [' 7 ', 7],
    ['\u30007\u3000', 7],
    ['-1e3', -1000],
    ['+5', 5],
    ['.5', 0.5],
    ['2.5E-1', 0.25],
    ['7.5km', 0],
    ['1,000', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    // Beyond a double's range: no finite number, so unreadable.
    ['1e999', 0],
    ['-1e999', 0],
    [parseJson('1e999'), 0],
    [parseJson('-1e999'), 0],
    [parseJson('9'.repeat(400)), 0],
    ['1e-999', 0],
    [parseJson('1e308'), 1e308],
    ['1 2', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{}, 0],
  ])('of %p is %p', (value, n) => {
    expect(numberValue(value)).toBe(n);
  });
});

describe('countValue', () => {
  // The fraction is cut toward zero: -1.5 gives -1, where Math.floor would give -2.
  it.each<[JsonValue | undefined, number]>([
    [99.9, 99],
    [' 3 ', 3],
    ['2.5', 2],
    [-1.5, -1],
    ['x', 0],
    [undefined, 0],
  ])('of %p is %p', (value, n) => {
    expect(countValue(value)).toBe(n);
  });
});

describe('money', () => {
  // Whole amounts carry no decimals, others exactly two. Rounding goes by the stored binary value:
  // 1.005 is held slightly below that and gives 1.00, while 0.125 is held exactly, a true tie, and
  // goes away from zero to 0.13. From 1e21 on, JavaScript's own number formatting switches to an
  // exponent, which must not show here.
  it.each<[JsonValue | undefined, string]>([
    [12, '¥12'],
    [jsonDouble(12), '¥12'],
    [parseJson('12.0'), '¥12'],
    [12.5, '¥12.50'],
    [0.125, '¥0.13'],
    [-0.125, '¥-0.13'],
    [1.005, '¥1.00'],
    [2.675, '¥2.67'],
    [0.005, '¥0.01'],
    [-3, '¥-3'],
    [-3.5, '¥-3.50'],
    ['99.9', '¥99.90'],
    [' 8 ', '¥8'],
    [1234567.891, '¥1234567.89'],
    [parseJson('-0.0'), '¥0'],
    [null, '¥0'],
    [undefined, '¥0'],
    ['abc', '¥0'],
    [true, '¥0'],
    ['1e999', '¥0'],
    [parseJson('1e999'), '¥0'],
    [1e21, '¥1000000000000000000000'],
    [-1e21, '¥-1000000000000000000000'],
    [2 ** 70, '¥1180591620717411303424'],
    [1e20, '¥100000000000000000000'],
    [-0.004, '¥0.00'],
    [-0.0049, '¥0.00'],
    [-Number.MIN_VALUE, '¥0.00'],
    [-0.005, '¥-0.01'],
  ])('of %p is %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

describe('asMap', () => {
  it('gives an object itself and a new empty object for anything else', () => {
    const object = { a: 1 };
    expect(asMap(object)).toBe(object);
    // Arrays are objects to typeof as well, so that test alone would let them through as maps.
    for (const value of [null, undefined, [], [{ a: 1 }], 'x', 3, jsonDouble(1), true]) {
      expect(asMap(value)).toEqual({});
    }
    // Each call must give its own object: with a shared one, a key written by one caller would
    // turn up for the next.
    expect(asMap(null)).not.toBe(asMap(null));
  });
});

describe('compactDate', () => {
  // A time with a zone is shown in UTC, so 00:30+08:00 on 1 May becomes 16:30 on 30 April; one
  // without a zone is shown as written. Seconds are dropped, not rounded: 08:03:59.999999 stays
  // 08:03. Year 300000 passes without a zone because nothing has to be converted.
  it.each<[JsonValue | undefined, string]>([
    ['2024-05-01T08:03:00Z', '05-01 08:03'],
    ['2024-05-01 21:30', '05-01 21:30'],
    ['2024-05-01T16:03:00+08:00', '05-01 08:03'],
    ['2024-05-01', '05-01 00:00'],
    ['yesterday', 'yesterday'],
    [20240501, '05-01 00:00'],
    ['20240501', '05-01 00:00'],
    ['20240501T080300Z', '05-01 08:03'],
    ['20240501T0803', '05-01 08:03'],
    ['2024-05-01T08', '05-01 08:00'],
    ['2024-05-01T08:03:59.999999Z', '05-01 08:03'],
    ['2024-05-01T08:03:00,5Z', '05-01 08:03'],
    ['2024-05-01T08:03:00z', '05-01 08:03'],
    ['2024-05-01T08:03:00 Z', '05-01 08:03'],
    ['2024-05-01T16:03+0800', '05-01 08:03'],
    ['2024-05-01T16:03+08', '05-01 08:03'],
    ['2024-05-01T16:03 +08:00', '05-01 08:03'],
    ['2024-05-01T08:03:00+05:30', '05-01 02:33'],
    ['2024-05-01T00:30:00+08:00', '04-30 16:30'],
    ['2024-12-31T23:30:00-01:00', '01-01 00:30'],
    ['2024-02-29T23:00:00-02:00', '03-01 01:00'],
    ['2024-02-29T10:00', '02-29 10:00'],
    ['2000-02-29', '02-29 00:00'],
    ['+002024-05-01T08:03Z', '05-01 08:03'],
    ['2024-05-01T23:59', '05-01 23:59'],
    ['+275760-09-13T00:00Z', '09-13 00:00'],
    ['+275760-09-13T00:30+01:00', '09-12 23:30'],
    ['-271821-04-20T00:00Z', '04-20 00:00'],
    ['300000-01-01T00:00', '01-01 00:00'],
    [null, '-'],
    [undefined, '-'],
    ['', '-'],
  ])('of %p is %p', (value, text) => {
    expect(compactDate(value)).toBe(text);
  });

  // Not a date in the accepted form, or no such day or time: shown as received.
  it.each<JsonValue>([
    '  ',
    ' 2024-05-01',
    '2024-05-01 ',
    '2024-5-1',
    '24-05-01',
    '2024-05-01t08:03',
    '2024-05-01T8:03',
    '2024/05/01',
    '2024-05-01T08:03:00+8',
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-04-31',
    '2024-04-31T10:00:00Z',
    '2023-02-29T10:00:00Z',
    '2024-02-30',
    '1900-02-29',
    '2024-05-01T24:30',
    '2024-05-01T25:00Z',
    '2024-05-01T08:60',
    '2024-05-01T08:03:61Z',
    '2024-05-01T08:03+08:75',
    // Beyond the calendar's range, with a zone to convert by.
    '300000-01-01T00:00Z',
    '-300000-01-01T00:00Z',
    '+275760-09-13T00:00:01Z',
    '+275760-09-13T23:00+01:00',
    '昨天 08:03',
    parseJson('2.0'),
    123,
  ])('keeps %p as its text form', (value) => {
    // A string must come back untouched, outer spaces included, so textValue, which trims, is used
    // for the other values only. Two spaces stay two spaces, although the empty string gives a
    // dash.
    const text = typeof value === 'string' ? value : String(textValue(value));
    expect(compactDate(value)).toBe(text);
  });
});

describe('labels', () => {
  it.each([
    ['pending', '待接单'],
    ['ongoing', '服务中'],
    ['completed', '已完成'],
    ['cancelled', '已取消'],
    ['paid', '已支付'],
    ['shipped', '已发货'],
    ['offered', '待响应'],
    ['accepted', '已接受'],
    ['rejected', '已拒绝'],
    ['expired', '已过期'],
    ['open', '待处理'],
    ['reviewing', '处理中'],
    ['waiting_user', '待补充'],
    ['resolved', '已解决'],
    ['closed', '已关闭'],
  ])('statusLabel of %s is %s', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });

  // The lookup takes the value as received and only the fallback text is trimmed: " pending" gives
  // "pending", not its label. "toString" and "__proto__" are names that plain objects inherit, so
  // a lookup that did not ask for own keys would return something other than the code.
  it.each<[JsonValue | undefined, string]>([
    [' pending', 'pending'],
    ['PENDING', 'PENDING'],
    ['unknown_x', 'unknown_x'],
    [' weird ', 'weird'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    [12, '12'],
    [null, '-'],
    [undefined, '-'],
    ['  ', '-'],
  ])('statusLabel of the unlisted %p is %p', (value, label) => {
    expect(statusLabel(value)).toBe(label);
  });

  // As with statuses, " ride " misses the table and comes back trimmed. Absent or empty types read
  // as the general word for an order instead of a dash.
  it.each<[JsonValue | undefined, string]>([
    ['ride', '出行'],
    ['delivery', '跑腿'],
    ['freight', '搬运'],
    ['housekeeping', '家政'],
    ['Ride', 'Ride'],
    ['boat', 'boat'],
    ['constructor', 'constructor'],
    [' ride ', 'ride'],
    ['', '订单'],
    [null, '订单'],
    [undefined, '订单'],
  ])('orderTypeLabel of %p is %p', (value, label) => {
    expect(orderTypeLabel(value)).toBe(label);
  });

  // The match is exact: another case or a leading space falls through to the primary colour, as
  // does an absent value.
  it.each<[JsonValue | undefined, string]>([
    ['red', ERROR],
    ['high', ERROR],
    ['danger', ERROR],
    ['yellow', WARNING],
    ['medium', WARNING],
    ['warning', WARNING],
    ['High', PRIMARY],
    [' high', PRIMARY],
    ['info', PRIMARY],
    ['low', PRIMARY],
    [null, PRIMARY],
    [undefined, PRIMARY],
  ])('severityColor of %p is %s', (value, colour) => {
    expect(severityColor(value, AppTheme.light)).toBe(colour);
  });

  it('takes the error and primary colours from the theme it is given', () => {
    // These colours differ from the app's own, so a reader that used fixed colours instead of its
    // argument would fail.
    const theme = { colors: { primary: '#000001', error: '#000002', warning: '#000003' } };
    expect([severityColor('high', theme), severityColor('x', theme)]).toEqual([
      '#000002',
      '#000001',
    ]);
    // The table above compares with imported constants and would follow a change in them; these
    // literals catch it.
    expect(AppTheme.light.colors.error).toBe('#FF4D4F');
    expect(AppTheme.light.colors.primary).toBe('#00C3F0');
    expect(WARNING).toBe('#FF9800');
  });
});

// Loose values as the service may send them: any JSON, with blanks and number kinds.
const looseText = fc.string({
  unit: fc.constantFrom(...WHITE, 'a', '7', '.', '-', 'e', 'T', ':', '中'),
});
/**
 * Values pass through parseJson so that numbers arrive in the kinds the parser makes. The doubles
 * are wrapped directly because fc.double also yields NaN and infinities, which JSON text cannot
 * express.
 */
const looseValue: fc.Arbitrary<JsonValue | undefined> = fc.oneof(
  fc.jsonValue().map((v) => parseJson(JSON.stringify(v) ?? 'null')),
  fc.json().map((text) => parseJson(text)),
  looseText,
  fc.double().map((n) => new JsonDouble(n, String(n))),
  fc.bigInt().map((n) => parseJson(String(n))),
  fc.constant(undefined),
);

describe('properties', () => {
  // The results are ignored, so only a throw can fail this property.
  it('never throw, whatever the value', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        textValue(value);
        numberValue(value);
        money(value);
        asMap(value);
        compactDate(value);
        statusLabel(value);
        orderTypeLabel(value);
        severityColor(value);
      }),
    );
  });

  it('textValue never returns surrounding white space', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        const text = textValue(value);
        expect(text).toBe(trimWhiteSpace(text));
        expect(text).not.toBe('');
        // Checked against the list as well, because trimWhiteSpace is itself under test: if it
        // missed a character, the comparison above could still hold.
        for (const c of WHITE) {
          expect(text.startsWith(c) || text.endsWith(c)).toBe(false);
        }
      }),
    );
  });

  it('money always reads as ¥ and a decimal amount', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
        (n) => {
          // Either no decimals or exactly two may follow the digits, so an exponent, NaN or a
          // single decimal fails.
          expect(money(n)).toMatch(/^¥-?\d+(\.\d\d)?$/);
        },
      ),
    );
  });
});

// Plain models of the readers, written from the rules rather than the code. The language's own
// trim knows every one of those white-space characters except U+0085.
const modelTrim = (text: string) => {
  // The replacement has the same length, so positions found in the spaced copy also fit the
  // original. Slicing the original keeps any U+0085 inside the text.
  const spaced = text.replaceAll('\u0085', ' ');
  return text.slice(spaced.length - spaced.trimStart().length, spaced.trimEnd().length);
};
/**
 * The empty check is needed because every() holds for an empty list.
 */
const allDigits = (text: string) => text !== '' && [...text].every((c) => c >= '0' && c <= '9');
const modelIsDecimal = (text: string) => {
  const unsigned = text.startsWith('+') || text.startsWith('-') ? text.slice(1) : text;
  // indexOf gives -1 for a letter that is not there, so the larger result is the one found. If
  // both occur, the earlier one is left in the mantissa and fails the digit check.
  const e = Math.max(unsigned.indexOf('e'), unsigned.indexOf('E'));
  const mantissa = e < 0 ? unsigned : unsigned.slice(0, e);
  if (e >= 0) {
    const exponent = unsigned.slice(e + 1);
    const digits =
      exponent.startsWith('+') || exponent.startsWith('-') ? exponent.slice(1) : exponent;
    if (!allDigits(digits)) return false;
  }
  // "1.2.3" leaves a third part and is refused. "5." and ".5" pass with one side empty, but "."
  // alone has no digit and fails.
  const [whole, fraction, ...rest] = mantissa.split('.');
  if (rest.length > 0) return false;
  if (fraction === undefined) return allDigits(whole);
  return (
    (allDigits(whole) || whole === '') &&
    (allDigits(fraction) || fraction === '') &&
    whole + fraction !== ''
  );
};
const modelNumber = (text: string) => {
  const trimmed = modelTrim(text);
  // Number runs only on text the grammar has accepted, since alone it would read "0x10" as 16.
  // "1e999" is accepted but becomes Infinity, which the next line turns into 0.
  const n = modelIsDecimal(trimmed) ? Number(trimmed) : 0;
  return Number.isFinite(n) ? n : 0;
};
/** The exact double rounded to cents, halves away from zero, by integer arithmetic. */
const modelMoney = (n: number) => {
  if (!Number.isFinite(n)) return '¥0';
  // BigInt writes every digit without an exponent and turns -0 into a plain 0.
  if (Number.isInteger(n)) return `¥${BigInt(n)}`;
  let scaled = Math.abs(n);
  let bits = 0n;
  // Doubling a binary fraction is exact, so the absolute value equals scaled / 2^bits with nothing
  // rounded yet: 0.125 becomes 1 with 3 bits.
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    bits++;
  }
  const denominator = 1n << bits;
  const hundredths = BigInt(scaled) * 100n;
  // For 0.125, 100 / 8 gives 12 with remainder 4; twice 4 reaches 8, so the tie goes up to 13
  // cents. Working on the absolute value makes negative halves go away from zero too.
  const cents =
    hundredths / denominator + (2n * (hundredths % denominator) >= denominator ? 1n : 0n);
  // Three digits at least keep one before the point: 13 cents become "013" and then 0.13.
  const digits = String(cents).padStart(3, '0');
  // The sign is decided after rounding, so -0.004, which is 0 cents, shows no minus.
  const sign = n < 0 && cents !== 0n ? '-' : '';
  return `¥${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
};

// Strings of the characters the readers care about, with long runs of one of them inside.
const RUN_CHARS = [...WHITE, '0', '7', '.', 'e', '-', '+', 'x', '中', '\u200b', '\ud83d'];
/**
 * The last alternative puts up to 5000 copies of one character between short random ends, so
 * trimming and number reading also meet runs far beyond the 40 characters of the first.
 */
const readerText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...RUN_CHARS), maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc
    .tuple(
      fc.string({ unit: fc.constantFrom(...RUN_CHARS), maxLength: 8 }),
      fc.constantFrom(' ', '\u3000', '\u0085', '\ufeff', '0', '9', '.', 'e'),
      fc.integer({ min: 0, max: 5000 }),
      fc.string({ unit: fc.constantFrom(...RUN_CHARS), maxLength: 8 }),
    )
    .map(([before, c, n, after]) => before + c.repeat(n) + after),
);

describe('readers against their models', () => {
  it('trim, read numbers and write money as the rules say, long runs included', () => {
    fc.assert(
      fc.property(readerText, (text) => {
        expect(trimWhiteSpace(text)).toBe(modelTrim(text));
        expect(textValue(text)).toBe(modelTrim(text) || '-');
        // Neither side trims here, so outer white space makes a text no decimal, whereas
        // numberValue in the next check trims before reading.
        expect(isDecimal(text)).toBe(modelIsDecimal(text));
        expect(numberValue(text)).toBe(modelNumber(text));
        expect(money(text)).toBe(modelMoney(modelNumber(text)));
      }),
      { numRuns: 10_000 },
    );
  });

  it('write every double as money the way the model rounds it', () => {
    fc.assert(
      fc.property(fc.double(), (n) => {
        // NaN and the infinities are among these doubles; the model answers ¥0 for them.
        expect(money(new JsonDouble(n, String(n)))).toBe(modelMoney(n));
      }),
      { numRuns: 10_000 },
    );
  });

  it('show a zoned date beyond the calendar as received, and never NaN', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -999_999, max: 999_999 }),
        fc.constantFrom('01-01T00:00Z', '12-31T23:59+14:00', '06-15T12:00-12:00', '02-29T00:00Z'),
        (year, rest) => {
          const sign = year < 0 ? '-' : '+';
          // An expanded year has a sign and six digits: -5 is written "-000005".
          const text = `${sign}${String(Math.abs(year)).padStart(6, '0')}-${rest}`;
          const shown = compactDate(text);
          expect(shown).not.toMatch(/NaN/);
          // 275760 is the last year a JavaScript date reaches, so anything beyond must come back
          // as received. Nearer years are checked only for NaN, because some of them, such as
          // those before -271821, are out of range as well.
          if (Math.abs(year) > 275_760) expect(shown).toBe(text);
        },
      ),
    );
  });
});

// The date rule as a pattern (slower, but a faithful reading of the accepted form) and the
// conversion by day numbers, with the calendar's range of ±8.64e15 ms.
const DATE_PATTERN = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '(?: ?(?:([Zz])|([+-])(\\d\\d)(?::?(\\d\\d))?))?)?$',
);
/**
 * Gives the days since 1970-01-01. The year is counted from March, which puts the leap day last,
 * and 400-year eras of 146097 days keep the year within its era at 0 to 399 even for negative
 * years. For 2000-03-01 the era is 5 and the rest 0: 730485 - 719468 = 11017.
 */
const daysFromCivil = (y: number, m: number, d: number) => {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yoe = year - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
};
/**
 * The inverse of daysFromCivil, without the year, which the short date does not show. Day 11017
 * gives era 5 and remainder 0, so March 1.
 */
const civilFromDays = (z: number) => {
  const days = z + 719468;
  const era = Math.floor(days / 146097);
  const doe = days - era * 146097;
  // Leap days are taken out before dividing by 365; otherwise the last days of some years would
  // fall into the next.
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  return { month: mp < 10 ? mp + 3 : mp - 9, day: doy - Math.floor((153 * mp + 2) / 5) + 1 };
};
const pad = (n: number) => String(n).padStart(2, '0');
const modelDate = (text: string) => {
  if (text === '') return '-';
  const m = DATE_PATTERN.exec(text);
  if (!m) return text;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  // Groups that did not match count as 0, so a date alone is midnight. The second's fraction is
  // matched but not used.
  const [hour, minute, second, offH, offM] = [m[4], m[5], m[6], m[10], m[11]].map((g) =>
    g === undefined ? 0 : Number(g),
  );
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // Month 0 or 13 falls outside the list and gives undefined, which the check below refuses
  // together with impossible days.
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (!monthDays || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) {
    return text;
  }
  if (offH > 23 || offM > 59) return text;
  // Without a zone the fields are shown as read, before the range check, which is why year 300000
  // passes here.
  if (!m[8] && !m[9]) return `${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`;
  const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (offH * 60 + offM) : 0;
  const minutes = daysFromCivil(year, month, day) * 1440 + hour * 60 + minute - offset;
  // Seconds count only for the limit, which is itself allowed: +275760-09-13T00:00Z is shown
  // converted, one second later comes back as text.
  if (Math.abs(minutes * 60_000 + second * 1000) > 8.64e15) return text;
  // Rounding down handles times before midnight: 00:30+08:00 is 30 - 480 = -450 minutes into its
  // day, so day -1 and 990 minutes, or 16:30.
  const dayNumber = Math.floor(minutes / 1440);
  const inDay = minutes - dayNumber * 1440;
  const civil = civilFromDays(dayNumber);
  return `${pad(civil.month)}-${pad(civil.day)} ${pad(Math.floor(inDay / 60))}:${pad(inDay % 60)}`;
};

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
/** Mostly a valid two-digit field up to `max`, sometimes any digits. */
const field = (max: number) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: 0, max }).map(pad) },
    { weight: 1, arbitrary: digits(1, 3) },
  );
/**
 * Separators are drawn independently, so mixed forms such as 2024-0501 come up, and hours reach 24
 * and minutes 60, one past what is valid. The last alternative strings together date characters at
 * random to try malformed text.
 */
const dateText = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', '+', '-'),
      fc.oneof(digits(3, 7), fc.constantFrom('2024', '275760', '271821', '300000', '0000')),
      fc.constantFrom('-', ''),
      fc.oneof(field(12), fc.constant('02')),
      fc.constantFrom('-', ''),
      fc.oneof(field(31), fc.constant('29')),
      fc.option(
        fc.tuple(
          fc.constantFrom('T', ' ', 't'),
          field(24),
          fc.constantFrom(':', ''),
          fc.option(field(60), { nil: '' }),
          fc.constantFrom(':', ''),
          fc.option(field(60), { nil: '' }),
          fc.oneof(
            fc.constant(''),
            digits(0, 3).map((d) => `.${d}`),
            digits(1, 2000).map((d) => `,${d}`),
          ),
          fc.oneof(
            fc.constantFrom('', 'Z', 'z', ' Z', ' ', '+8', '+24', 'x'),
            fc
              .tuple(fc.constantFrom('+', '-', ' +', ' -'), field(24), fc.constantFrom(':', ''))
              .chain(([sign, hours, colon]) =>
                fc.option(field(60), { nil: '' }).map((m) => `${sign}${hours}${m && colon}${m}`),
              ),
          ),
        ),
      ),
    )
    .map(([sign, year, s1, month, s2, day, time]) =>
      [sign, year, s1, month, s2, day, ...(time ?? [])].join(''),
    ),
  fc.string({ unit: fc.constantFrom(...'0123456789-+:., TZz'), maxLength: 30 }),
);

describe('compactDate against its model', () => {
  it('reads every text as the accepted form says, long fractions included', () => {
    fc.assert(
      fc.property(dateText, (text) => {
        // Refusals are compared too, since the model returns the text itself for whatever it does
        // not accept.
        expect(compactDate(text)).toBe(modelDate(text));
      }),
      { numRuns: 10_000 },
    );
  });
});
