// The four level themes, one row each: which levels wear it, its palette, the layers of its
// backdrop and its music. The painters, the menus and the sound read only these rows, so a new
// theme is a new row, and the compiler names each place a row is missing.

export const ThemeKind = { seaside: 0, woods: 1, sunset: 2, night: 3 } as const;
export type ThemeKind = (typeof ThemeKind)[keyof typeof ThemeKind];

/** The music loops; two themes may share one. */
export const MusicId = { seaside: 0, woods: 1, sunset: 2, night: 3 } as const;
export type MusicId = (typeof MusicId)[keyof typeof MusicId];

/** A theme's colours, 0xAARRGGBB; `night` shows the stars, the moon's crescent and faint clouds. */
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

/**
 * One parallax layer of the backdrop, heights as fractions of the view's, `parallax` the share of
 * the camera's movement it follows. The sea takes the far layer's colour and its own numbers.
 */
export type BackdropLayer =
  | { readonly kind: 'sea' }
  | { readonly kind: 'hills'; readonly parallax: number; readonly base: number; readonly amplitude: number; readonly period: number }
  | { readonly kind: 'trees'; readonly parallax: number; readonly base: number };

export interface ThemeRow {
  /** The first level in this theme; it lasts until the next theme's first. */
  readonly firstLevel: number;
  readonly palette: LevelColors;
  /** The far layer (in `farLayer`) and the near one over it (in `nearLayer`), if any. */
  readonly layers: readonly [far: BackdropLayer, near?: BackdropLayer];
  readonly music: MusicId;
}

export const THEMES: Readonly<Record<ThemeKind, ThemeRow>> = {
  [ThemeKind.seaside]: {
    firstLevel: 1,
    palette: {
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
    layers: [{ kind: 'sea' }],
    music: MusicId.seaside,
  },
  [ThemeKind.woods]: {
    firstLevel: 4,
    palette: {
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
    layers: [
      { kind: 'hills', parallax: 0.1, base: 0.55, amplitude: 0.08, period: 230 },
      { kind: 'trees', parallax: 0.3, base: 0.72 },
    ],
    music: MusicId.woods,
  },
  [ThemeKind.sunset]: {
    firstLevel: 7,
    palette: {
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
    layers: [
      { kind: 'hills', parallax: 0.08, base: 0.5, amplitude: 0.1, period: 300 },
      { kind: 'hills', parallax: 0.25, base: 0.66, amplitude: 0.09, period: 200 },
    ],
    music: MusicId.sunset,
  },
  [ThemeKind.night]: {
    firstLevel: 9,
    palette: {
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
    layers: [
      { kind: 'hills', parallax: 0.08, base: 0.55, amplitude: 0.1, period: 280 },
      { kind: 'trees', parallax: 0.25, base: 0.74 },
    ],
    music: MusicId.night,
  },
};

// Immutable at run time too: a painter that wrote into a palette would repaint every later level.
for (const row of Object.values(THEMES)) {
  Object.freeze(row.palette);
  Object.freeze(row);
}

/** Every theme, in order of its first level. */
export const THEME_KINDS: readonly ThemeKind[] = (Object.keys(THEMES).map(Number) as ThemeKind[]).sort(
  (a, b) => THEMES[a].firstLevel - THEMES[b].firstLevel,
);

/** The theme a level wears: the last one whose first level it has reached. */
export function themeFor(level: number): ThemeKind {
  let theme = THEME_KINDS[0];
  for (const kind of THEME_KINDS) if (THEMES[kind].firstLevel <= level) theme = kind;
  return theme;
}
