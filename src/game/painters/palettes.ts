/*
 * Gives painters a theme's colours, either as the numbers in its palette or as canvas strings. The
 * strings are converted for every theme when the module loads, so a lookup while painting converts
 * nothing.
 */
import { argbToCss } from './color.ts';
import { THEMES } from '../world/themes.ts';
import type { LevelColors, ThemeKind } from '../world/themes.ts';

export function colorsFor(theme: ThemeKind): LevelColors {
  return THEMES[theme].palette;
}

/** A palette's colours as canvas strings, built once per theme. */
export interface PaletteCss {
  skyTop: string;
  skyBottom: string;
  nearLayer: string;
  farLayer: string;
  grass: string;
  grassEdge: string;
  dirt: string;
  dirtSpeck: string;
  sun: string;
}

function paletteCss(p: LevelColors): PaletteCss {
  return {
    skyTop: argbToCss(p.skyTop),
    skyBottom: argbToCss(p.skyBottom),
    nearLayer: argbToCss(p.nearLayer),
    farLayer: argbToCss(p.farLayer),
    grass: argbToCss(p.grass),
    grassEdge: argbToCss(p.grassEdge),
    dirt: argbToCss(p.dirt),
    dirtSpeck: argbToCss(p.dirtSpeck),
    sun: argbToCss(p.sun),
  };
}

/**
 * `Object.fromEntries` loses the key type, hence the cast. A palette changed after loading would
 * not show up here.
 */
const PALETTE_CSS = Object.fromEntries(Object.entries(THEMES).map(([kind, row]) => [kind, paletteCss(row.palette)])) as Record<ThemeKind, PaletteCss>;

/**
 * Callers share one object per theme, so they must not modify it.
 */
export function cssFor(theme: ThemeKind): PaletteCss {
  return PALETTE_CSS[theme];
}
