import { MD3LightTheme, type MD3Theme } from './paper';

import { BACKGROUND, ERROR, PRIMARY, SECONDARY, TITLE_BAR, TITLE_FOREGROUND } from './palette';
import { seedScheme as S } from './seedScheme';

export { SEED } from './seed';
export { BACKGROUND, ERROR, PRIMARY, SECONDARY, TITLE_FOREGROUND };

export type AppColors = MD3Theme['colors'] & {
  /** Readable text in the accent hue: the fixed primary is too light for text on white. */
  accentText: string;
  titleBar: string;
  titleBarForeground: string;
  /** The glyph on a filled avatar. */
  onAvatar: string;
  /** A medium severity: between the primary's "fine" and the error's "act now". */
  warning: string;
  onWarning: string;
  /** The worker's banner while taking orders. */
  success: string;
};

export type AppThemeType = Omit<MD3Theme, 'colors'> & { colors: AppColors };

// The tonal roles come from the seed's scheme, computed ahead of time (seedScheme.ts).
function buildLight(): AppThemeType {
  const colors: AppColors = {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    // Dark text keeps labels on the light cyan and orange fills readable.
    onPrimary: '#00242E',
    primaryContainer: S.primaryContainer,
    onPrimaryContainer: S.onPrimaryContainer,
    secondary: SECONDARY,
    onSecondary: '#2B1700',
    secondaryContainer: S.secondaryContainer,
    onSecondaryContainer: S.onSecondaryContainer,
    tertiary: S.tertiary,
    onTertiary: S.onTertiary,
    tertiaryContainer: S.tertiaryContainer,
    onTertiaryContainer: S.onTertiaryContainer,
    error: ERROR,
    onError: '#2D0001',
    errorContainer: S.errorContainer,
    onErrorContainer: S.onErrorContainer,
    background: BACKGROUND,
    onBackground: S.onBackground,
    surface: '#FFFFFF',
    onSurface: S.onSurface,
    surfaceVariant: S.surfaceVariant,
    onSurfaceVariant: S.onSurfaceVariant,
    outline: S.outline,
    outlineVariant: S.outlineVariant,
    shadow: S.shadow,
    scrim: S.scrim,
    inverseSurface: S.inverseSurface,
    inverseOnSurface: S.inverseOnSurface,
    inversePrimary: S.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: S.surfaceContainerLow,
      level2: S.surfaceContainer,
      level3: S.surfaceContainerHigh,
      level4: S.surfaceContainerHigh,
      level5: S.surfaceContainerHighest,
    },
    accentText: S.primary,
    titleBar: TITLE_BAR,
    titleBarForeground: TITLE_FOREGROUND,
    onAvatar: '#FFFFFF',
    warning: '#FF9800',
    onWarning: '#2B1700',
    success: '#00C875',
  };
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 3,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors,
  };
}

export const AppTheme = { light: buildLight() } as const;

/** Card and button shapes fixed by the product. */
export const Shapes = { cardRadius: 12, filledButtonRadius: 10 } as const;

/** The steps of every inset, margin and gap between elements. */
export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;
