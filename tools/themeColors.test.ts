/*
 * Compares the stored scheme with one computed afresh from the same seed, so a drift on either
 * side fails.
 */
import { SEED } from '../src/core/theme/seed';
import { seedScheme } from '../src/core/theme/seedScheme';
import { schemeColors } from './themeColors';

describe('seed scheme', () => {
  it('is what the colour library derives from the seed today', () => {
    // On a difference: npx tsx tools/generate-theme-colors.ts
    expect(seedScheme).toEqual(schemeColors(SEED));
  });
});
