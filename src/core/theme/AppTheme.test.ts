/*
 * Checks the light theme in two ways: exact values for the fixed colours and shapes, then readable
 * text on the fills behind it. For the second, each text role is read from the theme and goes
 * through contrast, which takes the luminance of both colours. The backgrounds are literals, so a
 * fill changed in the theme has to be changed in the table too.
 */
import { AppTheme, Shapes } from './AppTheme';

const colors = AppTheme.light.colors;

/**
 * Needs #rrggbb: a short #0f0 leaves the blue slice empty, and the resulting NaN fails the
 * comparison.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the argument order does not matter: black and white give 1.05 / 0.05 = 21
  // either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('AppTheme.light', () => {
  it('fixes the product colours and shapes', () => {
    expect(AppTheme.light.dark).toBe(false);
    expect({
      primary: colors.primary,
      secondary: colors.secondary,
      error: colors.error,
      background: colors.background,
      titleBar: colors.titleBar,
      titleBarForeground: colors.titleBarForeground,
    }).toEqual({
      primary: '#00C3F0',
      secondary: '#FF8A00',
      error: '#FF4D4F',
      background: '#F7F9FC',
      titleBar: '#FFFFFF',
      titleBarForeground: '#111827',
    });
    expect(Shapes).toEqual({ cardRadius: 12, filledButtonRadius: 10 });
  });

  // The fixed accent is too light for text on white: text takes the colours chosen for contrast.
  it.each([
    ['accent text on white', 'accentText', '#FFFFFF'],
    ['accent text on the background', 'accentText', '#F7F9FC'],
    ['labels on the primary fill', 'onPrimary', '#00C3F0'],
    ['labels on the secondary fill', 'onSecondary', '#FF8A00'],
    ['labels on the error fill', 'onError', '#FF4D4F'],
    ['labels on the warning fill', 'onWarning', '#FF9800'],
    ['title bar text', 'titleBarForeground', '#FFFFFF'],
    ['body text', 'onSurface', '#FFFFFF'],
    ['secondary body text', 'onSurfaceVariant', '#FFFFFF'],
  ] as const)('gives %s a contrast of at least 4.5', (_case, role, background) => {
    expect(contrast(colors[role] as string, background)).toBeGreaterThanOrEqual(4.5);
  });
});
