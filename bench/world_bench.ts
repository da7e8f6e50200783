// The world's step in Node: how long one update takes while a level is played, and whether
// steady stepping leaves garbage behind.
import { PerformanceObserver, performance, type PerformanceEntry } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { generateLevel } from '../src/game/world/level_gen';
import { Random } from '../src/game/world/random';
import { FIRST_FRAME_S, setInput, stepFrame } from '../src/game/world/step';
import { GameWorld } from '../src/game/world/world';
import { behaviourHash, decodeRuns, loadPlan, planHashes } from '../tools/autoplay_lib';
import { spread, type Spread } from './stats';
import { GameStatus, LEVEL_COUNT } from '../src/game/world/level_facts';
import { InputBit } from '../src/platform/input_bits';

// Plans are recorded at one display frame per 16 ms; the game's own step slices each frame.
const FRAME_S = 0.016;
/** Won-phase time stepped after the hero reaches the finish: the confetti and the roll to a stop. */
const WON_TAIL_S = 2;
const RANDOM_FRAMES = 60 * 60;
const MIN_TIMED_STEPS = 20_000;
export const GC_STEPS = 100_000;

const LEFT = InputBit.left;
const RIGHT = InputBit.right;
const JUMP = InputBit.jump;

export interface Inputs {
  /** Held buttons per display frame, as LEFT | RIGHT | JUMP bits. */
  frames: Uint8Array;
  /** A stored plan made for the present rules and level, one made before a change to them, or none. */
  source: 'plan' | 'stale plan' | 'random';
}

/** Mostly running right with jumps now and then, the same for a given level every run. */
export function randomInputs(level: number, frames = RANDOM_FRAMES): Uint8Array {
  const rng = new Random(1000 + level);
  const out = new Uint8Array(frames);
  let i = 0;
  while (i < frames) {
    const hold = 6 + rng.nextInt(30);
    const r = rng.nextDouble();
    let code = r < 0.75 ? RIGHT : r < 0.85 ? LEFT : 0;
    if (rng.nextDouble() < 0.45) code |= JUMP;
    out.fill(code, i, Math.min(frames, i + hold));
    i += hold;
  }
  return out;
}

export function inputsFor(level: number, planDir: string): Inputs {
  const plan = loadPlan(level, planDir);
  if (!plan) return { frames: randomInputs(level), source: 'random' };
  // A plan made before a change to the rules still plays the level the way a player would; the
  // table says so, and whether it still wins.
  const current = plan.hash === planHashes(generateLevel(level), behaviourHash(level)).hash;
  return { frames: decodeRuns(plan.inputs), source: current ? 'plan' : 'stale plan' };
}

/** What a session hands each slice to: the stepping itself, timed or not. */
type Stepper = (world: GameWorld, dt: number) => void;

// The game's step calls `update` on what it is given; this stand-in passes each slice on to the
// session's stepper, so the bench counts and times slices without a loop of its own.
const relay = {
  world: null as GameWorld | null,
  onStep: null as Stepper | null,
  update(dt: number): void {
    this.onStep!(this.world!, dt);
  },
};

/**
 * Plays one session on `world`: the inputs frame by frame, then the won phase's tail, each frame
 * through the game's own step. `onStep` is handed each slice and does the stepping itself, so a
 * caller can time it. Stops at the first frame that reaches `budget` slices.
 */
function playSession(world: GameWorld, inputs: Uint8Array, onStep: Stepper, budget = Infinity): number {
  let steps = 0;
  let tail = Math.round(WON_TAIL_S / FRAME_S);
  relay.world = world;
  relay.onStep = onStep;
  for (let i = 0; steps < budget; i++) {
    if (world.status === GameStatus.lost) break;
    if (world.status === GameStatus.won && tail-- <= 0) break;
    if (i >= inputs.length && world.status === GameStatus.playing) break;
    setInput(world, i < inputs.length ? inputs[i] : 0);
    steps += stepFrame(relay, i === 0 ? FIRST_FRAME_S : FRAME_S);
  }
  return steps;
}

export interface WorldFigures {
  level: number;
  source: Inputs['source'];
  /** Whether a session ended with the level won. */
  won: boolean;
  stepUs: Spread;
  /** Collections seen while stepping GC_STEPS steps after a warm-up, by kind. */
  gcMinor: number;
  gcMajor: number;
}

const samples = new Float64Array(MIN_TIMED_STEPS + 20_000);
let sampleCount = 0;
const timedStep = (world: GameWorld, dt: number): void => {
  const t0 = performance.now();
  world.update(dt);
  const t1 = performance.now();
  if (sampleCount < samples.length) samples[sampleCount++] = (t1 - t0) * 1000;
};
const plainStep = (world: GameWorld, dt: number): void => world.update(dt);

let forcedGc: (() => void) | null = null;
function collect(): void {
  if (!forcedGc) {
    setFlagsFromString('--expose-gc');
    forcedGc = runInNewContext('gc') as () => void;
  }
  forcedGc();
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

export async function benchLevel(level: number, planDir: string): Promise<WorldFigures> {
  const inputs = inputsFor(level, planDir);

  // Warm-up: the step's code is compiled and optimised before anything is measured.
  for (let i = 0; i < 3; i++) playSession(new GameWorld(level), inputs.frames, plainStep);

  sampleCount = 0;
  let won = false;
  let sessionSteps = 0;
  while (sampleCount < MIN_TIMED_STEPS) {
    const world = new GameWorld(level);
    sessionSteps = playSession(world, inputs.frames, timedStep);
    won ||= world.status === GameStatus.won;
    if (sessionSteps === 0) break;
  }
  const stepUs = spread(samples, sampleCount);

  // Garbage: every world the window needs is built first, the heap is collected, and then only
  // stepping runs while the observer counts collections.
  const worlds: GameWorld[] = [];
  for (let n = 0; n * Math.max(1, sessionSteps) < GC_STEPS + sessionSteps; n++) worlds.push(new GameWorld(level));
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  collect();
  await settle();
  observer.observe({ entryTypes: ['gc'] });
  let left = GC_STEPS;
  for (const world of worlds) {
    if (left <= 0) break;
    left -= playSession(world, inputs.frames, plainStep, left);
  }
  await settle();
  observer.disconnect();
  let gcMinor = 0;
  let gcMajor = 0;
  for (const entry of seen) {
    const kind = (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind;
    if (kind === 1) gcMinor++;
    else gcMajor++;
  }
  return { level, source: inputs.source, won, stepUs, gcMinor, gcMajor };
}

export async function benchWorld(planDir: string, levels = LEVEL_COUNT): Promise<WorldFigures[]> {
  const out: WorldFigures[] = [];
  for (let level = 1; level <= levels; level++) out.push(await benchLevel(level, planDir));
  return out;
}
