// Which sound goes with what happens in play, the effects' recipes and the four themes' music,
// all as data for the synth.
import { GameEventKind } from '../world/events.ts';
import { Wave, type Tone } from './synth.ts';
import { MusicId } from '../world/themes.ts';

export const SoundId = {
  jump: 0,
  coin: 1,
  blockCoin: 2,
  heart: 3,
  brick: 4,
  stomp: 5,
  boostedStomp: 6,
  hurt: 7,
  fall: 8,
  land: 9,
  won: 10,
  lost: 11,
  click: 12,
  star1: 13,
  star2: 14,
  star3: 15,
} as const;
export type SoundId = (typeof SoundId)[keyof typeof SoundId];
export const SOUND_NAMES: readonly string[] = Object.keys(SoundId);

/** Samples per second of the effects; music is rendered at half of it. */
export const EFFECT_RATE = 44100;
export const MUSIC_RATE = 22050;

function tone(wave: Wave, at: number, len: number, from: number, to: number, gain: number, decay?: number, attack?: number): Tone {
  return { wave, at, len, from, to, gain, decay, attack };
}

const { sine, triangle, square, saw, noise } = Wave;

// The classic two-step coin ding, shared by the field coin and the prize block's coin.
const COIN: Tone[] = [tone(square, 0, 0.07, 988, 988, 0.22, 0.3), tone(square, 0.07, 0.3, 1319, 1319, 0.22, 2.2)];

/** The effects, by `SoundId`. Peaks stay well under full scale so a few at once still fit. */
export const EFFECTS: readonly (readonly Tone[])[] = [
  // jump: a quick rising chirp
  [tone(square, 0, 0.16, 300, 640, 0.18, 1.4), tone(sine, 0, 0.12, 150, 320, 0.15)],
  // coin
  COIN,
  // blockCoin: the block's knock, then the coin
  [tone(triangle, 0, 0.08, 170, 90, 0.35, 2), ...COIN.map((t) => ({ ...t, at: t.at + 0.03 }))],
  // heart: a bright rising arpeggio
  [523, 659, 784, 1047, 1319].map((f, i) => tone(triangle, 0.065 * i, i === 4 ? 0.4 : 0.14, f, f, 0.22, 1.6)),
  // brick: a dull knock with a little grit
  [tone(triangle, 0, 0.12, 200, 70, 0.4, 2), tone(noise, 0, 0.06, 1800, 600, 0.12, 2)],
  // stomp: a squashy drop
  [tone(square, 0, 0.14, 420, 110, 0.2, 1.6), tone(noise, 0, 0.08, 3000, 800, 0.12, 2.5)],
  // boostedStomp: the drop, then a spring up
  [tone(square, 0, 0.12, 420, 110, 0.2, 1.6), tone(noise, 0, 0.07, 3000, 800, 0.12, 2.5), tone(square, 0.08, 0.22, 330, 1100, 0.16, 1.2)],
  // hurt: a wobbling buzz falling away
  [{ ...tone(saw, 0, 0.42, 480, 150, 0.2, 1.2), wobble: 22 }, tone(noise, 0, 0.1, 900, 300, 0.1, 2)],
  // fall: a long slide down
  [{ ...tone(triangle, 0, 0.75, 900, 90, 0.32, 0.8), wobble: 9 }],
  // land: a soft thump
  [tone(sine, 0, 0.09, 130, 55, 0.35, 2), tone(noise, 0, 0.04, 700, 300, 0.06, 2)],
  // won: a rising fanfare ending on a held chord
  [
    ...[523, 659, 784].map((f, i) => tone(square, 0.12 * i, 0.14, f, f, 0.14, 1)),
    ...[1047, 784, 659].map((f) => tone(triangle, 0.36, 1.1, f, f, 0.16, 1.6, 0.01)),
    tone(square, 0.36, 1.1, 1047, 1047, 0.08, 2, 0.01),
  ],
  // lost: a slow sad slide down four steps
  [392, 370, 349, 330].map((f, i) => ({ ...tone(triangle, 0.28 * i, i === 3 ? 0.7 : 0.3, f, i === 3 ? f * 0.94 : f, 0.3, 1.2, 0.01), wobble: i === 3 ? 5 : 0 })),
  // click: a short soft tick for menu buttons
  [tone(sine, 0, 0.035, 1500, 900, 0.12, 2, 0.001)],
  // star1 to star3: a chime as each earned star pops in on the win menu, one step higher each
  ...[1319, 1568, 2093].map((f) => [tone(triangle, 0, 0.45, f, f, 0.22, 2.2, 0.002), tone(sine, 0, 0.3, f * 2, f * 2, 0.06, 3, 0.002)]),
];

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
  [GameEventKind.coin]: { sound: SoundId.coin, buzz: 0 },
  [GameEventKind.blockCoin]: { sound: SoundId.blockCoin, buzz: 0 },
  [GameEventKind.heart]: { sound: SoundId.heart, buzz: 0 },
  [GameEventKind.stomp]: { sound: SoundId.stomp, buzz: STOMP_BUZZ_MS },
  [GameEventKind.boostedStomp]: { sound: SoundId.boostedStomp, buzz: STOMP_BUZZ_MS },
  [GameEventKind.hurt]: { sound: SoundId.hurt, buzz: HURT_BUZZ_MS },
  // A pit costs a heart just as an enemy does.
  [GameEventKind.fall]: { sound: SoundId.fall, buzz: HURT_BUZZ_MS },
  [GameEventKind.jump]: { sound: SoundId.jump, buzz: 0 },
  [GameEventKind.hardLanding]: { sound: SoundId.land, buzz: 0 },
  [GameEventKind.brickBump]: { sound: SoundId.brick, buzz: 0 },
  [GameEventKind.won]: { sound: SoundId.won, buzz: 0 },
  [GameEventKind.lost]: { sound: SoundId.lost, buzz: 0 },
};

/**
 * A theme's loop. Each line is one token per eighth note: a note name starts a note ("C5",
 * "F#4", "Bb3"), "-" holds the one before, "." is a rest; "|" only marks bars. A drum line uses
 * "x" for a hit.
 */
export interface MusicLoop {
  bpm: number;
  lead: string;
  leadWave: Wave;
  bass: string;
  bassWave: Wave;
  drums: string;
}

/** The loops by `MusicId`; each theme's row names its own. */
export const MUSIC: Readonly<Record<MusicId, MusicLoop>> = {
  // Bright and bouncy, C major.
  [MusicId.seaside]: {
    bpm: 126,
    lead: 'E5 . G5 . C6 - A5 G5 | F5 . A5 . G5 - E5 . | D5 E5 F5 . E5 . C5 . | D5 - G4 . C5 - - .',
    leadWave: triangle,
    bass: 'C3 . G3 . C3 . G3 . | F2 . C3 . F2 . C3 . | G2 . D3 . G2 . B2 . | C3 . G2 . C3 - - .',
    bassWave: triangle,
    drums: 'x . x x x . x x | x . x x x . x x | x . x x x . x x | x . x x x . x .',
  },
  // A walking tune in A minor, plucked.
  [MusicId.woods]: {
    bpm: 104,
    lead: 'A4 . C5 . E5 - D5 C5 | D5 . B4 . G4 - - . | A4 . C5 . E5 - G5 F#5 | E5 - D5 . B4 - - .',
    leadWave: square,
    bass: 'A2 - - . A2 . E3 . | G2 - - . G2 . D3 . | F2 - - . F2 . C3 . | E2 - - . E2 . B2 .',
    bassWave: triangle,
    drums: 'x . . . x . . . | x . . . x . . . | x . . . x . . . | x . . . x . x .',
  },
  // Slow and warm, F major.
  [MusicId.sunset]: {
    bpm: 92,
    lead: 'A4 - C5 - F5 - E5 - | D5 - C5 - A4 - - - | Bb4 - D5 - G5 - F5 - | E5 - C5 - G4 - - -',
    leadWave: sine,
    bass: 'F2 - - - C3 - - - | D2 - - - A2 - - - | G2 - - - D3 - - - | C3 - - - G2 - - -',
    bassWave: triangle,
    drums: '. . x . . . x . | . . x . . . x . | . . x . . . x . | . . x . . . x .',
  },
  // Sparse bells in D minor.
  [MusicId.night]: {
    bpm: 76,
    lead: 'D5 - - . F5 - A5 . | G5 - - - E5 - - . | F5 - - . D5 - C5 . | A4 - - - - - - .',
    leadWave: sine,
    bass: 'D3 - - - - - - - | C3 - - - - - - - | Bb2 - - - - - - - | A2 - - - - - - -',
    bassWave: sine,
    drums: '. . . . . . . . | . . . . . . . . | . . . . . . . . | . . . . . . x .',
  },
};

const NOTE_STEPS: Readonly<Record<string, number>> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** The frequency of a note name like "A4" (440 Hz), "F#5" or "Bb2"; NaN for anything else. */
export function noteHz(name: string): number {
  const m = /^([A-G])([#b]?)(\d)$/.exec(name);
  if (!m) return NaN;
  const semis = NOTE_STEPS[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12 * (Number(m[3]) - 4);
  return 440 * Math.pow(2, semis / 12);
}

/** Splits a line into its eighth-note tokens, dropping bar marks. */
export function steps(line: string): string[] {
  return line.split(/\s+/).filter((t) => t !== '' && t !== '|');
}

/** Seconds the loop lasts. */
export function loopSeconds(loop: MusicLoop): number {
  return (steps(loop.lead).length * 30) / loop.bpm;
}

function lineTones(line: string, step: number, wave: Wave, gain: number, decay: number, out: Tone[]): void {
  const tokens = steps(line);
  for (let i = 0; i < tokens.length; i++) {
    const hz = noteHz(tokens[i]);
    if (Number.isNaN(hz)) continue;
    let held = 1;
    while (tokens[i + held] === '-') held++;
    out.push({ wave, at: i * step, len: held * step * 0.95, from: hz, to: hz, gain, decay, attack: 0.01 });
  }
}

/** A loop as tones, kept quiet: the music sits under the effects. */
export function musicTones(loop: MusicLoop): Tone[] {
  const step = 30 / loop.bpm;
  const out: Tone[] = [];
  lineTones(loop.lead, step, loop.leadWave, loop.leadWave === square ? 0.07 : 0.12, 1.2, out);
  lineTones(loop.bass, step, loop.bassWave, 0.14, 0.8, out);
  const drums = steps(loop.drums);
  for (let i = 0; i < drums.length; i++) {
    if (drums[i] === 'x') out.push({ wave: noise, at: i * step, len: 0.05, from: 9000, to: 6000, gain: 0.05, decay: 3, attack: 0.001 });
  }
  return out;
}
