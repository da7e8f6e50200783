import { argbToCss } from './color.ts';
import { ThemeKind } from '../world/level_facts.ts';

export interface LevelColors {
  readonly skyTop: number;
  readonly skyBottom: number;
  readonly nearLayer: number;
  readonly farLayer: number;
  readonly grass: number;
  readonly grassEdge: number;
  readonly dirt: number;
  readonly dirtSpeck: number;
  readonly sun: number;
  readonly night: boolean;
}

// Indexed by ThemeKind: seaside, woods, sunset, night.
const PALETTES: readonly LevelColors[] = [
  {
    skyTop: 0xff7ec8f2,
    skyBottom: 0xffe4f3fb,
    nearLayer: 0xff5b8fb5,
    farLayer: 0xff8db7d3,
    grass: 0xff6cc24a,
    grassEdge: 0xff4b9a33,
    dirt: 0xff8a6a4f,
    dirtSpeck: 0xff6e523c,
    sun: 0xfffff4c2,
    night: false,
  },
  {
    skyTop: 0xff9ed9c9,
    skyBottom: 0xffeaf7de,
    nearLayer: 0xff3f7d53,
    farLayer: 0xff79ae7f,
    grass: 0xff58b044,
    grassEdge: 0xff3b8431,
    dirt: 0xff6f5238,
    dirtSpeck: 0xff573f2b,
    sun: 0xfffff6cf,
    night: false,
  },
  {
    skyTop: 0xfff7797d,
    skyBottom: 0xffffd39b,
    nearLayer: 0xff9c5a7a,
    farLayer: 0xffd08a8c,
    grass: 0xff8dbe48,
    grassEdge: 0xff6a9535,
    dirt: 0xff8c5e45,
    dirtSpeck: 0xff6e4634,
    sun: 0xffffe08a,
    night: false,
  },
  {
    skyTop: 0xff0f1a3d,
    skyBottom: 0xff34407a,
    nearLayer: 0xff1e2a55,
    farLayer: 0xff2e3d72,
    grass: 0xff3e9a6a,
    grassEdge: 0xff2c7350,
    dirt: 0xff5a4a5e,
    dirtSpeck: 0xff443848,
    sun: 0xfff4f1d6,
    night: true,
  },
].map((p) => Object.freeze(p));

export function colorsFor(theme: ThemeKind): LevelColors {
  return PALETTES[theme] ?? PALETTES[ThemeKind.seaside];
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

const PALETTE_CSS: readonly PaletteCss[] = PALETTES.map((p) => ({
  skyTop: argbToCss(p.skyTop),
  skyBottom: argbToCss(p.skyBottom),
  nearLayer: argbToCss(p.nearLayer),
  farLayer: argbToCss(p.farLayer),
  grass: argbToCss(p.grass),
  grassEdge: argbToCss(p.grassEdge),
  dirt: argbToCss(p.dirt),
  dirtSpeck: argbToCss(p.dirtSpeck),
  sun: argbToCss(p.sun),
}));

export function cssFor(theme: ThemeKind): PaletteCss {
  return PALETTE_CSS[theme] ?? PALETTE_CSS[ThemeKind.seaside];
}
