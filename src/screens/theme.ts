import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { argbToCss } from '../game/color';

/** The app's seed colour; the same blue faces the two direction buttons. */
export const SEED_COLOR = 0xff2f80ed;

// The roles the screens use, as CSS custom properties (--md-sys-color-<kebab role>).
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
] as const satisfies readonly (keyof DynamicScheme)[];

export type ThemeRole = (typeof ROLES)[number];

/** The light Material scheme generated from a seed colour, role by role as 0xAARRGGBB. */
export function lightScheme(seed: number = SEED_COLOR): Record<ThemeRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<ThemeRole, number>;
  for (const role of ROLES) out[role] = scheme[role] >>> 0;
  return out;
}

export function cssVarName(role: ThemeRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Writes the scheme onto an element (the document root by default) as custom properties. */
export function applyTheme(target: HTMLElement = document.documentElement, seed: number = SEED_COLOR): void {
  const scheme = lightScheme(seed);
  for (const role of ROLES) target.style.setProperty(cssVarName(role), argbToCss(scheme[role]));
  target.style.colorScheme = 'light';
}
