// @vitest-environment happy-dom
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { SEED_COLOR, SEED_SCHEME, applyColourScheme, cssVarName } from './colour_scheme';
import { lightScheme } from './colour_scheme_seed';

// Checks the shipped colour numbers from three sides: the spelling of the custom property names,
// the look of the palette measured as hue and tone, and equality with a freshly generated scheme.
// The last test then writes the palette onto a detached element and reads every role back through
// the same name function.
describe('the seed colour scheme', () => {
  it.each([
    ['primary', '--md-sys-color-primary'],
    ['onPrimary', '--md-sys-color-on-primary'],
    ['onPrimaryContainer', '--md-sys-color-on-primary-container'],
    ['surfaceContainerHigh', '--md-sys-color-surface-container-high'],
  ] as const)('%s is written as %s', (role, name) => {
    expect(cssVarName(role)).toBe(name);
  });

  it('is a light scheme in the seed blue', () => {
    const s = SEED_SCHEME;
    const seedHue = Hct.fromInt(SEED_COLOR).hue;
    const hueGap = Math.abs(Hct.fromInt(s.primary).hue - seedHue);
    // Hue is an angle, so the shorter way round counts: hues 355 and 5 differ by 350 but lie 10
    // apart.
    expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(20);
    // Light: dark text on a light surface, light text on the primary colour.
    expect(Hct.fromInt(s.surface).tone).toBeGreaterThan(90);
    expect(Hct.fromInt(s.onSurface).tone).toBeLessThan(20);
    expect(Hct.fromInt(s.onPrimary).tone).toBeGreaterThan(Hct.fromInt(s.primary).tone + 40);
  });

  it('ships the very scheme the colour utilities generate from the seed', () => {
    expect(SEED_SCHEME).toEqual(lightScheme(SEED_COLOR));
  });

  it('puts every role on the element as a CSS colour', () => {
    const el = document.createElement('div');
    applyColourScheme(el);
    const scheme = SEED_SCHEME;
    for (const role of Object.keys(scheme) as (keyof typeof scheme)[]) {
      const v = scheme[role];
      // Alpha is dropped: primary 0xff415e91 reads rgb(65,94,145).
      const rgb = `rgb(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff})`;
      // Pairing the value with its role makes a failure name the role.
      expect([role, el.style.getPropertyValue(cssVarName(role))]).toEqual([role, rgb]);
    }
  });
});
