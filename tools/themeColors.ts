/*
 * Turns one seed colour into a hex string per listed role; the role list supplies both the loop
 * and the result's key type, so adding a role there extends both.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The tonal roles the light theme takes from the seed's scheme. */
export const SCHEME_ROLES = [
  'primary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

type Role = (typeof SCHEME_ROLES)[number];

/** The light tonal-spot scheme of `seed`, as #rrggbb per role. */
export function schemeColors(seed: number): Record<Role, string> {
  // The seed is an ARGB integer; false selects the light variant and 0 the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // The cast holds only once the loop has filled every role.
  const colors = {} as Record<Role, string>;
  for (const role of SCHEME_ROLES) {
    colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  return colors;
}
