// A small sample synth: sounds are lists of tones rendered once into plain sample arrays, which
// the audio adapter turns into buffers. Nothing here runs per frame.

export const Wave = { sine: 0, triangle: 1, square: 2, saw: 3, noise: 4, pulse: 5 } as const;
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
  /** Corner of a gentle one-pole low-pass, Hz: a mellower tone. */
  lowpass?: number;
  /** Corner of a one-pole high-pass, Hz: a thinner tone (a hi-hat's noise). */
  highpass?: number;
}

const DEFAULT_ATTACK = 0.004;
const WOBBLE_DEPTH = 0.035;
const TAU = 2 * Math.PI;
/** Even out the waves' loudness against a sine's. */
const SQUARE_LEVEL = 0.7;
const PULSE_DUTY = 0.25;

/** Seconds until the last tone of `tones` ends. */
export function soundLength(tones: readonly Tone[]): number {
  let end = 0;
  for (const t of tones) end = Math.max(end, t.at + t.len);
  return end;
}

// Band-limiting: each jump of a square, saw or pulse is smoothed over the samples either side of
// it by a polynomial step (PolyBLEP), and each corner of a triangle by its integral (PolyBLAMP),
// so the partials above half the rate that would fold back down are mostly never made.

/** Correction for a step of height 2 at phase 0, `t` the phase and `dt` the phase step per sample. */
export function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** Correction for a bend in slope of one per sample at phase 0. */
export function polyBlamp(t: number, dt: number): number {
  if (t < dt) {
    const x = 1 - t / dt;
    return (x * x * x) / 6;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt + 1;
    return (x * x * x) / 6;
  }
  return 0;
}

const wrap1 = (t: number) => (t >= 1 ? t - 1 : t);

/** A sine read from a table with straight lines between its points: far quicker than Math.sin, and off by under -130 dB. */
const SINE_SIZE = 4096;
const SINE = Float64Array.from({ length: SINE_SIZE + 1 }, (_, i) => Math.sin((TAU * i) / SINE_SIZE));
function sine(t: number): number {
  const x = t * SINE_SIZE;
  const i = x | 0;
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (x - i);
}

/** Samples between two exact envelope values; in between it is drawn straight, which no ear can tell. */
const ENV_BLOCK = 16;
// Per-block scratch: each tone is made a block at a time, its wave chosen once per block.
const DT = new Float64Array(ENV_BLOCK);
const WAVE = new Float64Array(ENV_BLOCK);

/** Phase state of one tone while it renders. */
interface Osc {
  phase: number;
  seed: number;
  /** The noise's last four random points. */
  p0: number;
  p1: number;
  p2: number;
  p3: number;
}

/** The noise's points are smoothed by a cubic B-spline, which loses some of their spread: this gives it back. */
const NOISE_SPREAD = 1.44;

/** Fills `WAVE[0..count)` from the phase steps in `DT`: each sample at its phase, then a step on. */
function fillWave(wave: Wave, osc: Osc, count: number): void {
  let t = osc.phase;
  switch (wave) {
    case Wave.sine:
      for (let k = 0; k < count; k++) {
        WAVE[k] = sine(t);
        t = wrap1(t + DT[k]);
      }
      break;
    case Wave.triangle:
      for (let k = 0; k < count; k++) {
        const dt = DT[k];
        WAVE[k] = (t < 0.5 ? 4 * t - 1 : 3 - 4 * t) + 8 * dt * (polyBlamp(t, dt) - polyBlamp(wrap1(t + 0.5), dt));
        t = wrap1(t + dt);
      }
      break;
    case Wave.square:
      for (let k = 0; k < count; k++) {
        const dt = DT[k];
        WAVE[k] = SQUARE_LEVEL * ((t < 0.5 ? 1 : -1) + polyBlep(t, dt) - polyBlep(wrap1(t + 0.5), dt));
        t = wrap1(t + dt);
      }
      break;
    case Wave.pulse:
      for (let k = 0; k < count; k++) {
        const dt = DT[k];
        // Centred, so the note starts and ends on silence whatever its duty.
        WAVE[k] = SQUARE_LEVEL * ((t < PULSE_DUTY ? 1 : -1) + 2 * PULSE_DUTY - 1 + polyBlep(t, dt) - polyBlep(wrap1(t + 1 - PULSE_DUTY), dt));
        t = wrap1(t + dt);
      }
      break;
    case Wave.saw:
      for (let k = 0; k < count; k++) {
        const dt = DT[k];
        WAVE[k] = 2 * t - 1 - polyBlep(t, dt);
        t = wrap1(t + dt);
      }
      break;
    case Wave.noise:
      // Random points joined by a smooth curve (a cubic B-spline), a new one each time the phase
      // passes a whole cycle: low rates rumble, high rates hiss, and the curve's smoothness
      // keeps what would fold back far down.
      for (let k = 0; k < count; k++) {
        const u = 1 - t;
        const t2 = t * t;
        const t3 = t2 * t;
        WAVE[k] = (NOISE_SPREAD / 6) * (u * u * u * osc.p0 + (3 * t3 - 6 * t2 + 4) * osc.p1 + (-3 * t3 + 3 * t2 + 3 * t + 1) * osc.p2 + t3 * osc.p3);
        t += DT[k];
        if (t >= 1) {
          t -= 1;
          osc.p0 = osc.p1;
          osc.p1 = osc.p2;
          osc.p2 = osc.p3;
          osc.seed = (Math.imul(osc.seed, 1103515245) + 12345) >>> 0;
          osc.p3 = (osc.seed >>> 8) / 0x800000 - 1;
        }
      }
      break;
  }
  osc.phase = t;
}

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
  const wobble = tone.wobble ? tone.wobble / rate : 0;
  // One-pole filters by the bilinear transform: the same curve at any rate, and nothing left at half the rate to fold.
  const lpK = tone.lowpass ? Math.tan((Math.PI * Math.min(tone.lowpass, 0.45 * rate)) / rate) : 0;
  const lpB = lpK / (1 + lpK);
  const lpA = (1 - lpK) / (1 + lpK);
  const hpK = tone.highpass ? Math.tan((Math.PI * Math.min(tone.highpass, 0.45 * rate)) / rate) : 0;
  const hpB = 1 / (1 + hpK);
  const hpA = (1 - hpK) / (1 + hpK);
  // Above half the rate a tone would only fold back down: it stays silent there.
  const nyquist = rate / 2;
  const gain = tone.gain;
  let lpIn = 0;
  let lpOut = 0;
  let hpIn = 0;
  let hpOut = 0;
  let f = tone.from;
  let vib = 0;
  // A fixed seed: the same sound every time it is rendered. The noise rises from silence.
  const osc: Osc = { phase: 0, seed: 0x2f6b1d, p0: 0, p1: 0, p2: 0, p3: 0 };
  const length = out.length;
  const last = wrap ? n : Math.min(n, length - start);
  let j = start % length;
  for (let i0 = 0; i0 < last; ) {
    const i1 = Math.min(last, i0 < attack ? Math.min(attack, i0 + ENV_BLOCK) : i0 + ENV_BLOCK);
    const count = i1 - i0;
    let env = envAt(i0);
    const envStep = (envAt(i1) - env) / count;
    let silent = false;
    for (let k = 0; k < count; k++) {
      let hz = f;
      if (wobble) {
        vib = wrap1(vib + wobble);
        hz *= 1 + WOBBLE_DEPTH * sine(vib);
      }
      if (hz >= nyquist) silent = true;
      DT[k] = Math.min(hz, nyquist) / rate;
      f *= step;
    }
    fillWave(tone.wave, osc, count);
    if (silent) for (let k = 0; k < count; k++) if (DT[k] * rate >= nyquist) WAVE[k] = 0;
    for (let k = 0; k < count; k++, j++) {
      if (j >= length) j -= length;
      let v = WAVE[k];
      if (lpK) {
        lpOut = lpB * (v + lpIn) + lpA * lpOut;
        lpIn = v;
        v = lpOut;
      }
      if (hpK) {
        hpOut = hpB * (v - hpIn) + hpA * hpOut;
        hpIn = v;
        v = hpOut;
      }
      out[j] += gain * env * v;
      env += envStep;
    }
    i0 = i1;
  }
}

/**
 * Whether a tone is rendered at twice the rate, where what PolyBLEP leaves folds above the band
 * kept: waves with jumps unless very low, a triangle (whose corners alias far less) only when high.
 */
function oversampled(t: Tone): boolean {
  const top = Math.max(t.from, t.to);
  if (t.wave === Wave.triangle) return top > 1200;
  return (t.wave === Wave.square || t.wave === Wave.saw || t.wave === Wave.pulse) && top > 120;
}

/** Half-band low-pass taps (every other one is zero), centre first, for the odd offsets 1, 3, 5...: the way back to the rate. */
const HALF_BAND_REACH = 31;
const [HALF_BAND_CENTRE, HALF_BAND] = ((): [number, Float64Array] => {
  const taps = new Float64Array((HALF_BAND_REACH + 1) / 2);
  let sum = 0.5;
  for (let i = 0; i < taps.length; i++) {
    const k = 2 * i + 1;
    // Kaiser window, beta 6: stop band near -65 dB.
    const r = k / (HALF_BAND_REACH + 1);
    taps[i] = (Math.sin((Math.PI * k) / 2) / (Math.PI * k)) * (bessel0(6 * Math.sqrt(1 - r * r)) / bessel0(6));
    sum += 2 * taps[i];
  }
  for (let i = 0; i < taps.length; i++) taps[i] /= sum;
  return [0.5 / sum, taps];
})();

function bessel0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 30; k++) {
    term *= (x / (2 * k)) * (x / (2 * k));
    sum += term;
  }
  return sum;
}

/** Adds `over` (twice the rate) into `out`, low-passed and decimated; `wrap` reads round a loop's ends. */
function addDecimated(out: Float32Array, over: Float32Array, wrap: boolean): void {
  const m = over.length;
  const edge = (HALF_BAND_REACH + 1) / 2;
  const at = (i: number) => (i >= 0 && i < m ? over[i] : wrap ? over[(i + m) % m] : 0);
  for (let n = 0; n < Math.min(edge, out.length); n++) out[n] += decimatedAt(at, 2 * n);
  addInterior(out, over, edge, out.length - edge);
  for (let n = Math.max(edge, out.length - edge); n < out.length; n++) out[n] += decimatedAt(at, 2 * n);
}

function decimatedAt(at: (i: number) => number, c: number): number {
  let acc = HALF_BAND_CENTRE * at(c);
  for (let i = 0; i < HALF_BAND.length; i++) acc += HALF_BAND[i] * (at(c - 2 * i - 1) + at(c + 2 * i + 1));
  return acc;
}

function addInterior(out: Float32Array, over: Float32Array, from: number, to: number): void {
  const taps = HALF_BAND;
  const count = taps.length;
  const centre = HALF_BAND_CENTRE;
  for (let n = from; n < to; n++) {
    const c = 2 * n;
    let acc = centre * over[c];
    for (let i = 0, a = c - 1, b = c + 1; i < count; i++, a -= 2, b += 2) acc += taps[i] * (over[a] + over[b]);
    out[n] += acc;
  }
}

/** Renders `tones` into one channel at `rate`; `seconds` fixes the length (a loop's), else the tones' own. */
export function renderTones(tones: readonly Tone[], rate: number, seconds?: number): Float32Array {
  const loop = seconds !== undefined;
  const out = new Float32Array(Math.max(1, Math.ceil((seconds ?? soundLength(tones)) * rate)));
  let over: Float32Array | null = null;
  for (const t of tones) {
    if (oversampled(t)) addTone((over ??= new Float32Array(2 * out.length)), t, 2 * rate, loop);
    else addTone(out, t, rate, loop);
  }
  if (over) addDecimated(out, over, loop);
  return out;
}
