import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { argb } from './color.ts';

// Kept out of the app bundle: only the scheme generator and the tests import this.

const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ZelSchemeRole = (typeof SCHEME_ROLES)[number];

/** A Material 3 colour scheme, each role as a CSS colour. */
export type ZelScheme = Readonly<Record<ZelSchemeRole, string>>;

/** The tonal-spot scheme Material 3 generates from `seed`. */
export function seedScheme(seed: number, isDark: boolean): ZelScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  return Object.fromEntries(SCHEME_ROLES.map((role) => [role, argb(scheme[role])])) as ZelScheme;
}
