/*
 * Checks that equal seeds give equal sequences, that draws stay inside their half-open ranges and
 * spread evenly, and that nextInt refuses bounds it cannot serve. Every generator here is seeded,
 * so the statistical checks see the same draws on each run and cannot fail by chance.
 */
import { describe, expect, it } from 'vitest';
import { Random } from './random';

describe('Random', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    const a = new Random(7919 + 17);
    const b = new Random(7919 + 17);
    const c = new Random(7919 + 18);
    const seqA = Array.from({ length: 50 }, () => a.nextUint32());
    const seqB = Array.from({ length: 50 }, () => b.nextUint32());
    const seqC = Array.from({ length: 50 }, () => c.nextUint32());
    expect(seqB).toEqual(seqA);
    expect(seqC).not.toEqual(seqA);
  });

  it('keeps a fixed sequence across runs and engines', () => {
    // Recorded once; a change here changes every generated level.
    const r = new Random(1);
    expect([r.nextUint32(), r.nextUint32(), r.nextUint32()]).toMatchSnapshot();
  });

  it('draws doubles in [0, 1) and integers in [0, bound) evenly', () => {
    const r = new Random(42);
    const counts = [0, 0, 0, 0, 0, 0, 0];
    let lo = 1;
    let hi = 0;
    for (let i = 0; i < 70_000; i++) {
      const d = r.nextDouble();
      lo = Math.min(lo, d);
      hi = Math.max(hi, d);
      counts[r.nextInt(7)]++;
    }
    expect(lo).toBeGreaterThanOrEqual(0);
    expect(hi).toBeLessThan(1);
    // Chance alone spreads each count by about 93 (one standard deviation), so 500 allows more
    // than five of them.
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(500);
    let heads = 0;
    for (let i = 0; i < 10_000; i++) if (r.nextBool()) heads++;
    expect(Math.abs(heads - 5000)).toBeLessThan(250);
  });

  it.each([0, -1, 1.5, NaN, 2 ** 32 + 1])('rejects the bound %s', (bound) => {
    expect(() => new Random(1).nextInt(bound)).toThrow(RangeError);
  });

  it('accepts a bound of one and of 2^32', () => {
    const r = new Random(3);
    expect(r.nextInt(1)).toBe(0);
    // 2^32 % 2^32 is 0, so the rejection limit stays 2^32 and the first raw draw comes back
    // unchanged.
    const big = r.nextInt(2 ** 32);
    expect(big).toBeGreaterThanOrEqual(0);
    expect(big).toBeLessThan(2 ** 32);
  });
});
