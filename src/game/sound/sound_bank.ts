// Which sound goes with what happens in play and the effects' recipes, all as data for the synth.
// The themes' music is in music.ts.
import { GameEventKind } from '../world/events.ts';
import { Wave, type Tone } from './synth.ts';

/** One effect: its tones, and the pitches it may be played at (1 is as written). */
export interface Effect {
  tones: readonly Tone[];
  /**
   * Pitch factors of its renderings. A sound that comes often picks among them so that no two
   * in a row are the same clip; the coin climbs them (see `COIN_LADDER_S`).
   */
  pitches: readonly number[];
}

function tone(wave: Wave, at: number, len: number, from: number, to: number, gain: number, decay?: number, attack?: number): Tone {
  return { wave, at, len, from, to, gain, decay, attack };
}

/** A short burst of noise between `low` and `high` Hz: the tick a phone's small speaker still gives. */
function snap(at: number, len: number, low: number, high: number, gain: number): Tone {
  return { wave: Wave.noise, at, len, from: high, to: high, gain, decay: 3, attack: 0.001, highpass: low, lowpass: high };
}

const { sine, triangle, square, saw, pulse } = Wave;
const one = [1] as const;
/** A few per cent either way: a sound heard many times a minute. */
const NEAR = [1, 0.96, 1.04] as const;
/** Semitones up the coin ladder: a major scale's steps to the octave. */
const LADDER = [0, 2, 4, 5, 7, 9, 11, 12].map((s) => Math.pow(2, s / 12));

// The classic two-step coin ding.
const COIN: Tone[] = [tone(square, 0, 0.07, 988, 988, 0.2, 0.3), tone(square, 0.07, 0.32, 1319, 1319, 0.2, 2.2)];

export type SoundId =
  | 'jump'
  | 'coin'
  | 'blockCoin'
  | 'heart'
  | 'brick'
  | 'stomp'
  | 'boostedStomp'
  | 'hurt'
  | 'fall'
  | 'land'
  | 'won'
  | 'lost'
  | 'click'
  | 'star1'
  | 'star2'
  | 'star3';

/** A chime for a star popping in on the win menu. */
function star(hz: number): Effect {
  return { tones: [tone(triangle, 0, 0.45, hz, hz, 0.22, 2.2, 0.002), tone(sine, 0, 0.3, hz * 2, hz * 2, 0.06, 3, 0.002)], pitches: one };
}

/** The effects by sound id. Peaks stay well under full scale so a few at once still fit. */
export const EFFECTS: Readonly<Record<SoundId, Effect>> = {
  // A quick rising chirp, an octave shimmer over it.
  jump: {
    tones: [tone(square, 0, 0.15, 330, 780, 0.15, 1.4), tone(triangle, 0, 0.12, 660, 1560, 0.1, 1.6)],
    pitches: NEAR,
  },
  coin: { tones: COIN, pitches: LADDER },
  // The block's own wooden knock, then a brighter coin a fourth higher on a thinner wave.
  blockCoin: {
    tones: [
      tone(triangle, 0, 0.07, 880, 520, 0.32, 2.2),
      snap(0, 0.025, 1200, 3000, 0.16),
      tone(pulse, 0.06, 0.06, 1319, 1319, 0.16, 0.3),
      tone(pulse, 0.12, 0.3, 1760, 1760, 0.16, 2.4),
    ],
    pitches: one,
  },
  // A bright rising arpeggio.
  heart: { tones: [523, 659, 784, 1047, 1319].map((f, i) => tone(triangle, 0.065 * i, i === 4 ? 0.4 : 0.14, f, f, 0.24, 1.6)), pitches: one },
  // A hollow wooden tok, pitched, with a crack on top.
  brick: {
    tones: [tone(triangle, 0, 0.11, 760, 620, 0.3, 2.4), tone(triangle, 0, 0.09, 230, 150, 0.2, 2), snap(0, 0.02, 1500, 3000, 0.3)],
    pitches: NEAR,
  },
  // A squashy drop with a wet click.
  stomp: {
    tones: [tone(square, 0, 0.14, 520, 140, 0.18, 1.6), snap(0, 0.04, 1400, 3000, 0.22), tone(triangle, 0.01, 0.08, 1200, 500, 0.14, 2)],
    pitches: NEAR,
  },
  // The drop, then a spring up.
  boostedStomp: {
    tones: [tone(square, 0, 0.12, 520, 140, 0.18, 1.6), snap(0, 0.04, 1400, 3000, 0.22), tone(square, 0.08, 0.24, 400, 1400, 0.15, 1.2)],
    pitches: one,
  },
  // A harsh wobbling buzz falling away: louder and brighter than any pickup.
  hurt: {
    tones: [
      { ...tone(saw, 0, 0.44, 640, 210, 0.36, 1.1), wobble: 22 },
      { ...tone(square, 0, 0.3, 1280, 420, 0.14, 1.4), wobble: 22 },
      snap(0, 0.08, 900, 4000, 0.22),
    ],
    pitches: one,
  },
  // A long slide down.
  fall: { tones: [{ ...tone(triangle, 0, 0.75, 1100, 140, 0.32, 0.8), wobble: 9 }], pitches: one },
  // A soft thump under the scuff of the board's wheels.
  land: {
    tones: [tone(sine, 0, 0.09, 150, 60, 0.1, 2), { ...snap(0, 0.09, 900, 2200, 0.5), decay: 1.6, attack: 0.004 }],
    pitches: NEAR,
  },
  // A rising fanfare ending on a held chord.
  won: {
    tones: [
      ...[523, 659, 784].map((f, i) => tone(square, 0.12 * i, 0.14, f, f, 0.14, 1)),
      ...[1047, 784, 659].map((f) => tone(triangle, 0.36, 1.1, f, f, 0.16, 1.6, 0.01)),
      tone(square, 0.36, 1.1, 1047, 1047, 0.08, 2, 0.01),
    ],
    pitches: one,
  },
  // A slow sad slide down four steps, high enough to carry on a phone.
  lost: {
    tones: [784, 740, 698, 659].map((f, i) => ({
      ...tone(i === 3 ? triangle : pulse, 0.28 * i, i === 3 ? 0.7 : 0.3, f, i === 3 ? f * 0.94 : f, i === 3 ? 0.3 : 0.12, 1.2, 0.01),
      wobble: i === 3 ? 5 : 0,
      lowpass: 3000,
    })),
    pitches: one,
  },
  // A short soft tick for menu buttons.
  click: { tones: [tone(sine, 0, 0.035, 1500, 900, 0.12, 2, 0.001)], pitches: one },
  // A chime as each earned star pops in on the win menu, one step higher each.
  star1: star(1319),
  star2: star(1568),
  star3: star(2093),
};

export const SOUND_IDS = Object.keys(EFFECTS) as SoundId[];

/** The tones of `effect` at its `pitch` factor: every frequency times it, and a little shorter when higher. */
export function tonesAt(effect: Effect, pitch: number): Tone[] {
  if (pitch === 1) return [...effect.tones];
  const time = 1 / Math.sqrt(pitch);
  return effect.tones.map((t) => ({ ...t, at: t.at * time, len: t.len * time, from: t.from * pitch, to: t.to * pitch }));
}

/** Coins taken closer together than this (world seconds) climb the ladder a step; a longer gap starts it again. */
export const COIN_LADDER_S = 0.6;

/** The lost jingle waits for the fall that took the last heart to finish sliding. */
export const LOST_AFTER_FALL_S = 0.8;

/** What a player hears and feels when something happens. */
export interface Feedback {
  sound: SoundId;
  /** Milliseconds of vibration; 0 for none. */
  buzz: number;
}

const HURT_BUZZ_MS = 70;
const STOMP_BUZZ_MS = 18;

/** Feedback by `GameEventKind`. */
export const FEEDBACK: Readonly<Record<GameEventKind, Feedback>> = {
  [GameEventKind.coin]: { sound: 'coin', buzz: 0 },
  [GameEventKind.blockCoin]: { sound: 'blockCoin', buzz: 0 },
  [GameEventKind.heart]: { sound: 'heart', buzz: 0 },
  [GameEventKind.stomp]: { sound: 'stomp', buzz: STOMP_BUZZ_MS },
  [GameEventKind.boostedStomp]: { sound: 'boostedStomp', buzz: STOMP_BUZZ_MS },
  [GameEventKind.hurt]: { sound: 'hurt', buzz: HURT_BUZZ_MS },
  // A pit costs a heart just as an enemy does.
  [GameEventKind.fall]: { sound: 'fall', buzz: HURT_BUZZ_MS },
  [GameEventKind.jump]: { sound: 'jump', buzz: 0 },
  [GameEventKind.hardLanding]: { sound: 'land', buzz: 0 },
  [GameEventKind.brickBump]: { sound: 'brick', buzz: 0 },
  [GameEventKind.won]: { sound: 'won', buzz: 0 },
  [GameEventKind.lost]: { sound: 'lost', buzz: 0 },
};
