import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { THEME_ROLES, type ThemeRole } from './colour_scheme';

/**
 * The light Material scheme generated from a seed colour, role by role as 0xAARRGGBB. The colour
 * utilities are most of a bundle's weight, so the app ships the seed colour's scheme as numbers
 * (SEED_SCHEME in theme.ts) and only the tests run this, to check those numbers.
 */
export function lightScheme(seed: number): Record<ThemeRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<ThemeRole, number>;
  for (const role of THEME_ROLES) out[role] = scheme[role] >>> 0;
  return out;
}
