import { argbToCss } from '../../game/painters/color';

// The heads-up display's inks, in one place: the HUD hands them to its CSS as custom properties,
// and the contrast test draws with the same numbers over every theme's sky.

/** The HUD's lettering. */
export const HUD_INK = 0xffffffff;
/** The ring drawn around every HUD letter, so it reads on a white cloud as on a night sky. */
export const HUD_HALO_INK = 0xff10182f;
/** The ring's width, in em of the text it surrounds. */
export const HUD_HALO_EM = 0.08;
/** The pill behind the coin count and the disc of the pause button (their alpha is the backing's). */
export const HUD_BACKING = 0x9e10182f;
/** An empty heart slot: a dark rim around a pale fill, one of them standing out on any sky. */
export const EMPTY_HEART_RIM = 0xff3a1222;
export const EMPTY_HEART_FILL = 0x66ffffff;

/** The HUD's font size in CSS pixels at the default text size, for an app box whose shorter side is `minSide`. */
export function hudFontPx(minSide: number): number {
  return Math.min(26, Math.max(15, 0.048 * minSide));
}

/** Custom properties for the HUD's root element. */
export const HUD_VARS = {
  '--label-ink': argbToCss(HUD_HALO_INK),
  '--label-halo': `${HUD_HALO_EM}em`,
  '--hud-backing': argbToCss(HUD_BACKING),
} as const;
