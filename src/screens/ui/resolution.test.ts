import { describe, expect, it } from 'vitest';
import { BACKING_BUDGET_PX, BUDGET_STEPS, backingScale, ResolutionGovernor } from './resolution';

describe('backingScale', () => {
  // CSS size, device ratio, and the backing it should get.
  it.each([
    ['a big tablet, 2732×2048 at 2', 2732, 2048, 2, 1, [2732, 2048]],
    ['an iPad Pro, 1366×1024 at 2', 1366, 1024, 2, 1.2252, [1674, 1255]],
    ['a notched phone, 844×390 at 3', 844, 390, 3, 2.5258, [2132, 985]],
    ['a small phone, 568×320 at 2', 568, 320, 2, 2, [1136, 640]],
    ['a desk, 1280×720 at 2', 1280, 720, 2, 1.5095, [1932, 1087]],
    ['a desk, 1920×1080 at 1', 1920, 1080, 1, 1, [1920, 1080]],
    ['a big monitor, 2560×1440 at 1', 2560, 1440, 1, 1, [2560, 1440]],
    ['a page zoomed out to 0.5', 1920, 1080, 0.5, 0.5, [960, 540]],
    ['the hero figure on the title, 160×214 at 3', 160, 214, 3, 3, [480, 642]],
  ])('%s', (_name, width, height, dpr, scale, backing) => {
    const s = backingScale(width, height, dpr);
    expect(s).toBeCloseTo(scale, 3);
    expect([Math.round(width * s), Math.round(height * s)]).toEqual(backing);
    // Within the budget, unless one pixel per CSS pixel is already over it.
    if (s > 1) expect(Math.round(width * s) * Math.round(height * s)).toBeLessThanOrEqual(BACKING_BUDGET_PX * 1.002);
  });

  it.each([
    ['an empty box', 0, 0, 2, 2],
    ['a box without a height yet', 800, 0, 3, 3],
    ['no device ratio', 800, 400, 0, 1],
    ['a ratio that is not a number', 800, 400, Number.NaN, 1],
  ])('%s keeps a usable ratio', (_name, width, height, dpr, scale) => {
    expect(backingScale(width, height, dpr)).toBe(scale);
  });

  it('gives a smaller budget fewer pixels, down to one per CSS pixel', () => {
    const scales = BUDGET_STEPS.map((share) => backingScale(844, 390, 3, BACKING_BUDGET_PX * share));
    for (let i = 1; i < scales.length; i++) expect(scales[i]).toBeLessThan(scales[i - 1]);
    expect(backingScale(844, 390, 3, 1000)).toBe(1);
  });
});

/** Feeds `count` frames `gap` ms apart; returns the step after each change. */
function run(g: ResolutionGovernor, clock: { t: number }, count: number, gap: number | ((i: number) => number)): number[] {
  const changes: number[] = [];
  for (let i = 0; i < count; i++) {
    clock.t += typeof gap === 'number' ? gap : gap(i);
    if (g.frame(clock.t)) changes.push(g.step);
  }
  return changes;
}

/** Frames `gap` ms apart until the step changes; how many it took. */
function untilChange(g: ResolutionGovernor, clock: { t: number }, gap: number): number {
  for (let i = 1; i <= 10_000; i++) {
    clock.t += gap;
    if (g.frame(clock.t)) return i;
  }
  return Infinity;
}

describe('ResolutionGovernor', () => {
  it('keeps the whole budget while frames keep up at 60 or 120 Hz', () => {
    const g = new ResolutionGovernor();
    const clock = { t: 0 };
    expect(run(g, clock, 2000, 16.7)).toEqual([]);
    expect(run(g, clock, 2000, 8.3)).toEqual([]);
    expect(g.budget).toBe(BACKING_BUDGET_PX);
  });

  it('steps down one step at a time while frames run long, to the last step', () => {
    const g = new ResolutionGovernor();
    const clock = { t: 0 };
    const waits: number[] = [];
    const steps: number[] = [];
    for (let i = 0; i < 3; i++) {
      waits.push(untilChange(g, clock, 40));
      steps.push(g.step);
    }
    expect(steps).toEqual([1, 2, 3]);
    // Each step waits to see what the smaller size costs (three quarters of a second) before the next.
    for (const w of waits) expect(w).toBeGreaterThanOrEqual(40);
    for (const w of waits) expect(w).toBeLessThan(60);
    expect(run(g, clock, 1000, 40)).toEqual([]);
    expect(g.budget).toBeCloseTo(BACKING_BUDGET_PX * BUDGET_STEPS[3]);
  });

  it('lets one slow frame in ten, or a pause, move nothing', () => {
    const g = new ResolutionGovernor();
    const clock = { t: 0 };
    expect(run(g, clock, 1000, (i) => (i % 10 === 9 ? 60 : 16.7))).toEqual([]);
    // A long gap (a pause, a hidden page) is not a frame of play.
    for (let i = 0; i < 50; i++) {
      expect(run(g, clock, 1, 2000)).toEqual([]);
      run(g, clock, 5, 16.7);
    }
    expect(g.step).toBe(0);
  });

  it('steps back up once frames have recovered, and waits twice as long after a try that failed', () => {
    const g = new ResolutionGovernor();
    const clock = { t: 0 };
    untilChange(g, clock, 40);
    expect(g.step).toBe(1);
    const firstTry = untilChange(g, clock, 16.7);
    expect(g.step).toBe(0);
    // Long again at the whole budget: down, and the next try waits about twice as long.
    untilChange(g, clock, 40);
    expect(g.step).toBe(1);
    const secondTry = untilChange(g, clock, 16.7);
    expect(g.step).toBe(0);
    expect(secondTry).toBeGreaterThan(1.8 * firstTry);
    expect(firstTry).toBeGreaterThan(200);
  });

  it('does not step up while frames are only half-way recovered', () => {
    const g = new ResolutionGovernor();
    const clock = { t: 0 };
    untilChange(g, clock, 40);
    expect(g.step).toBe(1);
    expect(run(g, clock, 5000, 20)).toEqual([]);
    expect(g.step).toBe(1);
  });
});

describe('ResolutionGovernor for a canvas drawn less often', () => {
  it('judges the gaps against its own pace: 30 pictures a second are not long for a 30 a second canvas', () => {
    const g = new ResolutionGovernor(undefined, 1000 / 30);
    const clock = { t: 0 };
    expect(run(g, clock, 1000, 1000 / 30)).toEqual([]);
    // Half its pace, it steps down.
    expect(untilChange(g, clock, 1000 / 15)).toBeLessThan(60);
    expect(g.step).toBe(1);
    // Every display frame's pace would have stepped down at 30 a second.
    expect(untilChange(new ResolutionGovernor(), { t: 0 }, 1000 / 30)).toBeLessThan(60);
  });
});
