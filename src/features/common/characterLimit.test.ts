/*
 * Checks that text is counted and cut by code points, first on chosen strings with paired and lone
 * surrogates, then on random mixes of them. The last case checks that the input props leave enough
 * UTF-16 room.
 */
import * as fc from 'fast-check';

import { characterCount, characterLimit, firstCharacters } from './characterLimit';

describe('characters, not code units', () => {
  it.each<[string, number]>([
    ['', 0],
    ['好😀', 2],
    ['😀😀', 2],
    ['a\ud800', 2],
    ['\udc00\ud800', 2],
    ['👍🏽', 2], // a pair and its skin-tone modifier: two code points
  ])('%p has %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it.each<[string, number, string]>([
    ['好😀x', 2, '好😀'],
    ['😀😀', 1, '😀'],
    ['a😀', 1, 'a'],
    ['ab', 5, 'ab'],
    ['\ud800\ud800x', 2, '\ud800\ud800'],
  ])('the first characters of %p up to %i are %p', (text, limit, cut) => {
    expect(firstCharacters(text, limit)).toBe(cut);
  });

  it('cuts any text to a prefix of at most the limit, never inside a pair', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', '好', '😀', '\ud800', '\udc00') }),
        fc.nat(30),
        (text, limit) => {
          const cut = firstCharacters(text, limit);
          expect(text.startsWith(cut)).toBe(true);
          expect(characterCount(cut)).toBe(Math.min(limit, characterCount(text)));
          // Equal sums show that the cut fell between characters: a split pair would count as two
          // halves and raise the total by one.
          expect(characterCount(cut) + characterCount(text.slice(cut.length))).toBe(
            characterCount(text),
          );
        },
      ),
    );
  });

  it('leaves the platform room for the characters still allowed, and none at the limit', () => {
    const changed: string[] = [];
    const full = characterLimit('😀'.repeat(3), 3, (text) => changed.push(text));
    // Three emoji are 6 code units and use up the limit, so no room is added. "ab" has one
    // character left, worth two units: 2 + 2 = 4.
    expect(full.maxLength).toBe(6);
    expect(characterLimit('ab', 3, () => {}).maxLength).toBe(4);
    expect(characterLimit('', 200, () => {}).maxLength).toBe(400);
    full.onChangeText('😀'.repeat(4));
    expect(changed).toEqual(['😀'.repeat(3)]);
  });
});
