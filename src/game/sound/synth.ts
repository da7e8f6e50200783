// A small sample synth: sounds are lists of tones rendered once into plain sample arrays, which
// the audio adapter turns into buffers. Nothing here runs per frame.

export const Wave = { sine: 0, triangle: 1, square: 2, saw: 3, noise: 4 } as const;
export type Wave = (typeof Wave)[keyof typeof Wave];

/** One tone: a wave gliding from `from` to `to` Hz under an attack and a decay. */
export interface Tone {
  wave: Wave;
  /** Start, seconds from the sound's beginning. */
  at: number;
  /** Length in seconds; the tone has decayed to silence at its end. */
  len: number;
  /** Pitch at the start and at the end in Hz (a noise tone: how often its value changes). */
  from: number;
  to: number;
  /** Peak amplitude, 0 to 1. */
  gain: number;
  /** Seconds to reach the peak (0.004 if left out, so no tone starts with a click). */
  attack?: number;
  /** How fast the tone dies away after the peak: 1 a straight fade, higher a sharper pluck, below 1 a held note. */
  decay?: number;
  /** Vibrato rate in Hz; its depth is a fixed few per cent. */
  wobble?: number;
}

const DEFAULT_ATTACK = 0.004;
const WOBBLE_DEPTH = 0.035;
const TAU = 2 * Math.PI;
/** Corner of the one-pole filter that takes the hard edges (and the aliasing) off square, saw and noise. */
const SOFTEN_HZ = 6000;

/** Seconds until the last tone of `tones` ends. */
export function soundLength(tones: readonly Tone[]): number {
  let end = 0;
  for (const t of tones) end = Math.max(end, t.at + t.len);
  return end;
}

function waveAt(wave: Wave, phase: number): number {
  // `phase` is in cycles, 0 ≤ phase < 1.
  switch (wave) {
    case Wave.sine:
      return Math.sin(TAU * phase);
    case Wave.triangle:
      return phase < 0.5 ? 4 * phase - 1 : 3 - 4 * phase;
    case Wave.square:
      return phase < 0.5 ? 0.7 : -0.7; // evened out against the others' loudness
    case Wave.saw:
    case Wave.noise: // the caller draws noise itself and never asks
      return 2 * phase - 1;
  }
}

/** Samples between two exact envelope values; in between it is drawn straight, which no ear can tell. */
const ENV_BLOCK = 64;

/**
 * Adds one tone into `out` at `rate` samples per second. With `wrap` a tone running past the end
 * continues from the start, so a loop joins without a gap.
 */
export function addTone(out: Float32Array, tone: Tone, rate: number, wrap = false): void {
  const n = Math.round(tone.len * rate);
  const start = Math.round(tone.at * rate);
  const attack = Math.max(1, Math.round((tone.attack ?? DEFAULT_ATTACK) * rate));
  const decay = tone.decay ?? 1.5;
  const envAt = (i: number) => (i < attack ? i / attack : Math.pow(Math.max(0, 1 - (i - attack) / (n - attack)), decay));
  // The glide is exponential: the same pitch ratio every sample.
  const step = Math.pow(tone.to / tone.from, 1 / n);
  const wobble = tone.wobble ? (TAU * tone.wobble) / rate : 0;
  const noise = tone.wave === Wave.noise;
  const soften = tone.wave >= Wave.square ? 1 - Math.exp((-TAU * SOFTEN_HZ) / rate) : 1;
  let smooth = 0;
  let f = tone.from;
  let phase = 0;
  // A fixed seed: the same sound every time it is rendered.
  let seed = 0x2f6b1d;
  let held = 0;
  let env = 0;
  let envStep = 0;
  for (let i = 0; i < n; i++) {
    if (i % ENV_BLOCK === 0 || i === attack) {
      const to = Math.min(n, i < attack ? attack : i + ENV_BLOCK - (i % ENV_BLOCK));
      env = envAt(i);
      envStep = to > i ? (envAt(to) - env) / (to - i) : 0;
    }
    let j = start + i;
    if (j >= out.length) {
      if (!wrap) break;
      j %= out.length;
    }
    const hz = wobble ? f * (1 + WOBBLE_DEPTH * Math.sin(wobble * i)) : f;
    phase += hz / rate;
    let v: number;
    if (noise) {
      // A new random value each time the phase passes a whole cycle: low rates rumble, high rates hiss.
      if (phase >= 1 || i === 0) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        held = (seed >>> 8) / 0x800000 - 1;
      }
      v = held;
    } else {
      v = waveAt(tone.wave, phase % 1);
    }
    if (phase >= 1) phase -= Math.floor(phase);
    smooth += soften * (v - smooth);
    out[j] += tone.gain * env * smooth;
    env += envStep;
    f *= step;
  }
}

/** Renders `tones` into one channel at `rate`; `seconds` fixes the length (a loop's), else the tones' own. */
export function renderTones(tones: readonly Tone[], rate: number, seconds?: number): Float32Array {
  const loop = seconds !== undefined;
  const out = new Float32Array(Math.max(1, Math.ceil((seconds ?? soundLength(tones)) * rate)));
  for (const t of tones) addTone(out, t, rate, loop);
  return out;
}
