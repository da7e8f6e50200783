import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BestTimes } from '../../game/records/best_times';
import { decodeGhost, encodeGhost } from '../../game/records/ghost';
import { PAR_HUNDREDTHS } from '../../game/world/par_times';
import { frameSeconds, setInput, stepFrame } from '../../game/world/step';
import { GameStatus } from '../../game/world/level_facts';
import { GameWorld } from '../../game/world/world';
import { storeOver } from '../../platform/storage';
import { BestRun } from './best_run';

/** One of level 1's stored plans, one held code per 16 ms frame. */
function levelOnePlan(file: string): number[] {
  const plan = JSON.parse(readFileSync(new URL(`../../../tools/plans/${file}`, import.meta.url), 'utf8')) as { inputs: [number, string][] };
  return plan.inputs.flatMap(([count, letters]) =>
    Array<number>(count).fill((letters.includes('L') ? 1 : 0) | (letters.includes('R') ? 2 : 0) | (letters.includes('J') ? 4 : 0)),
  );
}

/**
 * Plays a fresh world the way the session does, handing each frame's events to `run`; with
 * `pauseAtWin` the world stops stepping in the frame after the win, as a pause or a hidden page does.
 */
function play(run: BestRun, inputs: number[], tail = 30, pauseAtWin = false): GameWorld {
  const world = new GameWorld(1);
  for (let i = 0; i < inputs.length + tail; i++) {
    setInput(world, inputs[i] ?? 0);
    if (!(pauseAtWin && world.status === GameStatus.won)) stepFrame(world, frameSeconds((i + 1) * 16, i * 16));
    run.follow(world.events, world);
    world.events.clear();
  }
  return world;
}

/** The one record of level 1: its time and its ghost. */
function kept(): { time: number; ghost: string | undefined } | null {
  const text = items.get('run_1');
  if (text === undefined) return null;
  const [time, ghost] = text.split(' ');
  return { time: Number(time), ghost };
}

let items: Map<string, string>;
let refuse: RegExp | null;

beforeEach(async () => {
  items = new Map();
  refuse = null;
  await BestTimes.init(() =>
    storeOver({
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        if (refuse?.test(k)) throw new DOMException('full', 'QuotaExceededError');
        items.set(k, v);
      },
    }),
  );
});

// The 20-tile plan wins in the par time; the late-start one a second later.
const plan = levelOnePlan('level_1.json');
const slower = levelOnePlan('level_1_late_start.json');
const PAR = PAR_HUNDREDTHS[0];

describe('BestRun', () => {
  it('times a won run by the world, keeps it and its ghost, and races that ghost next', () => {
    const run = new BestRun(1);
    expect(run.ghost).toBeNull();
    expect(run.hasWon).toBe(false);
    play(run, slower);
    const late = run.result!.time;
    expect(late).toBeGreaterThan(PAR + 50);
    expect(run.result).toEqual({ time: late, best: late, isNew: true, saved: true, par: PAR, atPar: false, eased: false });
    // The clock stopped at the win, though the world rolled on.
    expect(run.elapsed).toBe(late / 100);
    expect(run.hasWon).toBe(true);
    expect(new BestRun(1).hasWon).toBe(true);
    const first = run.ghost!;
    expect(first.hundredths).toBe(late);
    expect(kept()!.time).toBe(late);
    expect(decodeGhost(kept()!.ghost!, 1)).toEqual(first);

    play(run, plan);
    expect(run.result).toMatchObject({ time: PAR, best: PAR, isNew: true, atPar: true });
    expect(run.ghost!.hundredths).toBe(PAR);
    expect(kept()).toEqual({ time: PAR, ghost: encodeGhost(run.ghost!) });

    // A slower run changes nothing kept.
    const before = items.get('run_1');
    play(run, slower);
    expect(run.result).toMatchObject({ time: late, best: PAR, isNew: false });
    expect(run.ghost!.hundredths).toBe(PAR);
    expect(items.get('run_1')).toBe(before);
  });

  it('keeps the time and the ghost of the same run when play stops in the frame after the finish', () => {
    const run = new BestRun(1);
    play(run, slower);
    const late = run.result!.time;
    // Paused at the line, then "Restart": the new best and its own ghost, not the old run's.
    play(run, plan, 30, true);
    play(run, plan.slice(0, 10), 0);
    const record = kept()!;
    expect(record.time).toBe(PAR);
    expect(decodeGhost(record.ghost!, 1)!.hundredths).toBe(PAR);
    expect(late).toBeGreaterThan(PAR);
    expect(new BestRun(1).ghost!.hundredths).toBe(PAR);
  });

  it('starts with the stored ghost, and with none where the stored one is junk', () => {
    play(new BestRun(1), plan);
    expect(new BestRun(1).ghost?.hundredths).toBe(PAR);
    items.set('run_1', items.get('run_1')!.slice(0, 100));
    expect(new BestRun(1).ghost).toBeNull();
  });

  it('races a new best this visit when the store will not keep it, and claims no best', () => {
    refuse = /^run_/;
    const run = new BestRun(1);
    play(run, plan);
    expect(run.result).toMatchObject({ isNew: true, saved: false, best: null });
    expect([...items.keys()]).toEqual([]);
    expect(run.ghost?.hundredths).toBe(PAR);
  });

  it('shows an eased run its time but keeps it out of the best, the par mark and the ghost', () => {
    let eased = true;
    const run = new BestRun(1, BestTimes, () => eased);
    play(run, slower);
    const late = run.result!.time;
    eased = false;
    play(run, slower);
    const before = items.get('run_1');
    expect(kept()!.time).toBe(late);

    // A par run with an assist on: faster than the best, and still not kept.
    eased = true;
    play(run, plan);
    expect(run.result).toEqual({ time: PAR, best: late, isNew: false, saved: false, par: PAR, atPar: false, eased: true });
    expect(items.get('run_1')).toBe(before);
    expect(run.ghost!.hundredths).toBe(late);
  });

  it('has no result for a run not yet won, and forgets the last one on a new world', () => {
    const run = new BestRun(1);
    play(run, plan);
    expect(run.result).not.toBeNull();
    play(run, plan.slice(0, 300), 0);
    expect(run.result).toBeNull();
  });
});
