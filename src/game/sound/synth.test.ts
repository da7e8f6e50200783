import { describe, expect, it } from 'vitest';
import { addTone, renderTones, soundLength, Wave, type Tone } from './synth';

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
    expect(peak(out)).toBeLessThanOrEqual(0.4 + 1e-6);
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

  it('wraps a tone past the end of a loop round to its start, and cuts it otherwise', () => {
    const late = tone({ at: 0.9, len: 0.3, decay: 0.5 });
    const looped = renderTones([late], RATE, 1);
    expect(looped.length).toBe(RATE);
    expect(peak(looped.subarray(0, 0.15 * RATE))).toBeGreaterThan(0.1);
    const cut = new Float32Array(RATE);
    addTone(cut, late, RATE);
    expect(peak(cut.subarray(0, 0.15 * RATE))).toBe(0);
    expect(peak(cut.subarray(0.9 * RATE))).toBeGreaterThan(0.1);
  });
});
