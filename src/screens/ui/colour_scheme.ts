import type { DynamicScheme } from '@material/material-color-utilities';
import { argbToCss } from '../../game/painters/color';

/** The app's seed colour; the same blue faces the two direction buttons. */
export const SEED_COLOR = 0xff2f80ed;

// The roles the screens use, as CSS custom properties (--md-sys-color-<kebab role>).
export const SCHEME_ROLES = [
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

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/**
 * The light tonal-spot Material scheme of SEED_COLOR, role by role as 0xAARRGGBB, as the Material
 * colour utilities generate it (colour_scheme_seed.ts; the tests hold the two equal). Shipping the
 * numbers instead of the utilities keeps most of a bundle's weight out of the app.
 */
export const SEED_SCHEME: Readonly<Record<SchemeRole, number>> = {
  primary: 0xff415e91,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffd7e3ff,
  onPrimaryContainer: 0xff284777,
  secondary: 0xff565e71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffdae2f9,
  onSecondaryContainer: 0xff3e4759,
  tertiary: 0xff705574,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xfffad8fd,
  onTertiaryContainer: 0xff573e5c,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  background: 0xfff9f9ff,
  onBackground: 0xff191c20,
  surface: 0xfff9f9ff,
  onSurface: 0xff191c20,
  surfaceVariant: 0xffe0e2ec,
  onSurfaceVariant: 0xff44474e,
  surfaceContainer: 0xffededf4,
  surfaceContainerHigh: 0xffe7e8ee,
  outline: 0xff74777f,
  outlineVariant: 0xffc4c6d0,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff2e3036,
  inverseOnSurface: 0xfff0f0f7,
};

export function cssVarName(role: SchemeRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Writes the seed colour's scheme onto an element (the document root by default) as custom properties. */
export function applyColourScheme(target: HTMLElement = document.documentElement): void {
  for (const role of SCHEME_ROLES) target.style.setProperty(cssVarName(role), argbToCss(SEED_SCHEME[role]));
  target.style.colorScheme = 'light';
}
