// Won runs to check and share: the autoplayer's stored plans, and a plain bot that falls into pits.
import { readFileSync } from 'node:fs';
import { frameSeconds, setInput, stepFrame } from '../world/step';
import { GhostRecorder, type Ghost } from '../records/ghost';
import { GameWorld } from '../world/world';
import { GameStatus } from '../world/level_facts';

/** A stored plan's held inputs, one per 16 ms frame. */
export function planInputs(level: number): Uint8Array {
  const plan = JSON.parse(readFileSync(new URL(`../../../tools/plans/level_${level}.json`, import.meta.url), 'utf8')) as { inputs: [number, string][] };
  const bits: number[] = [];
  for (const [count, letters] of plan.inputs) {
    const code = (letters.includes('L') ? 1 : 0) | (letters.includes('R') ? 2 : 0) | (letters.includes('J') ? 4 : 0);
    for (let i = 0; i < count; i++) bits.push(code);
  }
  return Uint8Array.from(bits);
}

/** Plays `input(frame)` at frames of `frameMs` until the run is recorded whole; the ghost, or null when it was not won. */
export function recordRun(level: number, input: (frame: number) => number, frameMs = 16): Ghost | null {
  const world = new GameWorld(level);
  const recorder = new GhostRecorder();
  for (let i = 0; i < 20000 && recorder.finished === null && world.status !== GameStatus.lost; i++) {
    setInput(world, world.status === GameStatus.playing ? input(i) : 0);
    stepFrame(world, frameSeconds((i + 1) * frameMs, i * frameMs));
    recorder.follow(world.events, world);
    world.events.clear();
  }
  return recorder.finished;
}

/** The stored plan of a level, played at 16 ms frames. */
export function planRun(level: number): Ghost {
  const inputs = planInputs(level);
  const ghost = recordRun(level, (i) => (i < inputs.length ? inputs[i] : 0));
  if (!ghost) throw new Error(`the plan of level ${level} no longer wins`);
  return ghost;
}

/** Level 1 run by holding right and jumping in a steady beat; at 16 ms frames and the first beat it falls into two pits. */
export function clumsyRun(frameMs = 16, beatMs = 512): Ghost | null {
  const beat = Math.round(beatMs / frameMs);
  return recordRun(1, (i) => 2 | (i % beat < beat / 2 ? 4 : 0), frameMs);
}

/** Where the ghost was put back after a fall: the samples whose step rises more than a tile. */
export function putBacks(ghost: Ghost): number[] {
  const at: number[] = [];
  for (let i = 1; i < ghost.samples; i++) if (ghost.ys[i - 1] - ghost.ys[i] > 64) at.push(i);
  return at;
}
