import { describe, expect, it } from 'vitest';
import { addTone, polyBlamp, polyBlep, renderTones, soundLength, Wave, type Tone } from './synth';

const RATE = 8000;
const peak = (a: Float32Array) => a.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

function tone(over: Partial<Tone> = {}): Tone {
  return { wave: Wave.sine, at: 0, len: 0.5, from: 200, to: 200, gain: 0.5, ...over };
}

/** Zero crossings going up, a fair count of cycles. */
function upCrossings(a: Float32Array, from: number, to: number): number {
  let n = 0;
  for (let i = from + 1; i < to; i++) if (a[i - 1] < 0 && a[i] >= 0) n++;
  return n;
}

describe('renderTones', () => {
  it('lasts as long as its latest tone and starts each tone at its own time', () => {
    const tones = [tone({ len: 0.2 }), tone({ at: 0.3, len: 0.25 })];
    expect(soundLength(tones)).toBeCloseTo(0.55, 9);
    const out = renderTones(tones, RATE);
    expect(out.length).toBe(Math.ceil(0.55 * RATE));
    // Silence between the two tones.
    expect(peak(out.subarray(0.2 * RATE + 1, 0.3 * RATE))).toBe(0);
    expect(peak(out.subarray(0.3 * RATE, 0.4 * RATE))).toBeGreaterThan(0.2);
  });

  it.each([
    ['sine', Wave.sine],
    ['triangle', Wave.triangle],
    ['square', Wave.square],
    ['saw', Wave.saw],
    ['noise', Wave.noise],
  ])('keeps a %s tone within its gain, and starts and ends it at silence', (_name, wave) => {
    const out = renderTones([tone({ wave, gain: 0.4 })], RATE);
    // A band-limited jump rings a little over it; a noise's smoothed points are lifted back to their spread.
    const over = wave === Wave.noise ? 1.5 : wave === Wave.saw || wave === Wave.square ? 1.1 : 1;
    expect(peak(out)).toBeLessThanOrEqual(0.4 * over + 1e-6);
    expect(peak(out)).toBeGreaterThan(0.15);
    expect(Math.abs(out[0])).toBeLessThan(0.01);
    expect(peak(out.subarray(out.length - 8))).toBeLessThan(0.01);
  });

  it('plays the pitch it is given and glides to the end pitch', () => {
    const steady = renderTones([tone({ from: 200, to: 200, len: 1, decay: 0.1 })], RATE);
    expect(upCrossings(steady, 0, RATE)).toBeGreaterThanOrEqual(199);
    expect(upCrossings(steady, 0, RATE)).toBeLessThanOrEqual(201);
    const glide = renderTones([tone({ from: 100, to: 400, len: 1, decay: 0.1 })], RATE);
    const firstTenth = upCrossings(glide, 0, RATE / 10);
    const lastTenth = upCrossings(glide, (RATE * 9) / 10, RATE - 2);
    expect(firstTenth).toBeLessThan(13);
    expect(lastTenth).toBeGreaterThan(33);
  });

  it('renders the same noise every time', () => {
    const a = renderTones([tone({ wave: Wave.noise, from: 3000, to: 500 })], RATE);
    const b = renderTones([tone({ wave: Wave.noise, from: 3000, to: 500 })], RATE);
    expect(a).toEqual(b);
  });

  it.each([
    ['sine', Wave.sine],
    ['square', Wave.square],
  ])('wraps a %s tone past the end of a loop round to its start, and cuts it otherwise', (_name, wave) => {
    const late = tone({ wave, at: 0.9, len: 0.3, decay: 0.5 });
    const looped = renderTones([late], RATE, 1);
    expect(looped.length).toBe(RATE);
    expect(peak(looped.subarray(0, 0.15 * RATE))).toBeGreaterThan(0.1);
    const cut = new Float32Array(RATE);
    addTone(cut, late, RATE);
    expect(peak(cut.subarray(0, 0.15 * RATE))).toBe(0);
    expect(peak(cut.subarray(0.9 * RATE))).toBeGreaterThan(0.1);
  });
});

/** Power of `a` at `hz` (Hann window, Goertzel), relative to a full-scale sine. */
function powerAt(a: Float32Array, hz: number, rate: number): number {
  const w = (2 * Math.PI * hz) / rate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < a.length; i++) {
    const win = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (a.length - 1));
    const s0 = a[i] * win + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const amp = Math.sqrt(s1 * s1 + s2 * s2 - c * s1 * s2) / (a.length / 4);
  return amp * amp;
}

describe('band-limited waves', () => {
  const RATE = 48000;
  // Not a divisor of the rate, so every folded partial lands between the true ones.
  const F = 2960;
  const db = (p: number, ref: number) => 10 * Math.log10(p / ref);

  it.each([
    // wave, the true partials as [harmonic, level against the fundamental in dB]
    ['square', Wave.square, [[3, -9.5], [5, -14]]],
    ['pulse', Wave.pulse, [[2, -3], [3, -9.5]]],
    ['saw', Wave.saw, [[2, -6], [3, -9.5], [5, -14]]],
    ['triangle', Wave.triangle, [[3, -19.1], [5, -28]]],
  ] as const)('a %s keeps its partials under half the rate and folds back none over -50 dB', (_name, wave, partials) => {
    const steady = renderTones([{ wave, at: 0, len: 1, from: F, to: F, gain: 0.5, decay: 0.001, attack: 0.001 }], RATE);
    const ref = powerAt(steady, F, RATE);
    // Within a dB of the ideal wave's: the band-limiting takes a little off the top ones only.
    for (const [k, level] of partials) expect(Math.abs(db(powerAt(steady, k * F, RATE), ref) - level)).toBeLessThan(1);
    // Every partial from half the rate to three times it, where it would land once folded.
    let worst = -Infinity;
    for (let k = Math.ceil(RATE / 2 / F); k * F < 3 * RATE; k++) {
      let hz = (k * F) % RATE;
      if (hz > RATE / 2) hz = RATE - hz;
      worst = Math.max(worst, db(powerAt(steady, hz, RATE), ref));
    }
    expect(worst).toBeLessThan(-50);
  });

  it('leaves no tone above half the rate: a glide past it goes quiet instead of folding down', () => {
    const out = renderTones([{ wave: Wave.sine, at: 0, len: 0.5, from: 30000, to: 30000, gain: 0.5, decay: 0.001 }], RATE);
    expect(peak(out)).toBe(0);
  });

  it('PolyBLEP and PolyBLAMP touch only the samples either side of a jump or a corner', () => {
    const dt = 0.01;
    for (const t of [0.02, 0.5, 0.98]) {
      expect(polyBlep(t, dt)).toBe(0);
      expect(polyBlamp(t, dt)).toBe(0);
    }
    // Half the step either side of it, smoothly to nothing a sample away; the bend's bump peaks there too.
    expect(polyBlep(0, dt)).toBe(-1);
    expect(polyBlep(1 - 1e-12, dt)).toBeCloseTo(1, 6);
    expect(polyBlep(dt * 0.999, dt)).toBeCloseTo(0, 2);
    expect(polyBlamp(0, dt)).toBeCloseTo(1 / 6, 9);
    expect(polyBlamp(1 - 1e-12, dt)).toBeCloseTo(1 / 6, 6);
  });
});
