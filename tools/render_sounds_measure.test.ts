import { describe, expect, it } from 'vitest';
import { renderTones, Wave, type Tone } from '../src/game/sound/synth';
import { aliasingDb, decimate, fingerprint, seamOf, similarity } from './render_sounds_measure';

// The sound tool's own yardsticks, on sounds whose answer is known.

const RATE = 48000;

/** A square made the naive way, every jump left sharp: what the synth's band-limiting is there to avoid. */
function naiveSquare(hz: number, seconds: number, rate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = ((i * hz) / rate) % 1 < 0.5 ? 0.3 : -0.3;
  return out;
}

describe('the sound tool', () => {
  it('reads a naive square as aliasing and the same square made sixteen times over and filtered down as none', () => {
    const hz = 1319;
    const low = naiveSquare(hz, 0.3, RATE);
    const ideal = decimate(naiveSquare(hz, 0.3, RATE * 16), 16, low.length);
    expect(aliasingDb(low, ideal, RATE)).toBeGreaterThan(-30);
    expect(aliasingDb(ideal, ideal, RATE)).toBeLessThan(-200);
    // The synth's band-limited square against the same ideal: far under the target.
    const tone: Tone[] = [{ wave: Wave.square, at: 0, len: 0.3, from: hz, to: hz, gain: 0.3, decay: 1 }];
    const synth = renderTones(tone, RATE);
    const synthIdeal = decimate(renderTones(tone, RATE * 16), 16, synth.length);
    expect(aliasingDb(synth, synthIdeal, RATE)).toBeLessThan(-50);
  });

  it('tells a sound from itself, from the same at another pitch and from one that starts later', () => {
    const chirp = (from: number, at = 0): Float32Array => renderTones([{ wave: Wave.triangle, at, len: 0.2, from, to: from * 2, gain: 0.3 }], RATE);
    const a = fingerprint(chirp(800), RATE);
    expect(similarity(a, a)).toBeCloseTo(1, 9);
    expect(similarity(a, fingerprint(chirp(2400), RATE))).toBeLessThan(0.5);
    expect(similarity(a, fingerprint(chirp(800, 0.15), RATE))).toBeLessThan(0.6);
  });

  it('finds a loop that repeats exactly and joins smoothly, and a click at the join', () => {
    const cycle = 4800;
    const smooth = new Float32Array(2 * cycle);
    for (let i = 0; i < smooth.length; i++) smooth[i] = 0.5 * Math.sin((2 * Math.PI * 10 * (i % cycle)) / cycle);
    expect(seamOf(smooth, cycle).cycleDifference).toBe(0);
    expect(seamOf(smooth, cycle).jumpRatio).toBeLessThanOrEqual(1);
    // A cycle that ends half way up its wave steps down at the join.
    const clicks = new Float32Array(2 * cycle);
    for (let i = 0; i < clicks.length; i++) clicks[i] = 0.5 * Math.sin((2 * Math.PI * 10.25 * (i % cycle)) / cycle);
    expect(seamOf(clicks, cycle).jumpRatio).toBeGreaterThan(10);
  });
});
