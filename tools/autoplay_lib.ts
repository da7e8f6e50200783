// The autoplayer: plays the real GameWorld frame by frame, the way the game screen steps it, and
// searches for held inputs that win each level. Plans are kept as small fixtures under tools/plans.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hundredthsOf } from '../src/game/records/best_times';
import { generateLevel, type LevelData } from '../src/game/world/level_gen';
import { frameSeconds, oneButtonInput, setInput, stepFrame } from '../src/game/world/step';
import { wonTimeIn } from '../src/game/records/ghost';
import { GameWorld, RUN_MAX_SPEED, type WorldOptions } from '../src/game/world/world';
import { GameStatus, LEVEL_COUNT } from '../src/game/world/level_facts';
import { InputBit } from '../src/platform/input_bits';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PLAN_DIR = join(ROOT, 'tools', 'plans');

// The display is taken to run at one frame per 16 ms, as Playwright's fake clock drives it, unless
// a screen names its own refresh rate; the frames are stepped exactly as the game screen steps them.
export const FRAME_MS = 16;

/** Held inputs of one frame as bits (the game's own input bits). */
export const Held = InputBit;

const HELD_LETTERS: readonly [string, number][] = [
  ['L', Held.left],
  ['R', Held.right],
  ['J', Held.jump],
];

/** "RJ" → right | jump; "" holds nothing. Letters may come in any order but only once each. */
export function heldFromText(text: string): number {
  let code = 0;
  for (const ch of text) {
    const entry = HELD_LETTERS.find(([letter]) => letter === ch);
    if (!entry) throw new Error(`unknown input letter ${JSON.stringify(ch)} in ${JSON.stringify(text)}`);
    if (code & entry[1]) throw new Error(`input letter ${ch} given twice in ${JSON.stringify(text)}`);
    code |= entry[1];
  }
  return code;
}

export function heldToText(code: number): string {
  let text = '';
  for (const [letter, bit] of HELD_LETTERS) if (code & bit) text += letter;
  return text;
}

/** A run of frames with the same held inputs: [frame count, letters]. */
export type PlanRun = [number, string];

export function encodeRuns(frames: ArrayLike<number>): PlanRun[] {
  const runs: PlanRun[] = [];
  let i = 0;
  while (i < frames.length) {
    let j = i + 1;
    while (j < frames.length && frames[j] === frames[i]) j++;
    runs.push([j - i, heldToText(frames[i])]);
    i = j;
  }
  return runs;
}

export function decodeRuns(runs: unknown): Uint8Array {
  if (!Array.isArray(runs)) throw new Error('plan inputs must be a list of [frames, held] runs');
  let total = 0;
  const parsed: [number, number][] = [];
  for (const run of runs) {
    if (!Array.isArray(run) || run.length !== 2 || typeof run[1] !== 'string') {
      throw new Error(`bad plan run ${JSON.stringify(run)}`);
    }
    const count: unknown = run[0];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      throw new Error(`bad frame count in plan run ${JSON.stringify(run)}`);
    }
    parsed.push([count, heldFromText(run[1])]);
    total += count;
  }
  const frames = new Uint8Array(total);
  let at = 0;
  for (const [count, code] of parsed) {
    frames.fill(code, at, at + count);
    at += count;
  }
  return frames;
}

/** Seconds the game screen advances on display frame `index` (0 is its first tick), its stamps `frameMs` apart. */
export function frameSecondsAt(index: number, frameMs = FRAME_MS): number {
  return frameSeconds((index + 1) * frameMs, index * frameMs);
}

/** How the player plays: the game speed's share of each frame, and one-button play (right held by itself). */
export interface PlanMode {
  speed: number;
  oneButton: boolean;
}

export const FULL_CONTROL: PlanMode = { speed: 1, oneButton: false };

/** How a frame is played: the player's mode and the display's frame length. */
export interface FramePace {
  mode?: PlanMode;
  frameMs?: number;
}

/** Frame `index` of a run: the inputs are written, then the frame's slices run; the world's events are the frame's own, as the game screen hands them on. */
export function playFrame(world: GameWorld, code: number, index: number, pace: FramePace = {}): void {
  const mode = pace.mode ?? FULL_CONTROL;
  world.events.clear();
  setInput(world, mode.oneButton ? oneButtonInput(code) : code);
  stepFrame(world, frameSecondsAt(index, pace.frameMs), mode.speed);
}

// Screens. Enemies wake by the view's width, so a plan holds for one width only; each level has a
// plan for each of these common shapes. Sizes are CSS pixels of the landscape game screen.

export interface Screen {
  /** How the plan files and the tables name it. */
  name: string;
  /** Plan file suffix; the world's own start width has none. */
  file: string;
  width: number;
  height: number;
  /** Frames with nothing held before the plan may move (a late start); 1 unless given. */
  idleFrames?: number;
  /** The display's frame length in ms; FRAME_MS unless given. */
  frameMs?: number;
}

export const SCREENS: readonly Screen[] = [
  { name: '20 tiles', file: '', width: 800, height: 400 },
  { name: 'tablet 4:3', file: 'tablet_4x3', width: 1024, height: 768 },
  { name: 'phone 16:9', file: 'phone_16x9', width: 640, height: 360 },
  { name: 'phone 19.5:9', file: 'phone_19.5x9', width: 844, height: 390 },
];

/** The world's start width (its `viewW` before the painter first measures the view). */
export const DEFAULT_SCREEN = SCREENS[0];

/**
 * Level 1 on 20 tiles from a start a second late: a slower three-star run for the browser test of
 * a best time being beaten (waiting in front of the stored plan would wake its enemies too soon).
 */
export const LATE_START: Screen = { name: '20 tiles, late start', file: 'late_start', width: 800, height: 400, idleFrames: 60 };

/**
 * The 20-tile screen at the refresh rates displays run at. A frame's length decides the slices the
 * world is stepped in (a held jump peaks at 2.7958 tiles at 60 and 120 Hz, 2.8065 at 90 and 144 Hz),
 * so each rate has a three-star proof of its own.
 */
export const RATES: readonly Screen[] = [60, 90, 120, 144].map((hz) => ({ name: `20 tiles at ${hz} Hz`, file: `${hz}hz`, width: 800, height: 400, frameMs: 1000 / hz }));

/** Every kind of stored plan: the screen shapes, the late start and the refresh rates. */
export const PLAN_KINDS: readonly Screen[] = [...SCREENS, LATE_START, ...RATES];

/** The view width in tiles the world painter gives a screen: a tile is a tenth of its height. */
export function viewWidthOf(screen: Pick<Screen, 'width' | 'height'>): number {
  // The painter's own arithmetic, so the double is the same one the page computes.
  const tile = screen.height / 10;
  return screen.width / tile;
}

export function screenNamed(name: string): Screen | undefined {
  return PLAN_KINDS.find((s) => s.name === name || s.file === name);
}

// World copying. Every field is copied (records, lists, the random source, the grid) except the
// particles, which gameplay never reads. The spawn lists of the level are shared: nothing writes them.
// Records are copied by their own keys, so fields added to the world later are carried along too.

type Memo = Map<object, unknown>;
type Cloner = (source: object, memo: Memo) => object;

/** A deep copy that keeps shared references shared, for anything beyond the world's known lists. */
function copyValue(value: object, memo: Memo): unknown {
  const seen = memo.get(value);
  if (seen !== undefined) return seen;
  if (ArrayBuffer.isView(value)) {
    const copy = (value as Uint8Array).slice();
    memo.set(value, copy);
    return copy;
  }
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    memo.set(value, list);
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      list[i] = typeof v === 'object' && v !== null ? copyValue(v, memo) : v;
    }
    return list;
  }
  if (value instanceof Map) {
    const map = new Map<unknown, unknown>();
    memo.set(value, map);
    for (const [k, v] of value) map.set(k, typeof v === 'object' && v !== null ? copyValue(v as object, memo) : v);
    return map;
  }
  if (value instanceof Set) {
    const set = new Set(value);
    memo.set(value, set);
    return set;
  }
  const proto = Object.getPrototypeOf(value) as object | null;
  const copy = (proto === Object.prototype ? {} : Object.create(proto)) as Record<string, unknown>;
  memo.set(value, copy);
  const from = value as Record<string, unknown>;
  for (const key of Object.keys(from)) {
    const v = from[key];
    copy[key] = typeof v === 'object' && v !== null ? copyValue(v, memo) : v;
  }
  return copy;
}

// Copying key by key through Object.keys is slow (a world copy is made for every branch of the
// search), so each kind of record gets a copier compiled for its keys, once. All records of a kind
// share one set of keys (they come from one constructor or one literal).
const cloners = new Map<string, Cloner>();

function clonerFor(kind: string, sample: object): Cloner {
  let cloner = cloners.get(kind);
  if (!cloner) {
    const proto = Object.getPrototypeOf(sample) as object | null;
    const keys = Object.keys(sample);
    const lines = keys.map((k) => {
      const key = JSON.stringify(k);
      return `v = s[${key}]; o[${key}] = typeof v === 'object' && v !== null ? deep(v, memo) : v;`;
    });
    const make = proto === Object.prototype ? '{}' : 'Object.create(proto)';
    const factory = new Function('proto', 'deep', `return function (s, memo) { let v; const o = ${make};\n${lines.join('\n')}\nreturn o; };`) as (
      proto: object | null,
      deep: typeof copyValue,
    ) => Cloner;
    cloner = factory(proto, copyValue);
    cloners.set(kind, cloner);
  }
  return cloner;
}

function copyList<T extends object>(kind: string, list: readonly T[], memo: Memo): void {
  const copy: T[] = new Array(list.length);
  if (list.length > 0) {
    const clone = clonerFor(kind, list[0]);
    for (let i = 0; i < list.length; i++) copy[i] = clone(list[i], memo) as T;
  }
  memo.set(list, copy);
}


export function copyWorld(world: GameWorld): GameWorld {
  const memo: Memo = new Map();
  // The level is copied flat (its spawn lists shared) but with a grid of its own.
  const tiles = world.level.tiles.slice();
  memo.set(world.level.tiles, tiles);
  memo.set(world.level.enemySpawns, world.level.enemySpawns);
  memo.set(world.level.coinSpawns, world.level.coinSpawns);
  const level = clonerFor('level', world.level)(world.level, memo) as LevelData;
  memo.set(world.level, level);
  memo.set(world.particles, []);
  memo.set(world.player, clonerFor('player', world.player)(world.player, memo));
  memo.set(world.rng, clonerFor('rng', world.rng)(world.rng, memo));
  copyList('enemy', world.enemies, memo);
  // A taken coin never changes again, so copies may share it.
  const coins = world.coins;
  const coinCopies: typeof coins = new Array(coins.length);
  const cloneCoin = coins.length > 0 ? clonerFor('coin', coins[0]) : null;
  for (let i = 0; i < coins.length; i++) coinCopies[i] = coins[i].taken ? coins[i] : (cloneCoin!(coins[i], memo) as (typeof coins)[number]);
  memo.set(coins, coinCopies);
  copyList('popCoin', world.popCoins, memo);
  return clonerFor('world', world)(world, memo) as GameWorld;
}

/** Gameplay state of a world as plain data, for comparing two runs (particles and effects left out). */
export interface WorldState {
  time: number;
  status: number;
  statusTime: number;
  hearts: number;
  hurtCount: number;
  coinsCollected: number;
  stomps: number;
  cam: number[];
  checkpoint: number[];
  player: number[];
  enemies: number[][];
  coinsTaken: string;
  popCoins: number[][];
  tilesHash: string;
}

export function worldState(world: GameWorld): WorldState {
  const p = world.player;
  return {
    time: world.time,
    status: world.status,
    statusTime: world.statusTime,
    hearts: world.hearts,
    hurtCount: world.hurtCount,
    coinsCollected: world.coinsCollected,
    stomps: world.stomps,
    cam: [world.camX, world.camY, world.camLead, world.camFloorY],
    checkpoint: [world.checkpointX, world.checkpointY],
    player: [p.x, p.y, p.vx, p.vy, +p.onGround, p.facing, p.coyote, p.jumpBuffer, p.invuln, +p.bouncing, p.bounceWindow],
    enemies: world.enemies.map((e) => [e.type, e.x, e.y, e.vx, e.vy, e.dir, e.timer, e.hops, +e.squashed, +e.awake]),
    coinsTaken: world.coins.map((c) => (c.taken ? '1' : '0')).join(''),
    popCoins: world.popCoins.map((c) => [c.x, c.y, c.vy, c.life, +c.isHeart]),
    tilesHash: createHash('sha256').update(world.level.tiles).digest('hex').slice(0, 16),
  };
}

// Hashes: a plan holds for one generated level under one behaviour of the world. The behaviour is
// read off the world itself, not its sources: a fixed probe plays each level at every frame length
// plans are kept for, and every state it passes through goes into the hash. A refactor or a file
// split leaves the hash as it was; a change to what the world does shows in it.

export function levelHash(level: LevelData): string {
  const h = createHash('sha256');
  h.update(level.tiles);
  h.update(
    JSON.stringify({
      width: level.width,
      height: level.height,
      enemySpawns: level.enemySpawns,
      coinSpawns: level.coinSpawns,
      finishX: level.finishX,
      spawnX: level.spawnX,
      spawnY: level.spawnY,
      speed: level.speed,
    }),
  );
  return h.digest('hex');
}

/** World seconds the probe plays from a level's start. */
const PROBE_SECONDS = 20;
/** The probe's state goes into the hash every this many frames. */
const PROBE_EVERY = 4;
/** How long the probe holds its jumps, in turn, in seconds: a try that fails is made the next way. */
const PROBE_JUMP_S: readonly number[] = [0.3, 0.18, 0.1];

/**
 * The probe's inputs for the next frame, from what it sees and the world's clock: running right,
 * jumping at pits, walls and enemies ahead (or when it has stood still a while), and turning back
 * now and then, so it meets the hurts, stomps, falls, bumps and pick-ups of a level on its way to
 * the finish. Its timing is in world seconds, so it plays alike at every frame length.
 */
class Probe {
  private _jumpUntil = -1;
  private _jumps = 0;
  private _lastX = -1;
  private _stillSince = 0;

  next(world: GameWorld): number {
    const p = world.player;
    const t = world.time;
    if (Math.abs(p.x - this._lastX) > 0.01) this._stillSince = t;
    this._lastX = p.x;
    if (t % 7 >= 6.7) return Held.left | (t % 7 >= 6.85 ? Held.jump : 0);
    if (t < this._jumpUntil) return Held.right | Held.jump;
    if (p.onGround && (t - this._stillSince > 0.25 || this._danger(world))) {
      this._jumpUntil = t + PROBE_JUMP_S[this._jumps++ % PROBE_JUMP_S.length];
      this._stillSince = t;
      return Held.right | Held.jump;
    }
    return Held.right;
  }

  private _danger(world: GameWorld): boolean {
    const p = world.player;
    const front = p.x + p.w;
    const feet = Math.floor(p.y + p.h - 0.01);
    for (let ahead = 0.25; ahead <= 1.5; ahead += 0.25) {
      const col = Math.floor(front + ahead);
      if (world.level.solid(col, feet) || !world.level.solid(col, feet + 1)) return true;
    }
    return world.enemies.some((e) => e.alive && !e.squashed && e.x > p.x && e.x - front < 2);
  }
}

/** The frame lengths plans are kept for, in ms. */
const PROBE_FRAME_MS: readonly number[] = [...new Set([FRAME_MS, ...RATES.map((r) => r.frameMs!)])];

/** The probe also starts afresh every this many tiles along a level, without damage, for this long. */
const PROBE_LEG_TILES = 20;
const PROBE_LEG_SECONDS = 10;

/** Plays the probe on `world` for `seconds` of world time, feeding its states to `h`. */
function runProbe(world: GameWorld, seconds: number, frameMs: number, h: ReturnType<typeof createHash>): void {
  world.viewW = viewWidthOf(DEFAULT_SCREEN);
  const probe = new Probe();
  const frames = Math.ceil((seconds * 1000) / frameMs);
  for (let i = 0; i < frames; i++) {
    playFrame(world, probe.next(world), i, { frameMs });
    if (i % PROBE_EVERY === 0) feedState(world, h);
  }
  h.update(JSON.stringify(worldState(world)));
}

/** The numbers of a world's state that change from step to step, as bytes for the hash (the whole state goes in at the end). */
function feedState(world: GameWorld, h: ReturnType<typeof createHash>): void {
  const p = world.player;
  const v = [world.time, world.status, world.hearts, world.hurtCount, world.coinsCollected, world.stomps, world.camX, world.camY];
  v.push(p.x, p.y, p.vx, p.vy, +p.onGround, p.facing, p.invuln, p.jumpBuffer, p.coyote);
  for (const e of world.enemies) v.push(e.type, e.x, e.y, e.vx, e.vy, e.dir, e.timer, +e.squashed, +e.awake);
  h.update(new Float64Array(v));
}

/** Puts the hero on the first ground at or past column `col` (its safe spot too); false past the last. */
function standAt(world: GameWorld, col: number): boolean {
  const level = world.level;
  for (let c = Math.floor(col); c < level.finishX; c++) {
    for (let row = 1; row < level.height; row++) {
      if (!level.solid(c, row) || level.solid(c, row - 1) || level.solid(c + 1, row - 1)) continue;
      const p = world.player;
      p.x = c + 0.1;
      p.y = row - p.h;
      world.checkpointX = p.x;
      world.checkpointY = p.y;
      return true;
    }
  }
  return false;
}

/**
 * The hash of what a world does under the probe: from the start at every frame length plans are
 * kept for, and, without damage, from a fresh start every PROBE_LEG_TILES along the level, so the
 * whole of it is seen and the finish reached. `make` builds the world for the options.
 */
export function probeHash(make: (options: WorldOptions) => GameWorld): string {
  const h = createHash('sha256');
  for (const frameMs of PROBE_FRAME_MS) runProbe(make({}), PROBE_SECONDS, frameMs, h);
  const width = make({}).level.finishX;
  for (let col = PROBE_LEG_TILES; col < width; col += PROBE_LEG_TILES) {
    const world = make({ noDamage: true });
    if (standAt(world, col)) runProbe(world, PROBE_LEG_SECONDS, FRAME_MS, h);
  }
  return h.digest('hex');
}

const behaviourMemo = new Map<number, string>();

/** The hash of what the world does on a level under the probe; the same for as long as the world plays the same. */
export function behaviourHash(levelNumber: number): string {
  let hash = behaviourMemo.get(levelNumber);
  if (hash === undefined) {
    hash = probeHash((options) => new GameWorld(levelNumber, undefined, options));
    behaviourMemo.set(levelNumber, hash);
  }
  return hash;
}

export interface PlanHashes {
  hash: string;
  levelHash: string;
  behaviourHash: string;
}

export function planHashes(level: LevelData, behaviour: string): PlanHashes {
  const lh = levelHash(level);
  return { hash: createHash('sha256').update(`${lh}:${behaviour}`).digest('hex'), levelHash: lh, behaviourHash: behaviour };
}

// Playing a plan.

export interface Outcome {
  won: boolean;
  stars: number;
  /** Coins collected, placed ones and those out of prize blocks together (what the stars count). */
  coins: number;
  /** Placed coins taken. */
  placed: number;
  totalCoins: number;
  hurts: number;
  stomps: number;
  frames: number;
  seconds: number;
}

export function outcomeOf(world: GameWorld, frames: number): Outcome {
  const won = world.status === GameStatus.won;
  return {
    won,
    stars: won ? world.stars : 0,
    coins: world.coinsCollected,
    placed: world.coins.filter((c) => c.taken).length,
    totalCoins: world.totalCoins,
    hurts: world.hurtCount,
    stomps: world.stomps,
    frames,
    seconds: world.time,
  };
}

/** A level number, or a maker of fresh worlds (a hand-made level, say). */
export type WorldSource = number | (() => GameWorld);

/** A world about to be played on a view `viewW` tiles wide: the page paints before its first step. */
export function freshWorld(source: WorldSource, viewW = viewWidthOf(DEFAULT_SCREEN)): GameWorld {
  const world = typeof source === 'number' ? new GameWorld(source) : source();
  world.viewW = viewW;
  return world;
}

export interface ReplayOptions extends FramePace {
  viewW?: number;
  onFrame?: (world: GameWorld, index: number) => void;
}

/** Plays `inputs` (one held code per frame) on a fresh world. */
export function replay(source: WorldSource, inputs: ArrayLike<number>, options: ReplayOptions = {}): { world: GameWorld; outcome: Outcome } {
  const world = freshWorld(source, options.viewW);
  for (let i = 0; i < inputs.length; i++) {
    playFrame(world, inputs[i], i, options);
    options.onFrame?.(world, i);
  }
  return { world, outcome: outcomeOf(world, inputs.length) };
}

// The search: a beam over world copies, all at the same frame, each extended by every macro-action
// (one held input for a few frames). States are ranked by progress, coins and hurts; near-equal
// states are merged so the beam keeps different ways through.

export interface SearchOptions {
  beamWidth: number;
  /** Frames (of 16 ms) one macro-action holds its input. */
  macroFrames: number;
  /** Score of one coin, in tiles of progress. */
  coinWeight: number;
  /** Score lost per hurt, in tiles of progress. */
  hurtWeight: number;
  /** Frames (of 16 ms) the search goes on after its first win, looking for a better one. */
  extraFrames: number;
  /** Frames at the start with nothing held, so a browser run may pick up the plan after the first tick. */
  idleFrames: number;
  /** States told apart per tile of position when merging near-equal ones. */
  grain: number;
  /** Most states kept whose hero stands in the same column. */
  perTile: number;
  /** The view's width in tiles, which decides when enemies wake. */
  viewW: number;
  /** Called after each beam step with the frame reached and the beam's best world, for diagnosis. */
  onStep?: (frame: number, best: GameWorld | null, beamSize: number) => void;
  /** The held inputs tried at each branch. */
  actions: readonly number[];
  mode: PlanMode;
  /** The display's frame length in ms. */
  frameMs: number;
}

const ACTIONS: readonly number[] = [
  Held.right,
  Held.right | Held.jump,
  0,
  Held.jump,
  Held.left,
  Held.left | Held.jump,
];

/** One-button play with the jump button alone (all touch shows): the hero runs by itself. */
export const ONE_BUTTON_ACTIONS: readonly number[] = [0, Held.jump];

export const DEFAULT_SEARCH: SearchOptions = {
  beamWidth: 48,
  macroFrames: 4,
  coinWeight: 6,
  hurtWeight: 300,
  extraFrames: 150,
  idleFrames: 1,
  grain: 4,
  perTile: 3,
  viewW: viewWidthOf(DEFAULT_SCREEN),
  actions: ACTIONS,
  mode: FULL_CONTROL,
  frameMs: FRAME_MS,
};


interface SearchNode {
  world: GameWorld;
  parent: SearchNode | null;
  action: number;
  frames: number;
  score: number;
}

export interface SearchResult {
  inputs: Uint8Array;
  outcome: Outcome;
  /** Wall-clock seconds the search took. */
  searchSeconds: number;
  expanded: number;
}

export function betterOutcome(a: Outcome, b: Outcome): boolean {
  if (a.stars !== b.stars) return a.stars > b.stars;
  if (a.hurts !== b.hurts) return a.hurts < b.hurts;
  if (a.coins !== b.coins) return a.coins > b.coins;
  return a.frames < b.frames;
}

function scoreOf(world: GameWorld, opts: SearchOptions): number {
  const p = world.player;
  const progress = Math.min(p.x + p.w / 2, world.level.finishX);
  // A hero sinking below the ground line is about to fall out; rank it down before it does.
  const sinking = p.y > 12 ? (p.y - 12) * 4 : 0;
  return progress + opts.coinWeight * world.coinsCollected - opts.hurtWeight * world.hurtCount - sinking;
}

function stateKey(world: GameWorld, action: number, grain: number): string {
  const p = world.player;
  return `${Math.round(p.x * grain)},${Math.round(p.y * grain)},${Math.round(p.vx / 2)},${Math.round(p.vy / 4)},${+p.onGround},${action & Held.jump},${world.coinsCollected},${world.hurtCount},${world.stomps},${world.enemies.length}`;
}

function inputsOf(node: SearchNode, total: number): Uint8Array {
  const inputs = new Uint8Array(total);
  let end = total;
  for (let n: SearchNode | null = node; n && n.parent; n = n.parent) {
    inputs.fill(n.action, end - n.frames, end);
    end -= n.frames;
  }
  return inputs;
}

export function search(source: WorldSource, options: Partial<SearchOptions> = {}): SearchResult | null {
  const given = { ...DEFAULT_SEARCH, ...options };
  // Macro-actions and the search's tail are counted in 16 ms frames: at a higher refresh rate they
  // span as many frames as cover the same time, so the beam looks as far ahead at every rate.
  const perFrame = FRAME_MS / given.frameMs;
  const opts = { ...given, macroFrames: Math.max(1, Math.round(given.macroFrames * perFrame)), extraFrames: Math.round(given.extraFrames * perFrame) };
  const started = performance.now();
  const root: SearchNode = { world: freshWorld(source, opts.viewW), parent: null, action: 0, frames: opts.idleFrames, score: 0 };
  for (let i = 0; i < opts.idleFrames; i++) playFrame(root.world, 0, i, opts);
  const finishX = root.world.level.finishX;
  // Generous: three times the time of a straight run at top speed, plus a margin, in display frames.
  const maxFrames = Math.ceil((((finishX / 7.2) * 3 + 20) * 1000) / opts.frameMs / opts.mode.speed);
  const actions = opts.actions;
  let beam: SearchNode[] = [root];
  let frame = opts.idleFrames;
  let best: { node: SearchNode; outcome: Outcome; total: number } | null = null;
  let firstWinFrame = -1;
  let expanded = 0;

  while (beam.length > 0 && frame < maxFrames) {
    if (firstWinFrame >= 0 && frame > firstWinFrame + opts.extraFrames) break;
    const candidates: SearchNode[] = [];
    for (const node of beam) {
      for (let a = 0; a < actions.length; a++) {
        const action = actions[a];
        const world = a === actions.length - 1 ? node.world : copyWorld(node.world);
        let used = 0;
        while (used < opts.macroFrames && world.status === GameStatus.playing) {
          playFrame(world, action, frame + used, opts);
          used++;
        }
        expanded++;
        if (world.status === GameStatus.lost) continue;
        const child: SearchNode = { world, parent: node, action, frames: used, score: scoreOf(world, opts) };
        if (world.status === GameStatus.won) {
          const outcome = outcomeOf(world, frame + used);
          if (!best || betterOutcome(outcome, best.outcome)) best = { node: child, outcome, total: frame + used };
          if (firstWinFrame < 0) firstWinFrame = frame + used;
          continue;
        }
        candidates.push(child);
      }
    }
    frame += opts.macroFrames;
    candidates.sort((x, y) => y.score - x.score);
    const keys = new Set<string>();
    const perTile = new Map<number, number>();
    const next: SearchNode[] = [];
    const spare: SearchNode[] = [];
    for (const c of candidates) {
      if (next.length >= opts.beamWidth) break;
      const key = stateKey(c.world, c.action, opts.grain);
      if (keys.has(key)) continue;
      keys.add(key);
      // First a few states per column of progress, so that some hang back (waiting for an enemy
      // to pass, say) while others push on; the best of the rest fill the beam after them.
      const tile = Math.floor(c.world.player.x);
      const inTile = perTile.get(tile) ?? 0;
      if (inTile >= opts.perTile) {
        spare.push(c);
        continue;
      }
      perTile.set(tile, inTile + 1);
      next.push(c);
    }
    for (let i = 0; i < spare.length && next.length < opts.beamWidth; i++) next.push(spare[i]);
    opts.onStep?.(frame, next.length > 0 ? next[0].world : null, next.length);
    // Old worlds are no longer needed once their children exist; drop them so memory stays flat.
    for (const node of beam) (node as { world: GameWorld | null }).world = null;
    beam = next;
  }
  if (!best) return null;
  return {
    inputs: inputsOf(best.node, best.total),
    outcome: best.outcome,
    searchSeconds: (performance.now() - started) / 1000,
    expanded,
  };
}

/** Searches with ever wider beams until a win gives `enough` stars, keeping the best win found. */
export const SEARCH_LADDER: readonly Partial<SearchOptions>[] = [
  { beamWidth: 48 },
  { beamWidth: 160 },
  { beamWidth: 160, macroFrames: 3, coinWeight: 10 },
  { beamWidth: 480 },
];

export function searchBest(
  source: WorldSource,
  enough = 3,
  ladder: readonly Partial<SearchOptions>[] = SEARCH_LADDER,
  common: Partial<SearchOptions> = {},
): SearchResult | null {
  const started = performance.now();
  let best: SearchResult | null = null;
  for (const options of ladder) {
    const found = search(source, { ...common, ...options });
    if (found && (!best || betterOutcome(found.outcome, best.outcome))) best = found;
    if (best && best.outcome.stars >= enough) break;
  }
  return best && { ...best, searchSeconds: (performance.now() - started) / 1000 };
}

// Plan fixtures: one file per level and screen, holding the inputs and the outcome they gave.

export interface PlanScreen {
  name: string;
  width: number;
  height: number;
  viewW: number;
  /** The frame length it was played at, where that is not FRAME_MS. */
  frameMs?: number;
}

export interface PlanFile extends PlanHashes {
  level: number;
  screen: PlanScreen;
  result: Outcome;
  inputs: PlanRun[];
}

export function planPath(levelNumber: number, dir = PLAN_DIR, screen: Screen = DEFAULT_SCREEN): string {
  return join(dir, screen.file ? `level_${levelNumber}_${screen.file}.json` : `level_${levelNumber}.json`);
}

const OUTCOME_KEYS: readonly (keyof Outcome)[] = ['won', 'stars', 'coins', 'placed', 'totalCoins', 'hurts', 'stomps', 'frames', 'seconds'];

export function sameOutcome(a: Outcome, b: Outcome): boolean {
  return OUTCOME_KEYS.every((k) => a[k] === b[k]);
}

function isOutcome(v: unknown): v is Outcome {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return OUTCOME_KEYS.every((k) => (k === 'won' ? typeof o[k] === 'boolean' : typeof o[k] === 'number'));
}

/** The stored plan for a level on a screen, or null when there is none or it cannot be read. */
export function loadPlan(levelNumber: number, dir = PLAN_DIR, screen: Screen = DEFAULT_SCREEN): PlanFile | null {
  const path = planPath(levelNumber, dir, screen);
  if (!existsSync(path)) return null;
  try {
    const plan = JSON.parse(readFileSync(path, 'utf8')) as PlanFile;
    if (plan.level !== levelNumber || typeof plan.hash !== 'string' || !isOutcome(plan.result)) return null;
    const s = plan.screen as PlanScreen | undefined;
    if (!s || s.width !== screen.width || s.height !== screen.height || s.viewW !== viewWidthOf(screen)) return null;
    if ((s.frameMs ?? FRAME_MS) !== (screen.frameMs ?? FRAME_MS)) return null;
    decodeRuns(plan.inputs);
    return plan;
  } catch {
    return null;
  }
}

/**
 * What a stored plan is worth now: `current` when it was found on today's level with the world
 * behaving as it does today, `holds` when either has changed but replaying it still gives the
 * outcome it stored, `broken` when it does not, `missing` when there is no readable plan.
 */
export type PlanState = 'current' | 'holds' | 'broken' | 'missing';

export interface PlanCheck {
  state: PlanState;
  plan: PlanFile | null;
  /** What replaying it gives today (null without a plan). */
  outcome: Outcome | null;
  /** The hashes of today's level and behaviour. */
  hashes: PlanHashes;
}

/** Replays the stored plan whatever its hashes say: a hash only tells whether the world moved. */
export function checkPlan(levelNumber: number, screen: Screen = DEFAULT_SCREEN, dir = PLAN_DIR): PlanCheck {
  const hashes = planHashes(generateLevel(levelNumber), behaviourHash(levelNumber));
  const plan = loadPlan(levelNumber, dir, screen);
  if (!plan) return { state: 'missing', plan, outcome: null, hashes };
  const { outcome } = replay(levelNumber, decodeRuns(plan.inputs), { viewW: viewWidthOf(screen), frameMs: screen.frameMs });
  const state = !sameOutcome(outcome, plan.result) ? 'broken' : plan.hash === hashes.hash ? 'current' : 'holds';
  return { state, plan, outcome, hashes };
}

/** The stored plan's inputs while replaying them still gives the outcome it stored, else null. */
export function holdingPlanInputs(levelNumber: number, screen: Screen = DEFAULT_SCREEN, dir = PLAN_DIR): Uint8Array | null {
  const check = checkPlan(levelNumber, screen, dir);
  return check.plan && (check.state === 'current' || check.state === 'holds') ? decodeRuns(check.plan.inputs) : null;
}

export function makePlan(levelNumber: number, hashes: PlanHashes, inputs: ArrayLike<number>, result: Outcome, screen: Screen = DEFAULT_SCREEN): PlanFile {
  const { name, width, height, frameMs } = screen;
  const shape: PlanScreen = { name, width, height, viewW: viewWidthOf(screen), ...(frameMs === undefined ? {} : { frameMs }) };
  return { level: levelNumber, ...hashes, screen: shape, result, inputs: encodeRuns(inputs) };
}

/** JSON with each input run on one short line, so a plan reads and diffs well. */
export function planText(plan: PlanFile): string {
  const { inputs, ...head } = plan;
  const body = JSON.stringify(head, null, 2).replace(/\n}$/, '');
  const runs = inputs.map((r) => `    ${JSON.stringify(r)}`).join(',\n');
  return `${body},\n  "inputs": [\n${runs}\n  ]\n}\n`;
}

export function savePlan(plan: PlanFile, dir = PLAN_DIR): void {
  const screen = PLAN_KINDS.find((s) => s.name === plan.screen.name);
  if (!screen) throw new Error(`plan for an unknown screen ${JSON.stringify(plan.screen.name)}`);
  writeFileSync(planPath(plan.level, dir, screen), planText(plan));
}

// Par times: the game ships the stored 20-tile plans' times as the par of each level.

/** The world's time when `inputs` win (its won event's), or null when they do not. */
export function wonTime(source: WorldSource, inputs: ArrayLike<number>, viewW?: number): number | null {
  let at: number | null = null;
  replay(source, inputs, {
    viewW,
    onFrame: (w) => {
      at ??= wonTimeIn(w.events);
    },
  });
  return at;
}

/** The least time a run of the level could take: from the start to the finish at top speed. */
export function fastestHundredths(levelNumber: number): number {
  const world = new GameWorld(levelNumber);
  const p = world.player;
  const distance = world.level.finishX - p.w / 2 - p.x;
  return Math.floor((distance / RUN_MAX_SPEED) * 100);
}

export interface ParTable {
  par: number[];
  fastest: number[];
}

/** The par table from the stored plans, or a note of the level whose plan cannot give one. */
export function parTable(dir = PLAN_DIR): ParTable | string {
  const par: number[] = [];
  const fastest: number[] = [];
  for (let level = 1; level <= LEVEL_COUNT; level++) {
    const plan = loadPlan(level, dir, DEFAULT_SCREEN);
    if (!plan || plan.result.stars < 3) return `level ${level} has no three-star plan for ${DEFAULT_SCREEN.name}`;
    const at = wonTime(level, decodeRuns(plan.inputs), viewWidthOf(DEFAULT_SCREEN));
    if (at === null) return `level ${level}'s plan for ${DEFAULT_SCREEN.name} does not win`;
    par.push(hundredthsOf(at));
    fastest.push(fastestHundredths(level));
  }
  return { par, fastest };
}

export const PAR_FILE = join(ROOT, 'src', 'game', 'world', 'par_times.ts');

export function parTableText(table: ParTable): string {
  return `// Written by \`npm run autoplay -- --write\` from the stored 20-tile plans; change the plans, not this.

/** Per level from level 1: the autoplayer's time for a three-star win, in hundredths of a second. */
export const PAR_HUNDREDTHS: readonly number[] = [${table.par.join(', ')}];

/** Per level from level 1: the least time a run could take (the way to the finish at top speed), in hundredths. */
export const FASTEST_HUNDREDTHS: readonly number[] = [${table.fastest.join(', ')}];
`;
}
