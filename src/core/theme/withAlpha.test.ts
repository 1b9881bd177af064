/*
 * Pins withAlpha by a table of worked cases, a list of refused inputs and a property over random
 * opaque colours.
 */
import * as fc from 'fast-check';

import { withAlpha } from './withAlpha';

describe('withAlpha', () => {
  // The alpha is clamped to 0–1, then multiplied by the colour's own: #0f08 has 136 of 255, half
  // of that is 68, hence 44. For an opaque colour, 0.12 × 255 = 30.6 rounds to 31, hence 1F.
  it.each([
    ['#FF4D4F', 0.12, '#FF4D4F1F'],
    ['#00c3f0', 0.08, '#00C3F014'],
    ['#171c1f', 0.38, '#171C1F61'],
    ['#0f0', 0.5, '#00FF0080'],
    ['#0f08', 0.5, '#00FF0044'],
    ['#00000080', 0.5, '#00000040'],
    ['rgba(0, 0, 0, 0.3)', 1, '#0000004D'],
    ['rgb(255,128,0)', 0, '#FF800000'],
    [' #FFFFFF ', 2, '#FFFFFFFF'],
    ['#FFFFFF', -1, '#FFFFFF00'],
  ])('gives %p at %p as %p', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it.each(['transparent', 'red', '#12345', 'rgb(1, 2)', ''])('refuses %p', (color) => {
    expect(() => withAlpha(color, 0.5)).toThrow('withAlpha');
  });

  it('keeps the hue and scales the opacity of any opaque #rrggbb', () => {
    const hex = fc
      .array(fc.integer({ min: 0, max: 255 }), { minLength: 3, maxLength: 3 })
      .map((bytes) => `#${bytes.map((b) => b.toString(16).padStart(2, '0')).join('')}`);
    fc.assert(
      fc.property(hex, fc.double({ min: 0, max: 1, noNaN: true }), (color, alpha) => {
        const out = withAlpha(color, alpha);
        expect(out).toMatch(/^#[0-9A-F]{8}$/);
        expect(out.slice(0, 7)).toBe(color.toUpperCase());
        // Rounding to a whole byte moves the opacity by half a step at most.
        expect(Math.abs(parseInt(out.slice(7), 16) - alpha * 255)).toBeLessThanOrEqual(0.5);
      }),
    );
  });
});
