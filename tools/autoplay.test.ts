/*
 * Checks the autoplay tools from the bottom up: the input codes and run-length plans, the hashes
 * that tie a plan to a level and its rules, plan files, world copying and the search itself. Later
 * groups lean on the earlier ones, since a stored plan is decoded, replayed on a fresh world and
 * compared with the outcome saved beside it. The plans in the default folder are therefore test
 * data: several groups read them, and the last ones require a three-star win from them. Tests that
 * write plans do so in fresh temporary folders, leaving the stored ones alone.
 */
import { createCanvas } from '@napi-rs/canvas';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generateLevel, LevelData, type CoinSpawn, type EnemySpawn } from '../src/game/world/level_gen';
import { Random } from '../src/game/world/random';
import { GamePainter } from '../src/game/painters/game_painter';
import { FASTEST_HUNDREDTHS, PAR_HUNDREDTHS } from '../src/game/world/par_times';
import { GameWorld } from '../src/game/world/world';
import {
  behaviourHash,
  checkPlan,
  copyWorld,
  decodeRuns,
  encodeRuns,
  frameSecondsAt,
  heldFromText,
  heldToText,
  holdingPlanInputs,
  LATE_START,
  levelHash,
  loadPlan,
  makePlan,
  parTable,
  planHashes,
  probeHash,
  RATES,
  planText,
  playFrame,
  replay,
  savePlan,
  SCREENS,
  search,
  viewWidthOf,
  worldState,
  type Outcome,
  type PlanFile,
  type PlanState,
} from './autoplay_lib';
import { ThemeKind } from '../src/game/world/themes';
import { EnemyType } from '../src/game/world/enemy_kinds';
import { LEVEL_COUNT, LEVEL_ROWS, Tile } from '../src/game/world/level_facts';

describe('held input letters', () => {
  // The code is a sum of bits, L = 1, R = 2 and J = 4, so the order of letters doesn't matter: RJ
  // and JR both give 2 + 4 = 6.
  it.each([
    ['', 0],
    ['L', 1],
    ['R', 2],
    ['J', 4],
    ['RJ', 6],
    ['JR', 6],
    ['LRJ', 7],
  ])('%j is code %i', (text, code) => {
    expect(heldFromText(text)).toBe(code);
  });

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('code %i survives text and back', (code) => {
    expect(heldFromText(heldToText(code))).toBe(code);
  });

  // An unknown letter, a lower-case one, a repeated one and a separator must each throw instead of
  // being skipped, or a mistyped plan would play as a different one.
  it.each(['X', 'r', 'RR', 'R J'])('%j is refused', (text) => {
    expect(() => heldFromText(text)).toThrow();
  });
});

describe('run-length plans', () => {
  // Only neighbouring equal codes merge. In the third case the last 2 comes after a 0, so it
  // starts its own [1, 'R'] run rather than joining the first three.
  it.each([
    [[], []],
    [[2], [[1, 'R']]],
    [[2, 2, 2, 6, 6, 0, 2], [[3, 'R'], [2, 'RJ'], [1, ''], [1, 'R']]],
    [[1, 5, 5], [[1, 'L'], [2, 'LJ']]],
  ] as [number[], [number, string][]][])('%j encodes as %j and decodes back', (frames, runs) => {
    expect(encodeRuns(frames)).toEqual(runs);
    // Spread into a plain array because toEqual tells a typed array from an ordinary one.
    expect([...decodeRuns(runs)]).toEqual(frames);
  });

  // These are shapes that parsed JSON could hold, so decodeRuns has to check structure, count and
  // letters at run time; types give no protection here.
  it.each([
    ['not a list', { frames: 3 }],
    ['a run without its letters', [[3]]],
    ['a zero count', [[0, 'R']]],
    ['a negative count', [[-2, 'R']]],
    ['a fractional count', [[1.5, 'R']]],
    ['a count given as text', [['3', 'R']]],
    ['an unknown letter', [[3, 'Q']]],
  ])('refuses %s', (_what, runs) => {
    expect(() => decodeRuns(runs)).toThrow();
  });
});

describe('frame timing', () => {
  it('counts the first frame as 1/60 s and every later one as 16 ms, as the fake clock drives the page', () => {
    expect([0, 1, 2, 500].map((i) => frameSecondsAt(i))).toEqual([1 / 60, 0.016, 0.016, 0.016]);
  });

  // Starts at index 1 because frame 0 has a length of its own, tested above for the default rate.
  it.each(RATES.map((r) => [r.name, r.frameMs!] as const))('at %s counts each later frame as its own length', (_name, frameMs) => {
    for (const i of [1, 2, 500]) expect(frameSecondsAt(i, frameMs)).toBeCloseTo(frameMs / 1000, 12);
  });
});

describe('level and rule hashes', () => {
  it('are the same for two generations of a level and differ between levels', () => {
    // Two separate generations are compared, so this also fails if generateLevel stops being
    // repeatable for a given number.
    expect(levelHash(generateLevel(4))).toBe(levelHash(generateLevel(4)));
    expect(levelHash(generateLevel(4))).not.toBe(levelHash(generateLevel(5)));
  });

  // Each case makes one small edit in place. Tiles are stored row by row, so width * 3 + 7 is
  // column 7 of row 3.
  it.each([
    ['one tile', (l: ReturnType<typeof generateLevel>) => void (l.tiles[l.width * 3 + 7] = Tile.brick)],
    ['one coin', (l: ReturnType<typeof generateLevel>) => void (l.coinSpawns[0].x += 0.5)],
    ['one enemy', (l: ReturnType<typeof generateLevel>) => void l.enemySpawns.pop()],
    ['the finish line', (l: ReturnType<typeof generateLevel>) => void (l.finishX += 1)],
  ])('change when %s of the level changes', (_what, change) => {
    const level = generateLevel(3);
    // Must be taken before the change, which alters this same level object.
    const before = levelHash(level);
    change(level);
    expect(levelHash(level)).not.toBe(before);
  });

});

describe('the behaviour hash', () => {
  // A world that moves its enemies a little faster: a rule change the probe must see.
  class FasterEnemies extends GameWorld {
    /**
     * One per cent more time for enemies only: a 0.016 s step reaches them as 0.01616 s. The rest
     * of the world keeps the true step, so a differing hash can come only from enemy movement.
     */
    override _updateEnemies(dt: number): void {
      super._updateEnemies(dt * 1.01);
    }
  }
  // The same world behind another class: what a refactor leaves.
  class SameWorld extends GameWorld {}

  it('is the same for the same world, whatever class it is, and differs between levels', () => {
    // probeHash builds its world through the factory it is given, which is how a subclass can be
    // measured against behaviourHash's result for the same level.
    expect(probeHash((o) => new SameWorld(4, undefined, o))).toBe(behaviourHash(4));
    expect(behaviourHash(4)).not.toBe(behaviourHash(5));
  });

  it.each([1, 4, 9])('changes on level %i when the enemies move otherwise', (level) => {
    expect(probeHash((o) => new FasterEnemies(level, undefined, o))).not.toBe(behaviourHash(level));
  });
});

describe('plan files', () => {
  const outcome: Outcome = { won: true, stars: 3, coins: 5, placed: 4, totalCoins: 5, hurts: 0, stomps: 1, frames: 4, seconds: 0.065 };
  const hashes = { hash: 'a', levelHash: 'b', behaviourHash: 'c' };

  // Screen shapes and refresh rates go through the same plan functions, so they are tested as one
  // list.
  const kinds = [...SCREENS, ...RATES];
  it.each(kinds.map((s) => [s.name, s] as const))('read back as they were written, for %s', (_name, screen) => {
    const dir = mkdtempSync(join(tmpdir(), 'plans-'));
    const plan = makePlan(2, hashes, [2, 2, 6, 0], outcome, screen);
    savePlan(plan, dir);
    expect(loadPlan(2, dir, screen)).toEqual(plan);
    expect(JSON.parse(planText(plan))).toEqual(plan);
    // Each screen and rate has a file of its own: the others see nothing.
    for (const other of kinds) if (other !== screen) expect(loadPlan(2, dir, other)).toBeNull();
  });

  // Made without a screen, so it gets the default one, the same that loadPlan assumes below when
  // called without a screen. Each case then spoils one thing in this otherwise good plan.
  const good = makePlan(2, hashes, [2], outcome);
  // A null text means no file is written. JSON.stringify leaves out undefined values, so the case
  // without a screen really lacks the key. Every case must give null rather than throw, so that a
  // bad file is handled like a missing plan.
  it.each([
    ['missing', null],
    ['not JSON', '{"level": 2,'],
    ['for another level', JSON.stringify({ ...good, level: 3 })],
    ['with broken inputs', JSON.stringify({ ...good, inputs: [[0, 'R']] })],
    ['without a screen', JSON.stringify({ ...good, screen: undefined })],
    ['made for another view width', JSON.stringify({ ...good, screen: { ...good.screen, viewW: 21 } })],
    ['played at another frame length', JSON.stringify({ ...good, screen: { ...good.screen, frameMs: 1000 / 60 } })],
    ['without an outcome', JSON.stringify({ ...good, result: { won: true } })],
  ])('count as absent when %s', (_what, text) => {
    const dir = mkdtempSync(join(tmpdir(), 'plans-'));
    if (text !== null) writeFileSync(join(dir, 'level_2.json'), text);
    expect(loadPlan(2, dir)).toBeNull();
  });
});

describe('a stored plan checked against today', () => {
  // The find must succeed: renaming this screen in SCREENS would leave undefined here and break
  // the tests below.
  const tablet = SCREENS.find((s) => s.name === 'tablet 4:3')!;

  /** Level 1's stored 20-tile plan, copied into a fresh folder after `change`. */
  function storedWith(change: (plan: PlanFile) => void): string {
    const dir = mkdtempSync(join(tmpdir(), 'plans-'));
    // Read from the default folder, so level 1 must have a readable stored plan for these tests to
    // run at all.
    const plan = loadPlan(1)!;
    change(plan);
    savePlan(plan, dir);
    return dir;
  }

  // The replayed outcome decides first: any difference from the stored result means broken, even
  // by one 0.016 s frame and even under matching hashes. Only when the outcomes agree do the
  // hashes separate current from holds.
  it.each([
    ['current when found with the world as it is', (p: PlanFile) => void Object.assign(p, planHashes(generateLevel(1), behaviourHash(1))), 'current'],
    // A change elsewhere in the world's behaviour changes the hash: the plan is kept while it plays out the same.
    ['holding when the world changed but it plays out the same', (p: PlanFile) => void Object.assign(p, { hash: 'old', behaviourHash: 'old' }), 'holds'],
    ['broken when it no longer ends as it stored', (p: PlanFile) => void (p.result.seconds += 0.016), 'broken'],
    ['broken even under the same hashes', (p: PlanFile) => void (p.result.coins -= 1), 'broken'],
    ['broken when the world changed and so did its end', (p: PlanFile) => void Object.assign(p, { hash: 'old', result: { ...p.result, hurts: 1 } }), 'broken'],
  ] as [string, (p: PlanFile) => void, PlanState][])('is %s', (_what, change, state) => {
    const dir = storedWith(change);
    const check = checkPlan(1, SCREENS[0], dir);
    expect(check.state).toBe(state);
    // The check reports today's hashes, not the stored ones, even for a plan saved with 'old'. A
    // caller can then renew a holding plan by copying them over it.
    expect(check.hashes.behaviourHash).toBe(behaviourHash(1));
    // Inputs are handed out for current and holding plans alike; only a broken one gives null
    // here.
    expect(holdingPlanInputs(1, SCREENS[0], dir) !== null).toBe(state !== 'broken');
  });

  it('is missing where no plan for that screen is stored', () => {
    // The plan is saved under its own 20-tile screen, so a lookup for the tablet finds no file in
    // this folder.
    const dir = storedWith(() => {});
    expect(checkPlan(1, tablet, dir)).toMatchObject({ state: 'missing', plan: null, outcome: null });
  });

  it('is replayed at its own width: 20-tile plans copied to a tablet break where its enemies wake later', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plans-'));
    const { name, width, height } = tablet;
    const states = Array.from({ length: LEVEL_COUNT }, (_, i) => {
      const plan = loadPlan(i + 1)!;
      // Only the screen is replaced; inputs and result stay those of the 20-tile run. The width
      // has to be the tablet's, since loadPlan treats a plan with another view width as absent and
      // the state would be missing instead of broken.
      savePlan({ ...plan, screen: { name, width, height, viewW: viewWidthOf(tablet) } }, dir);
      const check = checkPlan(i + 1, tablet, dir);
      // Broken has to mean a different outcome, not merely different hashes.
      if (check.state === 'broken') expect(check.outcome).not.toEqual(plan.result);
      return check.state;
    });
    // Most of them lose there (7 of 10 when this was written); any that still hold are kept.
    expect(states.filter((s) => s === 'broken').length).toBeGreaterThan(0);
  });
});

describe('screens', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s gives the view width the world painter sets', (_name, screen) => {
    const world = new GameWorld(1);
    const ctx = createCanvas(8, 8).getContext('2d') as unknown as CanvasRenderingContext2D;
    // The painter sets the world's viewW while painting, so one paint is needed before reading it.
    // The size passed here is what counts; the 8 by 8 canvas is just something to draw on.
    new GamePainter(world).paint(ctx, { width: screen.width, height: screen.height });
    expect(world.viewW).toBe(viewWidthOf(screen));
  });
});

/** Held inputs for `count` frames, mostly running right with jumps, from a seeded source. */
function randomInputs(seed: number, count: number): Uint8Array {
  const rng = new Random(seed);
  const inputs = new Uint8Array(count);
  let held = 2;
  for (let i = 0; i < count; i++) {
    // A new code is drawn every 6 frames, beginning with frame 0, so the initial 2 is never used.
    // Four of the eight entries hold right without left (2 and 6, twice each); the others stand
    // still, jump in place or go left.
    if (i % 6 === 0) held = [2, 2, 6, 6, 0, 4, 1, 5][rng.nextInt(8)];
    inputs[i] = held;
  }
  return inputs;
}

/** Inputs that reach bumps, stomps and hurts: the stored plan where it is current, else seeded ones. */
function inputsFor(level: number): Uint8Array {
  // Falling back keeps the copy tests running after a rule change has broken a stored plan; 1500
  // frames are about 24 s of play.
  return holdingPlanInputs(level) ?? randomInputs(level, 1500);
}

/**
 * Collects the objects reachable from root through own properties, root included, without entering
 * those in skip. It compares by identity, so two equal but separate objects count as two.
 */
function objectsIn(root: object, skip: Set<object>): Set<object> {
  const found = new Set<object>();
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    // The found check also ends the walk on cycles, where objects refer back to each other.
    if (typeof v !== 'object' || v === null || found.has(v) || skip.has(v)) continue;
    found.add(v);
    // A typed array is recorded but not walked: its elements are numbers, and pushing each tile
    // would only cost time.
    if (ArrayBuffer.isView(v)) continue;
    for (const child of Object.values(v)) stack.push(child);
  }
  return found;
}

describe('world copies', () => {
  // The second number is the share of the inputs played before copying. With 1500 inputs and 0.5
  // the split is 750: frames 0 to 749 run first, and the copy goes on from frame 750.
  it.each([
    [1, 0.3],
    [3, 0.5],
    [5, 0.7],
    [8, 0.4],
    [10, 0.6],
  ])('on level %i, a copy taken at %f of the run plays on exactly as the original would', (level, part) => {
    const inputs = inputsFor(level);
    const split = Math.floor(inputs.length * part);
    const states: ReturnType<typeof worldState>[] = [];
    const straight = replay(level, inputs, {
      onFrame: (w, i) => {
        // Frame split - 1 is the last one before the split, so this snapshot matches a replay of
        // the first split inputs.
        if (i === split - 1) states.push(worldState(w));
      },
    }).world;

    const original = replay(level, inputs.subarray(0, split)).world;
    const copy = copyWorld(original);
    expect(copy.particles).toEqual([]);
    // The frame index goes on from the split instead of restarting at 0, because frame 0 has a
    // different length and would put the copy out of step.
    for (let i = split; i < inputs.length; i++) playFrame(copy, inputs[i], i);

    expect(worldState(copy)).toEqual(worldState(straight));
    // The copy's play left the original where it was.
    expect(worldState(original)).toEqual(states[0]);
  });

  it('shares nothing with the original that play can change', () => {
    const inputs = inputsFor(3);
    const original = replay(3, inputs.subarray(0, 600)).world;
    // Makes sure the run really took a coin; otherwise the exemption for taken coins below would
    // go untested.
    expect(original.coins.some((c) => c.taken)).toBe(true);
    const copy = copyWorld(original);
    const level = original.level;
    // The spawn lists are never written, and a taken coin never changes again.
    const taken = original.coins.filter((c) => c.taken);
    // The objects a copy may share with its original. Anything else found in both walks is state
    // that playing one world could change in the other, so a new shared object must be proven
    // unchanging before it is added here.
    const shared = new Set<object>([level.enemySpawns, level.coinSpawns, ...level.enemySpawns, ...level.coinSpawns, ...taken]);
    const mine = objectsIn(original, shared);
    const theirs = objectsIn(copy, shared);
    const common = [...theirs].filter((o) => mine.has(o));
    expect(common).toEqual([]);
    expect(copy).toBeInstanceOf(GameWorld);
    // The player must keep its class, since a copy holding just the same field values would lack
    // its methods.
    expect(copy.player).toBeInstanceOf(Object.getPrototypeOf(original.player).constructor);
  });
});

/** A flat strip of ground (surface row 11) with pits and single cells, for the search's own tests. */
function strip(pits: [number, number][], cells: [number, number, number][], coins: CoinSpawn[], enemies: EnemySpawn[]): () => GameWorld {
  const width = 40;
  return () => {
    const tiles = new Uint8Array(width * LEVEL_ROWS);
    for (let c = 0; c < width; c++) {
      if (pits.some(([from, to]) => c >= from && c <= to)) continue;
      for (let r = 11; r < LEVEL_ROWS; r++) tiles[c + r * width] = Tile.ground;
    }
    // Written after the ground, so a cell can replace a ground tile or fill part of a pit.
    for (const [c, r, code] of cells) tiles[c + r * width] = code;
    const level = new LevelData('Strip', ThemeKind.seaside, width, LEVEL_ROWS, tiles, enemies, coins, 34, 5, 9.5, 1);
    return new GameWorld(1, level);
  };
}

describe('the search', () => {
  // A real search: well under a second alone, but the machine running the tests may be busy.
  it('takes every coin and the block coin without a hurt where the level allows it', { timeout: 60_000 }, () => {
    const source = strip(
      [[14, 15]],
      [[22, 7, Tile.coinBlock]],
      [
        { x: 9.5, y: 10 },
        { x: 14, y: 8.6 },
        { x: 15, y: 7.9 },
        { x: 16, y: 8.6 },
      ],
      [{ type: EnemyType.walker, x: 28, y: 10.2 }],
    );
    const found = search(source);
    expect(found).not.toBeNull();
    const { inputs, outcome } = found!;
    // The strip places four coins and the block holds a fifth, hence placed 4 but coins 5.
    expect(outcome).toMatchObject({ won: true, stars: 3, hurts: 0, placed: 4, coins: 5 });
    // The first frame holds nothing, as the search leaves at least one idle frame by default.
    expect(inputs[0]).toBe(0);
    // The inputs it hands back are the ones that won: played again they give the same end.
    expect(replay(source, inputs).outcome).toEqual(outcome);
  });

  it('finds no win across a pit wider than any jump', () => {
    // Columns 12 to 21 make a pit ten tiles wide. The small beam keeps this hopeless search short.
    expect(search(strip([[12, 21]], [], [], []), { beamWidth: 8 })).toBeNull();
  });
});

// Every level is proven winnable with three stars on every screen shape and at every refresh rate by
// its stored plan. A plan that no longer gives its stored outcome fails here; `npm run autoplay --
// --write` searches again where that is so and keeps every plan that still holds.
describe('every level on every screen and at every rate', () => {
  const kinds = [...SCREENS, ...RATES];
  // Every level meets every screen and rate; the late start is added once, for level 1 only.
  const cases = [...Array.from({ length: LEVEL_COUNT }, (_, i) => kinds.map((s) => [i + 1, s.name, s] as const)).flat(), [1, LATE_START.name, LATE_START] as const];
  it.each(cases)('level %i on %s wins with three stars by its stored plan', (level, name, screen) => {
    const plan = loadPlan(level, undefined, screen);
    if (!plan) throw new Error(`level ${level} has no readable plan for ${name}: run npm run autoplay -- --write ${level}`);
    // Played at the width and frame length the plan was made for; either one can change the
    // outcome.
    const { outcome } = replay(level, decodeRuns(plan.inputs), { viewW: viewWidthOf(screen), frameMs: screen.frameMs });
    expect(outcome, `level ${level} on ${name} plays out differently from its plan: run npm run autoplay -- --write ${level}`).toEqual(plan.result);
    expect(outcome).toMatchObject({ won: true, stars: 3, hurts: 0 });
    // The win must come on the plan's last frame, with no inputs left over.
    expect(outcome.frames).toBe(decodeRuns(plan.inputs).length);
    // Index of the first frame with a key held, which equals the number of idle frames before it:
    // [[1, ''], [3, 'R']] gives 1. A plan that never presses anything gives -1 and fails too.
    const idle = decodeRuns(plan.inputs).findIndex((code) => code !== 0);
    expect(idle).toBeGreaterThanOrEqual(screen.idleFrames ?? 1);
  });

  it('level 1 from a late start wins later than its 20-tile plan', () => {
    // Compares the two stored results without replaying; the cases above already show that both
    // still hold.
    const late = loadPlan(1, undefined, LATE_START)!;
    expect(late.result.seconds).toBeGreaterThan(loadPlan(1)!.result.seconds + 0.5);
  });
});

describe('the par table the game ships', () => {
  it('is what the stored 20-tile plans give: the time of their win, and the fastest a level can be run', () => {
    // `npm run autoplay -- --write` writes it from the plans.
    expect(parTable()).toEqual({ par: [...PAR_HUNDREDTHS], fastest: [...FASTEST_HUNDREDTHS] });
  });
});
