import { describe, expect, it } from 'vitest';
import { Ghost, samplesFor } from '../records/ghost';
import { generateLevel } from '../world/level_gen';
import { FASTEST_HUNDREDTHS } from '../world/par_times';
import { isRunnable } from './ghost_check';
import { clumsyRun, planRun, putBacks, recordRun } from './runs.test_support';

const levelOne = generateLevel(1);
const planned = planRun(1);

/** A copy of the ghost with its samples changed by `edit` (positions in tiles), its time and pose kept. */
function edited(ghost: Ghost, edit: (i: number, p: { x: number; y: number }) => void, hundredths = ghost.hundredths): Ghost {
  const n = samplesFor(hundredths);
  const xs = new Int32Array(n);
  const ys = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const j = Math.min(i, ghost.samples - 1);
    const p = { x: ghost.xs[j] / 64, y: ghost.ys[j] / 64 };
    edit(i, p);
    xs[i] = Math.round(p.x * 64);
    ys[i] = Math.round(p.y * 64);
  }
  return new Ghost(ghost.level, hundredths, xs, ys, ghost.changeAt, ghost.changeFlags);
}

describe('a ghost the hero could have run', () => {
  it.each([1, 4, 7, 10])('level %i: the stored plan is runnable', (level) => {
    expect(isRunnable(planRun(level), generateLevel(level))).toBe(true);
  });

  // Longer frames move the hero farther between two of them, so the samples between cut corners more.
  it.each([7, 16, 33, 50])('runs of a bot that falls into pits, at %i ms frames, are runnable', (frameMs) => {
    let falls = 0;
    for (let beatMs = 300; beatMs <= 900; beatMs += 50) {
      const ghost = clumsyRun(frameMs, beatMs);
      if (!ghost) continue;
      falls += putBacks(ghost).length;
      expect(isRunnable(ghost, levelOne), `a beat of ${beatMs} ms`).toBe(true);
    }
    expect(falls).toBeGreaterThan(0);
  });

  it('a slow run with turns back is runnable', () => {
    // Runs right, stops, turns left a while, then goes on: the recorder keeps it all.
    const ghost = recordRun(1, (i) => (i % 200 < 30 ? 1 : 2 | (i % 48 < 20 ? 4 : 0)));
    expect(ghost).not.toBeNull();
    expect(isRunnable(ghost!, levelOne)).toBe(true);
  });
});

describe('a ghost no hero could run', () => {
  const mid = Math.floor(planned.samples / 2);
  const cases: [string, Ghost][] = [
    ['starting away from the start', edited(planned, (_i, p) => (p.x += 2))],
    // Ramped in and out slowly, so no step is too fast: only the ground itself is in the way.
    ['sinking through the ground', edited(planned, (i, p) => (p.y += Math.max(0, Math.min(2, 2 - Math.abs(i - mid) * 0.1 + 1))))],
    ['jumping ahead mid-run', edited(planned, (i, p) => (p.x += i >= mid ? 1 : 0))],
    ['over the line before its time', edited(planned, () => undefined, planned.hundredths + 100)],
    ['short of the line at its time', edited(planned, () => undefined, planned.hundredths - 50)],
  ];
  it.each(cases)('refuses a ghost %s', (_what, ghost) => {
    expect(isRunnable(ghost, levelOne)).toBe(false);
  });

  it('refuses a run played faster than the hero runs', () => {
    // A slow run squeezed into less time: each step covers more ground than a hero's top speed.
    const slow = clumsyRun()!;
    const squeeze = 0.9;
    const hundredths = Math.round(slow.hundredths * squeeze);
    expect(hundredths).toBeGreaterThan(FASTEST_HUNDREDTHS[0]);
    const fast = edited(slow, (i, p) => {
      const j = Math.min(slow.samples - 1, i / squeeze);
      p.x = slow.xs[Math.floor(j)] / 64;
      p.y = slow.ys[Math.floor(j)] / 64;
    }, hundredths);
    expect(isRunnable(fast, levelOne)).toBe(false);
  });

  it('refuses a time faster than the finish at top speed', () => {
    const g = planned;
    expect(isRunnable(new Ghost(1, FASTEST_HUNDREDTHS[0] - 1, g.xs.slice(0, samplesFor(FASTEST_HUNDREDTHS[0] - 1)), g.ys, g.changeAt, g.changeFlags), levelOne)).toBe(false);
  });

  it('refuses a fall that puts the hero back ahead of where it has been', () => {
    const ghost = clumsyRun()!;
    const [fallAt] = putBacks(ghost);
    expect(fallAt).toBeGreaterThan(0);
    expect(isRunnable(ghost, levelOne)).toBe(true);
    // Put back 20 tiles on, and everything after moved with it.
    expect(isRunnable(edited(ghost, (i, p) => (p.x += i >= fallAt ? 20 : 0)), levelOne)).toBe(false);
  });
});
