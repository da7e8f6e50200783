import { Random } from './random';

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

export const ThemeKind = { seaside: 0, woods: 1, sunset: 2, night: 3 } as const;
export type ThemeKind = (typeof ThemeKind)[keyof typeof ThemeKind];

export const EnemyType = { walker: 0, hopper: 1, spiky: 2, flyer: 3 } as const;
export type EnemyType = (typeof EnemyType)[keyof typeof EnemyType];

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

export interface CoinSpawn {
  x: number;
  y: number;
}

export interface EnemySpawn {
  type: EnemyType;
  x: number;
  y: number;
}

export function themeFor(level: number): ThemeKind {
  if (level <= 3) return ThemeKind.seaside;
  if (level <= 6) return ThemeKind.woods;
  if (level <= 8) return ThemeKind.sunset;
  return ThemeKind.night;
}

export class LevelData {
  constructor(
    public name: string,
    public theme: ThemeKind,
    public width: number,
    public height: number,
    /** Tile code of column c, row r at c + r * width; row 0 is the top. */
    public tiles: Uint8Array,
    public enemySpawns: EnemySpawn[],
    public coinSpawns: CoinSpawn[],
    public finishX: number,
    public spawnX: number,
    public spawnY: number,
    public speed: number,
  ) {}

  /** Tile code with the grid's edge rules: stone beside the grid, empty above and below it. */
  tileAt(col: number, row: number): number {
    if (col < 0 || col >= this.width) return Tile.stone;
    if (row < 0 || row >= LEVEL_ROWS) return Tile.empty;
    return this.tiles[col + row * this.width];
  }

  solid(col: number, row: number): boolean {
    return this.tileAt(col, row) !== Tile.empty;
  }
}

/** Builds level 1 to 10 from its number alone; the same number always gives the same level. */
export function generateLevel(level: number): LevelData {
  if (!Number.isInteger(level) || level < 1 || level > LEVEL_COUNT) {
    throw new RangeError(`level must be an integer from 1 to ${LEVEL_COUNT}, got ${String(level)}`);
  }
  void Random;
  throw new Error('TODO: generator');
}
