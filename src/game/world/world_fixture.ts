// Small hand-made levels for the world's tests: a flat strip of ground with pits, blocks and spawns placed by hand.
import { LevelData, type CoinSpawn, type EnemySpawn } from './level_gen.ts';
import { GameWorld } from './world.ts';
import { ThemeKind } from './themes.ts';
import { LEVEL_ROWS, Tile } from './level_facts.ts';

export const DT = 1 / 120;

export interface Strip {
  /** Columns; 40 unless given. */
  width?: number;
  /** Surface row of the ground, filled down to the bottom; 11 unless given (the hero stands at y 9.5). */
  ground?: number;
  /** Inclusive column ranges with no ground at all. */
  pits?: readonly (readonly [from: number, to: number])[];
  /** Inclusive rectangles [col0, col1, row0, row1, code], written after the ground and pits. */
  fill?: readonly (readonly [number, number, number, number, number])[];
  /** Single cells [col, row, code], written last. */
  cells?: readonly (readonly [number, number, number])[];
  enemies?: EnemySpawn[];
  coins?: CoinSpawn[];
  /** Out of reach unless given. */
  finishX?: number;
  spawnX?: number;
  spawnY?: number;
  speed?: number;
}

export function strip(s: Strip = {}): LevelData {
  const width = s.width ?? 40;
  const ground = s.ground ?? 11;
  const tiles = new Uint8Array(width * LEVEL_ROWS);
  const set = (c: number, r: number, code: number) => {
    if (c >= 0 && c < width && r >= 0 && r < LEVEL_ROWS) tiles[c + r * width] = code;
  };
  for (let c = 0; c < width; c++) for (let r = ground; r < LEVEL_ROWS; r++) set(c, r, Tile.ground);
  for (const [from, to] of s.pits ?? []) {
    for (let c = from; c <= to; c++) for (let r = 0; r < LEVEL_ROWS; r++) set(c, r, Tile.empty);
  }
  for (const [c0, c1, r0, r1, code] of s.fill ?? []) {
    for (let c = c0; c <= c1; c++) for (let r = r0; r <= r1; r++) set(c, r, code);
  }
  for (const [c, r, code] of s.cells ?? []) set(c, r, code);
  return new LevelData(
    'Test Strip',
    ThemeKind.seaside,
    width,
    LEVEL_ROWS,
    tiles,
    s.enemies ?? [],
    s.coins ?? [],
    s.finishX ?? width + 10,
    s.spawnX ?? 5,
    s.spawnY ?? 9.5,
    s.speed ?? 1,
  );
}

export function worldOn(s: Strip = {}, levelNumber = 1): GameWorld {
  return new GameWorld(levelNumber, strip(s));
}

/** Steps the world for `seconds` in slices of DT, calling `each` after every slice. */
export function run(world: GameWorld, seconds: number, each?: (world: GameWorld) => void): void {
  const n = Math.round(seconds / DT);
  for (let i = 0; i < n; i++) {
    world.update(DT);
    each?.(world);
  }
}

/** Steps the world until `done` holds after a slice; fails after `maxSeconds` so a fault cannot hang a test. */
export function stepUntil(world: GameWorld, done: (world: GameWorld) => boolean, maxSeconds = 10): number {
  const n = Math.round(maxSeconds / DT);
  for (let i = 1; i <= n; i++) {
    world.update(DT);
    if (done(world)) return i;
  }
  throw new Error(`condition not reached within ${maxSeconds} s`);
}
