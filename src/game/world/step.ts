// The one place that turns display frames into world steps: the game screen, the autoplayer and the
// benchmark all step through here, so they cannot drift apart.
import { InputBit } from '../../platform/input_bits.ts';
import type { GameWorld } from './world.ts';

/** A frame with no previous stamp. */
export const FIRST_FRAME_S = 1 / 60;
/** Longest frame stepped; a longer gap (a hidden tab, a debugger stop) is cut to this. */
export const MAX_FRAME_S = 0.05;
/** `world.update` is never called with more than this. */
export const MAX_SLICE_S = 1 / 120;
/** Leftover below this is rounding, not a slice. */
export const SLICE_EPSILON_S = 1e-9;

/** Seconds a display frame covers, from two frame-source stamps in ms (lastMs 0: the first frame; a clock that went back: 0). */
export function frameSeconds(elapsedMs: number, lastElapsedMs: number): number {
  if (lastElapsedMs === 0) return FIRST_FRAME_S;
  const seconds = (elapsedMs - lastElapsedMs) / 1000;
  return seconds > 0 ? seconds : 0;
}

/** Writes the world's three input flags from InputBit bits. */
export function setInput(world: Pick<GameWorld, 'inLeft' | 'inRight' | 'inJump'>, bits: number): void {
  world.inLeft = (bits & InputBit.left) !== 0;
  world.inRight = (bits & InputBit.right) !== 0;
  world.inJump = (bits & InputBit.jump) !== 0;
}

/** One-button play: the hero runs right by itself, and holding left still slows and turns it. */
export function oneButtonInput(bits: number): number {
  return bits & InputBit.left ? bits & ~InputBit.right : bits | InputBit.right;
}

/**
 * Steps `world` through `seconds` (cut to MAX_FRAME_S; zero, negative or NaN steps nothing) in slices of at most MAX_SLICE_S;
 * returns the slices run. At a game speed below 1 the world is given only that share of the frame, in the same slices.
 */
export function stepFrame(world: Pick<GameWorld, 'update'>, seconds: number, speed = 1): number {
  if (!(seconds > 0)) return 0;
  const share = speed > 0 && speed < 1 ? speed : 1;
  let remaining = Math.min(seconds, MAX_FRAME_S) * share;
  let slices = 0;
  // Subtracting 1/120 six times from 0.05 leaves about 1e-17, which must not become a seventh slice.
  while (remaining > SLICE_EPSILON_S) {
    const slice = Math.min(remaining, MAX_SLICE_S);
    world.update(slice);
    remaining -= slice;
    slices++;
  }
  return slices;
}
