import { LEVEL_COUNT, LEVEL_NAMES, LEVEL_ROWS, Tile } from './level_facts.ts';
import { themeFor, type ThemeKind } from './themes.ts';
import { Random } from './random.ts';
import { ENEMY_KINDS, ENEMY_TYPES, EnemyType } from './enemy_kinds.ts';

// The facts about the levels that the menus need too live in a module of their own, so that the
// first download carries them without the generator.

export interface CoinSpawn {
  x: number;
  y: number;
}

export interface EnemySpawn {
  type: EnemyType;
  x: number;
  y: number;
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

/** One cell the generator sets above the ground: a plank, stone or prize block. */
export interface BlockEntry {
  col: number;
  row: number;
  code: Tile;
}

/** What one main-loop segment was and which columns it laid, for looking into a generation. */
export interface SegmentTrace {
  kind: number;
  start: number;
  end: number;
}

const START_HEIGHT = 11;
const START_COLUMNS = 10;
const FINISH_COLUMNS = 16;
const FINISH_LINE_OFFSET = 6;
const SPAWN_X = 5;
const SPAWN_Y = 9.5;
const SEGMENT_KINDS = 7;

export function levelSeedA(level: number): number {
  return level * 7919 + 17;
}

export function levelSeedB(level: number): number {
  return level * 104729 + 3;
}

/** Enemy types a level may use, in type order. */
export function enemyTypesFor(level: number): EnemyType[] {
  return ENEMY_TYPES.filter((type) => ENEMY_KINDS[type].firstLevel <= level);
}

/**
 * Segment weights by kind: flat run, pit, step, plank platforms, stone pillar, block row, coin run.
 * g runs from 0 at level 1 to 1 at level 10.
 */
export function segmentWeights(level: number): number[] {
  const g = (level - 1) / 9;
  return [
    0.3 + 0.1 * g,
    0.14 + 0.1 * g,
    0.14,
    level === 1 ? 0 : 0.08 + 0.1 * g,
    0.1,
    0.12,
    0.14 - 0.08 * g,
  ];
}

/**
 * Builds level 1 to 10 from its number alone; the same number always gives the same level.
 * When `trace` is given, each main-loop segment is appended to it as it is laid.
 */
export function generateLevel(level: number, trace?: SegmentTrace[]): LevelData {
  if (!Number.isInteger(level) || level < 1 || level > LEVEL_COUNT) {
    throw new RangeError(`level must be an integer from 1 to ${LEVEL_COUNT}, got ${String(level)}`);
  }
  const rngA = new Random(levelSeedA(level));
  const rngB = new Random(levelSeedB(level));
  const types = enemyTypesFor(level);
  const g = (level - 1) / 9;
  let h = START_HEIGHT;

  const heights: number[] = [];
  const blocks: BlockEntry[] = [];
  const enemySpawns: EnemySpawn[] = [];
  const coinSpawns: CoinSpawn[] = [];

  const ground = (count: number): void => {
    for (let i = 0; i < count; i++) heights.push(h);
  };
  const pit = (count: number): void => {
    for (let i = 0; i < count; i++) heights.push(-1);
  };
  const coin = (x: number, y: number): void => {
    coinSpawns.push({ x, y });
  };
  const addEnemy = (type: EnemyType, x: number): void => {
    enemySpawns.push({ type, x, y: h - ENEMY_KINDS[type].spawnHeight });
  };
  const randomType = (): EnemyType => types[rngA.nextInt(types.length)];

  ground(START_COLUMNS);
  for (let i = 0; i < 3; i++) coin(i + 5.5, h - 1);

  const weights = segmentWeights(level);
  let total = 0;
  for (const w of weights) total += w;

  const target = level * 22 + 90;
  let previous = -1;
  while (heights.length < target) {
    let v = rngA.nextDouble() * total;
    let kind = 0;
    for (let i = 0; i < SEGMENT_KINDS; i++) {
      v -= weights[i];
      if (v <= 0) {
        kind = i;
        break;
      }
    }
    if (kind === previous && kind !== 0) kind = 0;
    previous = kind;

    const k = heights.length;
    switch (kind) {
      case 0: {
        let n = g > rngA.nextDouble() ? 2 : 1;
        if (level >= 8 && rngA.nextDouble() < 0.4) n += 1;
        ground(3 * n + 5);
        for (let i = 0; i < n; i++) addEnemy(randomType(), k + 3 + 3 * i);
        if (rngA.nextBool()) for (let i = 0; i < 3; i++) coin(k + 1.5 + i, h - 3.2);
        break;
      }
      case 1: {
        ground(2);
        const minWidth = level >= 6 ? 2 : 1;
        const maxWidth = level >= 3 ? 3 : 2;
        const width = minWidth + rngA.nextInt(maxWidth - minWidth + 1);
        const p = heights.length;
        pit(width);
        const c = p + width / 2;
        coin(c - 1, h - 2.4);
        coin(c, h - 3.1);
        coin(c + 1, h - 2.4);
        if (level >= 7 && rngA.nextDouble() < 0.35) {
          enemySpawns.push({ type: EnemyType.flyer, x: c - 0.45, y: h - 4.2 });
        }
        ground(3);
        break;
      }
      case 2: {
        ground(1);
        const s = level >= 3 && rngA.nextDouble() < 0.5 ? 2 : 1;
        if (h - s <= 7) h += s;
        else if (h + s >= 12) h -= s;
        else h = rngA.nextBool() ? h + s : h - s;
        ground(3 + rngA.nextInt(3));
        break;
      }
      case 3: {
        ground(2);
        const repeats = 2 + rngA.nextInt(level >= 6 ? 3 : 2);
        for (let r = 0; r < repeats; r++) {
          const gap = level >= 6 && rngA.nextDouble() < 0.4 ? 3 : 2;
          pit(gap);
          const row = gap === 3 ? h - 1 : rngA.nextBool() ? h - 1 : h - 2;
          const p = heights.length;
          pit(3);
          for (let i = 0; i < 3; i++) blocks.push({ col: p + i, row, code: Tile.plank });
          coin(p + 1.5, row - 0.9);
        }
        pit(2);
        if (level >= 5 && rngA.nextDouble() < 0.5) {
          enemySpawns.push({ type: EnemyType.flyer, x: k + (heights.length - k) / 2, y: h - 4.5 });
        }
        ground(3);
        break;
      }
      case 4: {
        ground(3);
        const q = level < 4 ? 1 : 1 + rngA.nextInt(2);
        const p = heights.length;
        ground(1);
        for (let j = 1; j <= q; j++) blocks.push({ col: p, row: h - j, code: Tile.stone });
        coin(p + 0.5, h - q - 1.2);
        ground(3);
        if (level >= 4 && rngA.nextDouble() < 0.4) {
          addEnemy(EnemyType.walker, heights.length - 2);
          ground(2);
        }
        break;
      }
      case 5: {
        ground(2);
        const s = heights.length;
        const length = 4 + rngA.nextInt(2);
        ground(length + 3);
        const heartCol = rngB.nextDouble() < 0.4 ? s + 1 + 2 * rngB.nextInt(Math.floor(length / 2)) : -1;
        for (let i = 0; i < length; i++) {
          const col = s + i;
          const code = col === heartCol ? Tile.heartBlock : i % 2 === 0 ? Tile.brick : Tile.coinBlock;
          blocks.push({ col, row: h - 4, code });
        }
        for (let i = 0; i < length; i++) coin(s + i + 0.5, h - 2.1);
        if (0.3 + 0.5 * g > rngA.nextDouble()) {
          // A flyer on the first draw would hover into the row, so it walks instead.
          let type = randomType();
          type = ENEMY_KINDS[type].movement === 'fly' ? EnemyType.walker : randomType();
          addEnemy(type, s + length + 1);
        }
        break;
      }
      default: {
        ground(6);
        for (let i = 0; i < 4; i++) coin(k + 1.5 + i, h - 1);
        break;
      }
    }
    trace?.push({ kind, start: k, end: heights.length });
  }

  const mainColumns = heights.length;
  ground(FINISH_COLUMNS);
  return assembleLevel(level, heights, blocks, enemySpawns, coinSpawns, mainColumns, rngB);
}

/**
 * Turns column heights (ground row, or -1 for a pit) and block entries into the level's grid,
 * makes sure a level with prize blocks has a heart block, and drops coins that are not in open air.
 */
export function assembleLevel(
  level: number,
  heights: readonly number[],
  blocks: readonly BlockEntry[],
  enemySpawns: EnemySpawn[],
  coinSpawns: readonly CoinSpawn[],
  mainColumns: number,
  rngB: Random,
): LevelData {
  const width = heights.length;
  const tiles = new Uint8Array(width * LEVEL_ROWS);
  const inGrid = (col: number, row: number): boolean =>
    col >= 0 && col < width && row >= 0 && row < LEVEL_ROWS;

  for (let c = 0; c < width; c++) {
    const top = heights[c];
    if (top < 0) continue;
    for (let r = top; r < LEVEL_ROWS; r++) tiles[c + r * width] = Tile.ground;
  }
  // An entry off the grid would land in another row's cell, so it is skipped.
  for (const b of blocks) if (inGrid(b.col, b.row)) tiles[b.col + b.row * width] = b.code;

  if (!tiles.includes(Tile.heartBlock)) {
    const prizes: number[] = [];
    for (let i = 0; i < tiles.length; i++) if (tiles[i] === Tile.coinBlock) prizes.push(i);
    if (prizes.length > 0) {
      tiles[prizes[rngB.nextInt(prizes.length)]] = Tile.heartBlock;
    } else {
      for (let x = Math.floor(width / 2); x < mainColumns - 3; x++) {
        const top = heights[x];
        if (top === -1 || top !== heights[x - 1] || top !== heights[x + 1]) continue;
        if (!inGrid(x, top - 4)) continue;
        if (blocks.some((b) => Math.abs(b.col - x) <= 1)) continue;
        if (enemySpawns.some((e) => Math.abs(e.x - x) <= 3)) continue;
        tiles[x + (top - 4) * width] = Tile.heartBlock;
        break;
      }
    }
  }

  const coins = coinSpawns.filter((coin) => {
    const col = Math.floor(coin.x);
    const row = Math.floor(coin.y);
    return inGrid(col, row) && tiles[col + row * width] === Tile.empty;
  });

  return new LevelData(
    LEVEL_NAMES[level - 1],
    themeFor(level),
    width,
    LEVEL_ROWS,
    tiles,
    enemySpawns,
    coins,
    mainColumns + FINISH_LINE_OFFSET,
    SPAWN_X,
    SPAWN_Y,
    1 + 0.07 * (level - 1),
  );
}
