/*
 * Checks that textAsSent keeps text unchanged, writes numbers and booleans out as text, and uses
 * the fallback for undefined and null only.
 */
import * as fc from 'fast-check';

import { isJsonObject, parseJson } from '../api/json';
import { textAsSent } from './textAsSent';

describe('textAsSent', () => {
  it('gives any text back exactly, white space and all', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(textAsSent(text)).toBe(text);
        expect(textAsSent(text, null)).toBe(text);
      }),
    );
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The
  // rows start from JSON text, so they show that the digits survive parseJson as well.
  it.each([
    ['{"id": 9007199254740993}', '9007199254740993'],
    ['{"id": -12345678901234567890}', '-12345678901234567890'],
    ['{"id": 7}', '7'],
    ['{"id": 1.5}', '1.5'],
    ['{"id": "  a-1 "}', '  a-1 '],
    ['{"id": ""}', ''],
    ['{"id": false}', 'false'],
  ])('reads the id of %s as %p', (text, id) => {
    const reply = parseJson(text);
    expect(isJsonObject(reply) && textAsSent(reply.id, null)).toBe(id);
  });

  it.each([undefined, null])('gives the fallback for %p, or the empty text', (value) => {
    expect(textAsSent(value)).toBe('');
    expect(textAsSent(value, null)).toBeNull();
    expect(textAsSent(value, '用户')).toBe('用户');
  });
});
