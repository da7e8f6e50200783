/*
 * Checks the level generator by reading finished levels back. Most tests generate each level
 * together with its segment trace, then compare the columns, blocks, coins and enemies found in
 * the grid with the layout its segment kinds should have. The assembleLevel tests instead feed in
 * small hand-made heights and blocks with a seeded random source, so that each placement can be
 * worked out beforehand. Layout numbers are written out here and not imported, so a deliberate
 * change to the generator's layouts has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { assembleLevel, enemyTypesFor, generateLevel, levelSeedB, segmentWeights, type BlockEntry, type CoinSpawn, type EnemySpawn, type LevelData, type SegmentTrace } from './level_gen';
import { ThemeKind } from './themes';
import { EnemyType } from './enemy_kinds';
import { Random } from './random';
import { LEVEL_ROWS, Tile } from './level_facts';

const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * generateLevel appends to the array it is given, so the trace lists the segments in laying order,
 * left to right.
 */
function generate(level: number): { data: LevelData; trace: SegmentTrace[] } {
  const trace: SegmentTrace[] = [];
  return { data: generateLevel(level, trace), trace };
}

/** Ground surface row of a column read back from the grid: ground from there to the bottom, or -1. */
function groundTop(data: LevelData, col: number): number {
  // Ground fills a column down to the last row, so any other code there marks a pit; planks hang
  // higher up and do not count as ground.
  if (data.tileAt(col, LEVEL_ROWS - 1) !== Tile.ground) return -1;
  let top = LEVEL_ROWS - 1;
  // The climb stops at the first cell that is not ground, so a stone pillar standing on the
  // surface does not raise the result.
  while (top > 0 && data.tileAt(col, top - 1) === Tile.ground) top--;
  return top;
}

function count(data: LevelData, code: number): number {
  let n = 0;
  for (const t of data.tiles) if (t === code) n++;
  return n;
}

/**
 * Positions are built from fractions such as 0.45 and 3.2 that floating point cannot hold exactly,
 * so they are compared within a tiny margin.
 */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 1e-9;
/**
 * The end is exclusive, as in the trace: a segment's end is the next one's start, so something on
 * the border belongs to the later segment alone.
 */
const inRange = (x: number, seg: SegmentTrace): boolean => x >= seg.start && x < seg.end;

/**
 * Reads one main-loop segment back from the finished level and lists every way it departs from
 * the layout of its kind: columns, heights, blocks, coins and enemies.
 */
function segmentProblems(data: LevelData, level: number, seg: SegmentTrace): string[] {
  const problems: string[] = [];
  const fail = (what: string): void => {
    problems.push(`level ${level} kind ${seg.kind} at ${seg.start}: ${what}`);
  };
  // Indexed from the segment's first column, with -1 for a pit. Each kind opens with ground, so h
  // is the surface the segment starts on; for a step it is the height before the change.
  const heights: number[] = [];
  for (let c = seg.start; c < seg.end; c++) heights.push(groundTop(data, c));
  const len = heights.length;
  const h = heights[0];
  // These are the coins left after assembleLevel's filter, so one dropped for lying inside a block
  // shows up below as a wrong count.
  const coins = data.coinSpawns.filter((c) => inRange(c.x, seg));
  const enemies = data.enemySpawns.filter((e) => inRange(e.x, seg));
  const flatAt = (from: number, to: number, height: number): boolean =>
    heights.slice(from, to).every((v) => v === height);
  // Compares in order as well as position, which works because the generator adds coins from left
  // to right and the filter keeps their order.
  const coinsAre = (expected: CoinSpawn[]): boolean =>
    coins.length === expected.length && coins.every((c, i) => near(c.x, expected[i].x) && near(c.y, expected[i].y));
  // Cells that are neither air nor ground, apart from a heart set by the flat-column scan.
  const blocks: BlockEntry[] = [];
  // Going column by column and then from top to bottom fixes the order of the list; the plank and
  // pillar checks below rely on it.
  for (let c = seg.start; c < seg.end; c++) {
    for (let r = 0; r < LEVEL_ROWS; r++) {
      const code = data.tileAt(c, r) as Tile;
      if (code === Tile.empty || code === Tile.ground) continue;
      // The scan hangs its heart four rows above the surface, at row 7 over ground at 11. The
      // block row of kind 5 has that same height, so there a heart must be counted as part of the
      // row.
      if (seg.kind !== 5 && code === Tile.heartBlock && r === groundTop(data, c) - 4) continue;
      blocks.push({ col: c, row: r, code });
    }
  }
  // Ordinary spawns sit 0.8 above the surface and flyers 2.4. Flyers set over pits and platforms
  // have heights of their own and are checked separately.
  const standsOn = (e: EnemySpawn, height: number): boolean =>
    near(e.y, e.type === EnemyType.flyer ? height - 2.4 : height - 0.8);

  switch (seg.kind) {
    case 0: {
      // A run has 3n + 5 columns, so 8, 11 and 14 columns mean one, two and three enemies, and a
      // length in between leaves a fraction and fails.
      const n = (len - 5) / 3;
      const maxN = level >= 8 ? 3 : 2;
      if (!Number.isInteger(n) || n < 1 || n > maxN) fail(`length ${len}`);
      if (!flatAt(0, len, h)) fail('not flat');
      if (enemies.length !== n) fail(`${enemies.length} enemies for n ${n}`);
      enemies.forEach((e, i) => {
        if (!near(e.x, seg.start + 3 + 3 * i) || !standsOn(e, h)) fail(`enemy ${i} at ${e.x},${e.y}`);
      });
      const row = [0, 1, 2].map((i) => ({ x: seg.start + 1.5 + i, y: h - 3.2 }));
      // The coin row is there as a whole or not at all. A scanned heart cannot knock one out: the
      // coins fill columns 1 to 3 of the run, within three tiles of the enemy at 3, and the scan
      // keeps further away than that.
      if (!coinsAre([]) && !coinsAre(row)) fail('coins');
      if (blocks.length > 0) fail('blocks');
      break;
    }
    case 1: {
      // Two ground columns before the pit and three after it make up the other five.
      const w = len - 5;
      const [lo, hi] = [level >= 6 ? 2 : 1, level >= 3 ? 3 : 2];
      if (w < lo || w > hi) fail(`pit width ${w}`);
      if (!flatAt(0, 2, h) || !flatAt(2, 2 + w, -1) || !flatAt(2 + w, len, h)) fail('columns');
      // The middle of the pit, which can fall on half a column: a segment starting at 20 with a
      // pit of 3 covers columns 22 to 24, so c is 23.5 and the coins sit at 22.5, 23.5 and 24.5.
      const c = seg.start + 2 + w / 2;
      if (!coinsAre([{ x: c - 1, y: h - 2.4 }, { x: c, y: h - 3.1 }, { x: c + 1, y: h - 2.4 }])) fail('coin arc');
      const flyerOk = level >= 7 && enemies.length === 1 && enemies[0].type === EnemyType.flyer &&
        near(enemies[0].x, c - 0.45) && near(enemies[0].y, h - 4.2);
      if (enemies.length > 0 && !flyerOk) fail('enemy');
      if (blocks.length > 0) fail('blocks');
      break;
    }
    case 2: {
      const next = heights[1];
      const step = Math.abs(next - h);
      // A step of zero is a failure because the generator turns a step round at the edge of its
      // band and does not skip it: from 11 a step of 1 downward would reach 12, so it goes up to
      // 10.
      if (step < 1 || step > (level >= 3 ? 2 : 1)) fail(`step ${h} to ${next}`);
      // One column at the old height, then three to five at the new one.
      if (len < 4 || len > 6 || !flatAt(1, len, next)) fail('columns');
      if (coins.length + enemies.length + blocks.length > 0) fail('contents');
      break;
    }
    case 3: {
      if (!flatAt(0, 2, h) || !flatAt(len - 3, len, h) || !flatAt(2, len - 3, -1)) fail('columns');
      // Walk the pit: each repeat is a plain gap then three planks in a row.
      let c = 2;
      let repeats = 0;
      const planks = blocks.filter((b) => b.code === Tile.plank);
      if (planks.length !== blocks.length) fail('non-plank block');
      const expectedCoins: CoinSpawn[] = [];
      // c is an offset from the segment's start. The last five columns are the closing gap of 2
      // and the 3 of ground, so the repeats end at len - 5: two repeats with gaps of 2 make 17
      // columns, and c goes 2, 7, 12.
      while (c < len - 5) {
        let gap = 0;
        // The bound on len ends the search when no plank is left to find. Each round moves c on by
        // at least 3, so the walk finishes even on a broken layout.
        while (c + gap < len && !planks.some((b) => b.col === seg.start + c + gap)) gap++;
        if (gap !== 2 && !(gap === 3 && level >= 6)) fail(`gap ${gap}`);
        const p = seg.start + c + gap;
        const run = planks.filter((b) => b.col >= p && b.col < p + 3);
        const row = run[0]?.row;
        // The list is in column order, so a plank's index must equal its distance from p; this
        // catches doubled or missing columns. The length test comes first and covers an empty run,
        // where row is undefined.
        if (run.length !== 3 || run.some((b) => b.row !== row || b.col !== p + run.indexOf(b))) fail('plank run');
        // The higher plank, two rows above the surface, is allowed only after a gap of 2; a gap of
        // 3 leads to the lower one.
        if (row !== h - 1 && !(row === h - 2 && gap === 2)) fail(`plank row ${row}`);
        expectedCoins.push({ x: p + 1.5, y: row - 0.9 });
        c += gap + 3;
        repeats++;
      }
      if (c !== len - 5) fail('pit end');
      if (repeats < 2 || repeats > (level >= 6 ? 4 : 3)) fail(`${repeats} repeats`);
      if (!coinsAre(expectedCoins)) fail('coins');
      // The flyer is placed before the three closing ground columns are laid, so its middle is
      // that of the segment without them.
      const flyerOk = level >= 5 && enemies.length === 1 && enemies[0].type === EnemyType.flyer &&
        near(enemies[0].x, seg.start + (len - 3) / 2) && near(enemies[0].y, h - 4.5);
      if (enemies.length > 0 && !flyerOk) fail('enemy');
      break;
    }
    case 4: {
      // Three columns, the pillar's own and three more make 7; a walker adds two further columns
      // and makes 9.
      if ((len !== 7 && !(len === 9 && level >= 4)) || !flatAt(0, len, h)) fail('columns');
      const p = seg.start + 3;
      const q = blocks.length;
      if (q < 1 || q > (level >= 4 ? 2 : 1)) fail(`pillar ${q}`);
      // Blocks in one column come from top to bottom, so with h = 11 and two stones, j = 0 is row
      // 9 and j = 1 is row 10.
      blocks.forEach((b, j) => {
        if (b.code !== Tile.stone || b.col !== p || b.row !== h - q + j) fail('pillar cell');
      });
      if (!coinsAre([{ x: p + 0.5, y: h - q - 1.2 }])) fail('coin');
      const walker = len === 9 && enemies.length === 1 && enemies[0].type === EnemyType.walker &&
        near(enemies[0].x, seg.start + 5) && standsOn(enemies[0], h);
      // The two extra columns and the walker come together, so a long segment must have one and a
      // short segment must have no enemy.
      if (len === 9 ? !walker : enemies.length > 0) fail('enemy');
      break;
    }
    case 5: {
      // Two columns lead in and three follow the row.
      const L = len - 5;
      if (L < 4 || L > 5 || !flatAt(0, len, h)) fail('columns');
      const s = seg.start + 2;
      if (blocks.length !== L) fail(`${blocks.length} blocks`);
      let hearts = 0;
      blocks.forEach((b) => {
        // Bricks take the even places and prizes the odd ones, so a row of five is brick, prize,
        // brick, prize, brick. A heart can come from the row's own draw or from assembleLevel
        // turning a coin block, and both land on an odd place.
        const i = b.col - s;
        if (b.row !== h - 4 || i < 0 || i >= L) fail('block cell');
        else if (i % 2 === 0 ? b.code !== Tile.brick : b.code !== Tile.coinBlock && b.code !== Tile.heartBlock) {
          fail(`block ${i} is ${b.code}`);
        }
        if (b.code === Tile.heartBlock) hearts++;
      });
      if (hearts > 1) fail('two hearts');
      if (!coinsAre(Array.from({ length: L }, (_, i) => ({ x: s + i + 0.5, y: h - 2.1 })))) fail('coins');
      // The column right after the row stays free and the enemy starts in the one beyond it.
      const enemyOk = enemies.length === 1 && near(enemies[0].x, s + L + 1) && standsOn(enemies[0], h);
      if (enemies.length > 0 && !enemyOk) fail('enemy');
      break;
    }
    case 6: {
      if (len !== 6 || !flatAt(0, len, h)) fail('columns');
      if (!coinsAre([0, 1, 2, 3].map((i) => ({ x: seg.start + 1.5 + i, y: h - 1 })))) fail('coins');
      if (enemies.length + blocks.length > 0) fail('contents');
      break;
    }
    default:
      fail('unknown kind');
  }
  return problems;
}

describe('generateLevel', () => {
  it.each([0, 11, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses level %s', (level) => {
    expect(() => generateLevel(level)).toThrow(RangeError);
    // toThrow with a string looks for it within the message, so the error has to name the value it
    // refused.
    expect(() => generateLevel(level)).toThrow(String(level));
  });

  // Both random sources are made anew from the level number on each call, so a first call must
  // leave nothing behind that changes the second.
  it.each(LEVELS)('gives level %i the same way on every call', (level) => {
    expect(generateLevel(level)).toEqual(generateLevel(level));
  });

  it('makes every level different', () => {
    // Each tile code is a single digit, so the joined text differs whenever two grids do.
    const grids = LEVELS.map((l) => Array.from(generateLevel(l).tiles).join(''));
    expect(new Set(grids).size).toBe(LEVELS.length);
  });

  const records: [number, string, ThemeKind][] = [
    [1, 'Clifftop Stroll', ThemeKind.seaside],
    [2, 'Seagull Bay', ThemeKind.seaside],
    [3, 'Lighthouse Run', ThemeKind.seaside],
    [4, 'Whispering Woods', ThemeKind.woods],
    [5, 'Mossy Hollow', ThemeKind.woods],
    [6, 'Bramble Bridge', ThemeKind.woods],
    [7, 'Sunset Hills', ThemeKind.sunset],
    [8, 'Windy Ridge', ThemeKind.sunset],
    [9, 'Moonlight Path', ThemeKind.night],
    [10, 'Starlight Finish', ThemeKind.night],
  ];
  it.each(records)('fills the record of level %i', (level, name, theme) => {
    const { data, trace } = generate(level);
    // The last segment's end is the number of main columns; the finish ground and the finish line
    // are measured from it.
    const d = trace[trace.length - 1].end;
    expect(data).toMatchObject({ name, theme, height: 14, spawnX: 5, spawnY: 9.5 });
    expect(data.speed).toBeCloseTo(1 + 0.07 * (level - 1), 12);
    expect(data.width).toBe(d + 16);
    expect(data.finishX).toBe(d + 6);
    expect(data.tiles.length).toBe(data.width * 14);
  });

  it.each(LEVELS)('stops level %i at the first segment end at or past its length', (level) => {
    const { trace } = generate(level);
    // From 112 columns on level 1 to 310 on level 10.
    const target = level * 22 + 90;
    expect(trace[0].start).toBe(10);
    for (let i = 1; i < trace.length; i++) expect(trace[i].start).toBe(trace[i - 1].end);
    expect(trace[trace.length - 1].end).toBeGreaterThanOrEqual(target);
    // The generator checks the length before laying a segment, so only the last one may reach the
    // target, and it may run past it.
    expect(trace.slice(0, -1).every((s) => s.end < target)).toBe(true);
  });

  // A second draw of the same kind is turned into a flat run, so flat runs are the only kind that
  // can follow themselves. Kind 3 has no weight on level 1.
  it.each(LEVELS)('never repeats a kind other than the flat run on level %i', (level) => {
    const kinds = generate(level).trace.map((s) => s.kind);
    const repeats = kinds.filter((k, i) => i > 0 && k === kinds[i - 1] && k !== 0);
    expect(repeats).toEqual([]);
    if (level === 1) expect(kinds).not.toContain(3);
  });

  it.each(LEVELS)('keeps the ground of level %i between rows 8 and 11, with a flat start and finish', (level) => {
    const { data } = generate(level);
    const tops = Array.from({ length: data.width }, (_, c) => groundTop(data, c));
    expect(tops.filter((t) => t !== -1 && (t < 8 || t > 11))).toEqual([]);
    expect(tops.slice(0, 10)).toEqual(Array(10).fill(11));
    // The finish keeps whatever height the last segment ended on, so the columns are compared with
    // each other and not with a fixed row.
    const finish = tops.slice(-16);
    expect(finish.every((t) => t === finish[0] && t !== -1)).toBe(true);
    // Pit columns hold no ground at all, only planks above.
    for (let c = 0; c < data.width; c++) {
      if (tops[c] !== -1) continue;
      for (let r = 0; r < 14; r++) expect([Tile.empty, Tile.plank]).toContain(data.tileAt(c, r));
    }
  });

  it.each(LEVELS)('lays every segment of level %i as its kind describes', (level) => {
    const { data, trace } = generate(level);
    const problems = trace.flatMap((seg) => segmentProblems(data, level, seg));
    expect(problems).toEqual([]);
    // Nothing but the start coins and the segments' own coins and enemies.
    const inSegments = (x: number): boolean => trace.some((s) => inRange(x, s));
    // The start coins are added before the main loop and the filter keeps the order, so they are
    // the first three.
    expect(data.coinSpawns.slice(0, 3)).toEqual([
      { x: 5.5, y: 10 },
      { x: 6.5, y: 10 },
      { x: 7.5, y: 10 },
    ]);
    expect(data.coinSpawns.slice(3).every((c) => inSegments(c.x))).toBe(true);
    expect(data.enemySpawns.every((e) => inSegments(e.x))).toBe(true);
  });

  // Spelled out by level here and not taken from enemyTypesFor, so that a changed first level in
  // the enemy table shows up as a failure.
  const allowed: [number, EnemyType[]][] = LEVELS.map((level) => [
    level,
    [
      EnemyType.walker,
      ...(level >= 3 ? [EnemyType.hopper] : []),
      ...(level >= 4 ? [EnemyType.spiky] : []),
      ...(level >= 5 ? [EnemyType.flyer] : []),
    ],
  ]);
  it.each(allowed)('gives level %i only the enemy types %j', (level, types) => {
    const { data } = generate(level);
    // Without this, a level with no enemies would pass the loop below unchecked.
    expect(data.enemySpawns.length).toBeGreaterThan(0);
    for (const e of data.enemySpawns) {
      expect(types).toContain(e.type);
      // A walker over ground at 11 has y = 10.2, which falls in row 10, the open cell just above
      // the ground.
      expect(data.tileAt(Math.floor(e.x), Math.floor(e.y))).toBe(Tile.empty);
    }
  });

  it.each(LEVELS)('puts every coin of level %i in an empty cell inside the grid', (level) => {
    const { data } = generate(level);
    for (const c of data.coinSpawns) {
      const col = Math.floor(c.x);
      const row = Math.floor(c.y);
      expect(col >= 0 && col < data.width && row >= 0 && row < 14).toBe(true);
      expect(data.tileAt(col, row)).toBe(Tile.empty);
    }
  });

  // A level without a block row depends on the flat-column scan, which may find no place, so a
  // heart is required only where kind 5 was laid.
  it.each(LEVELS)('gives level %i a heart block wherever it has prize blocks', (level) => {
    const { data, trace } = generate(level);
    if (count(data, Tile.coinBlock) > 0 || trace.some((s) => s.kind === 5)) {
      expect(count(data, Tile.heartBlock)).toBeGreaterThanOrEqual(1);
    }
    if (level === 1) expect(count(data, Tile.plank)).toBe(0);
  });

  it('reads the cells beside the grid as stone and above and below it as air', () => {
    const data = generateLevel(1);
    const w = data.width;
    // The column is tested before the row, so the corners outside the grid read as stone and not
    // as air.
    const cases: [number, number, number][] = [
      [-1, -1, Tile.stone],
      [-1, 0, Tile.stone],
      [-1, 7, Tile.stone],
      [-1, 14, Tile.stone],
      [w, -1, Tile.stone],
      [w, 13, Tile.stone],
      [w, 14, Tile.stone],
      [-5, 3, Tile.stone],
      [w + 5, 3, Tile.stone],
      [0, -1, Tile.empty],
      [0, 14, Tile.empty],
      [w - 1, -1, Tile.empty],
      [w - 1, 14, Tile.empty],
      [5, 11, Tile.ground],
      [5, 10, Tile.empty],
    ];
    for (const [col, row, code] of cases) {
      // Column and row are compared along with the code so that a failure names the cell.
      expect([col, row, data.tileAt(col, row)]).toEqual([col, row, code]);
      expect([col, row, data.solid(col, row)]).toEqual([col, row, code !== Tile.empty]);
    }
  });
});

describe('enemyTypesFor', () => {
  const { walker, hopper, spiky, flyer } = EnemyType;
  it.each([
    [1, [walker]],
    [2, [walker]],
    [3, [walker, hopper]],
    [4, [walker, hopper, spiky]],
    [5, [walker, hopper, spiky, flyer]],
    [10, [walker, hopper, spiky, flyer]],
  ])('level %i may place %j, in type order', (level, types) => {
    expect(enemyTypesFor(level)).toEqual(types);
  });

  it('places no kind before its first level', () => {
    for (const level of LEVELS) {
      const allowed = new Set(enemyTypesFor(level));
      // Flyers placed by hand over pits and platforms count too.
      for (const spawn of generateLevel(level).enemySpawns) expect([level, allowed.has(spawn.type)]).toEqual([level, true]);
    }
  });
});

describe('segmentWeights', () => {
  it.each(LEVELS)('sums to the total of level %i', (level) => {
    const g = (level - 1) / 9;
    const weights = segmentWeights(level);
    expect(weights).toHaveLength(7);
    // The constant parts add up to 1.02 and the parts that grow with g to 0.1 + 0.1 + 0.1 - 0.08 =
    // 0.22. Level 1 loses the 0.08 of the plank platforms, leaving 0.94. The sum need not be 1,
    // since the generator scales its draw by the total.
    expect(weights.reduce((a, b) => a + b, 0)).toBeCloseTo(level === 1 ? 0.94 : 1.02 + 0.22 * g, 12);
    expect(weights[3] === 0).toBe(level === 1);
  });
});

describe('assembleLevel', () => {
  const flat = (width: number, h = 11): number[] => Array(width).fill(h);
  // assembleLevel uses the number only for the name, theme and speed, so it has no bearing on the
  // tiles checked below.
  const LEVEL = 4;

  // Gives cell indices, column + row * width, in grid order.
  function heartCells(data: LevelData): number[] {
    const cells: number[] = [];
    data.tiles.forEach((t, i) => {
      if (t === Tile.heartBlock) cells.push(i);
    });
    return cells;
  }

  it('fills ground below each height, leaves pits open and lets a later block overwrite an earlier one', () => {
    const heights = [11, 9, -1, 10];
    const blocks: BlockEntry[] = [
      { col: 0, row: 7, code: Tile.brick },
      { col: 0, row: 7, code: Tile.stone },
      { col: 2, row: 10, code: Tile.plank },
      { col: 9, row: 3, code: Tile.brick },
      { col: 1, row: -1, code: Tile.brick },
    ];
    // Zero main columns keep the heart scan from running, so the grid holds just the heights and
    // blocks given. The entry at column 9, row 3 would otherwise land in cell 9 + 3 * 4 = 21,
    // which is column 1, row 5; checking column 1 as plain ground catches that.
    const data = assembleLevel(LEVEL, heights, blocks, [], [], 0, new Random(1));
    const column = (c: number): number[] => Array.from({ length: 14 }, (_, r) => data.tileAt(c, r));
    // A top of 14 lies below the last row and so gives an empty column, which stands for the pit.
    const ground = (top: number): number[] => Array.from({ length: 14 }, (_, r) => (r >= top ? Tile.ground : 0));
    expect(column(0)).toEqual(ground(11).map((t, r) => (r === 7 ? Tile.stone : t)));
    expect(column(1)).toEqual(ground(9));
    expect(column(2)).toEqual(ground(14).map((t, r) => (r === 10 ? Tile.plank : t)));
    expect(column(3)).toEqual(ground(10));
    expect(data.width).toBe(4);
  });

  it.each([1, 2, 3, 7, 10])('turns one coin block of level %i into a heart, chosen in grid order by its second source', (level) => {
    // Listed out of grid order, so a pick by list position would land elsewhere.
    const blocks: BlockEntry[] = [
      { col: 12, row: 7, code: Tile.coinBlock },
      { col: 3, row: 7, code: Tile.coinBlock },
      { col: 8, row: 6, code: Tile.coinBlock },
      { col: 5, row: 7, code: Tile.brick },
      { col: 15, row: 5, code: Tile.coinBlock },
    ];
    const width = 20;
    // With a width of 20 the coin blocks are cells 152, 143, 128 and 115 as listed, and 115, 128,
    // 143, 152 once sorted.
    const gridOrder = blocks
      .filter((b) => b.code === Tile.coinBlock)
      .map((b) => b.col + b.row * width)
      .sort((a, b) => a - b);
    const expected = gridOrder[new Random(levelSeedB(level)).nextInt(gridOrder.length)];
    // A fresh source with the same seed as the one above, so the pick must be its first draw; any
    // earlier draw inside assembleLevel would move the heart.
    const data = assembleLevel(level, flat(width), blocks, [], [], width, new Random(levelSeedB(level)));
    expect(heartCells(data)).toEqual([expected]);
    expect(count(data, Tile.coinBlock)).toBe(3);
  });

  it('leaves a level that already has a heart block alone and draws nothing', () => {
    const blocks: BlockEntry[] = [
      { col: 4, row: 7, code: Tile.coinBlock },
      { col: 5, row: 7, code: Tile.heartBlock },
    ];
    const rng = new Random(99);
    const data = assembleLevel(LEVEL, flat(20), blocks, [], [], 20, rng);
    expect(heartCells(data)).toEqual([5 + 7 * 20]);
    expect(count(data, Tile.coinBlock)).toBe(1);
    // If the source is untouched, its next number is still the first one of its seed.
    expect(rng.nextUint32()).toBe(new Random(99).nextUint32());
  });

  // Width 40 and 30 main columns: the scan runs over x = 20 to 26.
  const enemy = (x: number): EnemySpawn => ({ type: EnemyType.walker, x, y: 10.2 });
  const withHeights = (changes: Record<number, number>): number[] => {
    const heights = flat(40);
    // Object.entries turns the column keys into strings, hence the conversion back.
    for (const [c, v] of Object.entries(changes)) heights[Number(c)] = v;
    return heights;
  };
  // Each case gives the heart's column, or null for none. A column needs both neighbours at its
  // own height, no block within one column and no enemy within three tiles. A step at 21 therefore
  // rules out 20, 21 and 22 and leaves 23, while an enemy at 23 covers the whole scan from 20 to
  // 26.
  const scanCases: [string, number[], BlockEntry[], EnemySpawn[], number | null][] = [
    ['plain flat ground', flat(40), [], [], 20],
    ['a block beside the middle', flat(40), [{ col: 21, row: 9, code: Tile.stone }], [], 23],
    ['a block two columns off', flat(40), [{ col: 18, row: 9, code: Tile.stone }], [], 20],
    ['an enemy three tiles away', flat(40), [], [enemy(23)], null],
    ['an enemy just over three tiles away', flat(40), [], [enemy(23.5)], 20],
    ['a pit at the middle', withHeights({ 20: -1 }), [], [], 22],
    ['a step beside the middle', withHeights({ 21: 10 }), [], [], 23],
    ['raised ground', withHeights({ 19: 9, 20: 9, 21: 9, 22: 9 }), [], [], 20],
    ['no flat column before the end', withHeights({ 21: 10, 23: 10, 25: 10 }), [], [], null],
  ];
  it.each(scanCases)('places the heart by the flat-column scan: %s', (_name, heights, blocks, enemies, col) => {
    const rng = new Random(5);
    const data = assembleLevel(LEVEL, heights, blocks, enemies, [], 30, rng);
    if (col === null) {
      expect(heartCells(data)).toEqual([]);
    } else {
      // The row follows the surface: over ground raised to 9 the heart hangs in row 5.
      expect(heartCells(data)).toEqual([col + (heights[col] - 4) * 40]);
    }
    // The scan takes the first column that fits and must not draw from the source.
    expect(rng.nextUint32()).toBe(new Random(5).nextUint32());
  });

  it('keeps only the coins in open air inside the grid, in their order', () => {
    const blocks: BlockEntry[] = [
      { col: 6, row: 7, code: Tile.brick },
      { col: 2, row: 9, code: Tile.stone },
    ];
    // Each coin is paired with whether it should survive. Its cell is found by rounding down, so x
    // = -0.1 is column -1 and outside, while 39.9 is still column 39.
    const coins: [CoinSpawn, boolean][] = [
      [{ x: 1.5, y: 10 }, true],
      [{ x: 1.5, y: 11.2 }, false], // in the ground
      [{ x: 6.9, y: 7.99 }, false], // in a brick
      [{ x: 2.5, y: 9.5 }, false], // in a stone
      [{ x: 2.5, y: 8.9 }, true],
      [{ x: -0.1, y: 5 }, false], // left of the grid
      [{ x: 40, y: 5 }, false], // right of the grid
      [{ x: 39.9, y: 5 }, true],
      [{ x: 10, y: -0.5 }, false], // above the grid
      [{ x: 10, y: 14 }, false], // below the grid
      [{ x: 0, y: 0 }, true],
      [{ x: 20.5, y: 7.5 }, false], // where the scan puts the heart
    ];
    const data = assembleLevel(LEVEL, flat(40), blocks, [], coins.map(([c]) => c), 30, new Random(5));
    // Confirms the heart is where the last coin expects it; that coin is dropped only because the
    // filter runs after the heart is set.
    expect(heartCells(data)).toEqual([20 + 7 * 40]);
    expect(data.coinSpawns).toEqual(coins.filter(([, keep]) => keep).map(([c]) => c));
  });
});
