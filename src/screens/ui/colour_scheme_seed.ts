import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { SCHEME_ROLES, type SchemeRole } from './colour_scheme';

/**
 * The light Material scheme generated from a seed colour, role by role as 0xAARRGGBB. The colour
 * utilities are most of a bundle's weight, so the app ships the seed colour's scheme as numbers
 * (SEED_SCHEME in colour_scheme.ts) and only the tests run this, to check those numbers.
 */
export function lightScheme(seed: number): Record<SchemeRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const out = {} as Record<SchemeRole, number>;
  for (const role of SCHEME_ROLES) out[role] = scheme[role] >>> 0;
  return out;
}
