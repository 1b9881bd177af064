import {
  hexFromArgb,
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED = 0xff00c3f0;
export const PRIMARY = '#00C3F0';
export const SECONDARY = '#FF8A00';
export const ERROR = '#FF4D4F';
export const BACKGROUND = '#F7F9FC';
export const TITLE_FOREGROUND = '#111827';
export const WARNING_ORANGE = '#FF9800';

export type AppColors = MD3Theme['colors'] & {
  /** Readable text in the accent hue: the fixed primary is too light for text on white. */
  accentText: string;
  titleBar: string;
  titleBarForeground: string;
};

export type AppThemeType = Omit<MD3Theme, 'colors'> & { colors: AppColors };

function buildLight(): AppThemeType {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const hex = (role: { getArgb: (s: SchemeTonalSpot) => number }) =>
    hexFromArgb(role.getArgb(scheme));
  const colors: AppColors = {
    ...MD3LightTheme.colors,
    primary: PRIMARY,
    // Dark text keeps labels on the light cyan and orange fills readable.
    onPrimary: '#00242E',
    primaryContainer: hex(C.primaryContainer),
    onPrimaryContainer: hex(C.onPrimaryContainer),
    secondary: SECONDARY,
    onSecondary: '#2B1700',
    secondaryContainer: hex(C.secondaryContainer),
    onSecondaryContainer: hex(C.onSecondaryContainer),
    tertiary: hex(C.tertiary),
    onTertiary: hex(C.onTertiary),
    tertiaryContainer: hex(C.tertiaryContainer),
    onTertiaryContainer: hex(C.onTertiaryContainer),
    error: ERROR,
    onError: '#2D0001',
    errorContainer: hex(C.errorContainer),
    onErrorContainer: hex(C.onErrorContainer),
    background: BACKGROUND,
    onBackground: hex(C.onBackground),
    surface: '#FFFFFF',
    onSurface: hex(C.onSurface),
    surfaceVariant: hex(C.surfaceVariant),
    onSurfaceVariant: hex(C.onSurfaceVariant),
    outline: hex(C.outline),
    outlineVariant: hex(C.outlineVariant),
    shadow: hex(C.shadow),
    scrim: hex(C.scrim),
    inverseSurface: hex(C.inverseSurface),
    inverseOnSurface: hex(C.inverseOnSurface),
    inversePrimary: hex(C.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(C.surfaceContainerLow),
      level2: hex(C.surfaceContainer),
      level3: hex(C.surfaceContainerHigh),
      level4: hex(C.surfaceContainerHigh),
      level5: hex(C.surfaceContainerHighest),
    },
    accentText: hex(C.primary),
    titleBar: '#FFFFFF',
    titleBarForeground: TITLE_FOREGROUND,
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
