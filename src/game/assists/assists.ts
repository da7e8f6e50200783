// Help a player can switch on, each on its own: a slower world, more hearts or none lost, every
// level open, one-button play and full jumps from a tap. Plain data; the screens store and show it.
import type { WorldOptions } from '../world/world.ts';

/** Game speeds offered, in per cent of each frame's time given to the world. */
export const GAME_SPEEDS: readonly number[] = [100, 90, 80, 70, 60, 50];

export type HeartMode = 'standard' | 'five' | 'noDamage';
export const HEART_MODES: readonly HeartMode[] = ['standard', 'five', 'noDamage'];

/** What each hearts choice means to the world. */
export const HEART_RULES: Readonly<Record<HeartMode, { maxHearts: number; noDamage: boolean }>> = {
  standard: { maxHearts: 3, noDamage: false },
  five: { maxHearts: 5, noDamage: false },
  noDamage: { maxHearts: 3, noDamage: true },
};

export interface PlayAssists {
  /** Per cent, one of GAME_SPEEDS. */
  speed: number;
  hearts: HeartMode;
  /** Every level can be played, whatever has been won. */
  openLevels: boolean;
  /** The hero runs right by itself; the player only jumps. */
  oneButton: boolean;
  /** A tap gives the full jump: no holding for height. */
  tapJump: boolean;
}

export const NO_ASSISTS: Readonly<PlayAssists> = { speed: 100, hearts: 'standard', openLevels: false, oneButton: false, tapJump: false };

/** The world's options for a run started with these assists. */
export function worldOptionsFor(a: Readonly<PlayAssists>): WorldOptions {
  return { ...HEART_RULES[a.hearts], fullJumps: a.tapJump };
}

/** The share of each frame's time the world is given, 0.5 to 1. */
export function speedShare(a: Readonly<PlayAssists>): number {
  return GAME_SPEEDS.includes(a.speed) ? a.speed / 100 : 1;
}

/**
 * Whether a run played with these assists makes its time easier than the level asks: then it is
 * shown but kept out of the best times, the par mark and the ghost. Open levels, one-button play and
 * tap jumps change nothing about how fast a level can be run.
 */
export function easesTime(a: Readonly<PlayAssists>): boolean {
  return speedShare(a) < 1 || a.hearts !== 'standard';
}
