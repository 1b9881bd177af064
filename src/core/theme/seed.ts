/** The product's seed colour; the theme's tonal roles are derived from it. */
export const SEED = 0xff00c3f0;
