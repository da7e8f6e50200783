// The levels as the menus know them: how many, their names, the tile codes,
// how a level's play stands and the most stars it gives. No generator and no world: this is all
// the title, the level select, the hints and the progress store need, in the first download.

/** Tile codes, one byte per grid cell. Every code but `empty` is solid. */
export const Tile = {
  empty: 0,
  ground: 1,
  plank: 2,
  stone: 3,
  brick: 4,
  coinBlock: 5,
  usedBlock: 6,
  heartBlock: 7,
} as const;
export type Tile = (typeof Tile)[keyof typeof Tile];

export const LEVEL_COUNT = 10;
export const LEVEL_ROWS = 14;

export const LEVEL_NAMES: readonly string[] = [
  'Clifftop Stroll',
  'Seagull Bay',
  'Lighthouse Run',
  'Whispering Woods',
  'Mossy Hollow',
  'Bramble Bridge',
  'Sunset Hills',
  'Windy Ridge',
  'Moonlight Path',
  'Starlight Finish',
];

/** Where a level's play stands: the menus and the hints read it as well as the world. */
export const GameStatus = { playing: 0, won: 1, lost: 2 } as const;
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];

/** Which menu covers the play, if any: the session shows it, the sound follows it. */
export type MenuKind = 'none' | 'pause' | 'win' | 'lose';

/** The most stars a level can give. */
export const MAX_STARS = 3;

/** Seconds after the win menu shows that its earned star `i` (from 0) pops in; its chime waits as long. */
export function starPopDelay(i: number, reducedMotion = false): number {
  // With reduced motion every star comes at once.
  return reducedMotion ? 0 : 0.25 + 0.35 * i;
}
