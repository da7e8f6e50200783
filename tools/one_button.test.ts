/*
 * Replays the kept one-button plans against the game and rebuilds the README's table from them.
 * The plans are loaded once, before the tests are declared, because the list of wins to replay is
 * built from them. Coverage, replays and table all read that one array, so none may change it.
 */
import { describe, expect, it } from 'vitest';
import { decodeRuns, Held, replay } from './autoplay_lib';
import { loadOneButtonPlans, makeOneButtonPlan, oneButtonTable, readmeTable, REPORT_SPEEDS, replayOneButton } from './one_button_lib';
import { LEVEL_COUNT } from '../src/game/world/level_facts';

const plans = loadOneButtonPlans();
const LEVELS = Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1);

describe('one-button plans', () => {
  it('cover every level at every reported speed', () => {
    const kept = plans.map((p) => `${p.level}@${p.speed}`).sort();
    expect(kept).toEqual(LEVELS.flatMap((l) => REPORT_SPEEDS.map((s) => `${l}@${s}`)).sort());
  });

  // Each kept win is played again through the game's one-button input, at its speed, on a fresh world.
  it.each(plans.filter((p) => p.result !== null).map((p) => [p.level, p.speed, p] as const))(
    'level %i at speed %f wins as kept',
    (_level, _speed, plan) => {
      const outcome = replayOneButton(plan);
      expect(outcome.won).toBe(true);
      expect(outcome).toEqual(plan.result);
    },
  );

  it('are refused when they hold more than the jump button', () => {
    const plan = makeOneButtonPlan(1, 1, [0, Held.jump, Held.right], null);
    expect(() => replayOneButton(plan)).toThrow(/more than jump/);
  });

  it('win only through one-button play: the same presses as plain input never leave the start', () => {
    const plan = plans.find((p) => p.level === 1 && p.speed === 1)!;
    // Calls replay directly, since replayOneButton always turns one-button mode on.
    const { world, outcome } = replay(1, decodeRuns(plan.inputs), { mode: { speed: 1, oneButton: false } });
    expect(outcome.won).toBe(false);
    expect(world.player.x).toBeCloseTo(world.level.spawnX, 6);
  });
});

describe("the README's one-button table", () => {
  it('is the table the kept plans give', () => {
    expect(readmeTable()).toBe(oneButtonTable(plans, LEVELS));
  });

  it.each([
    [{ stars: 3, won: true }, 'won, 3 stars'],
    [{ stars: 1, won: true }, 'won, 1 star'],
    [null, 'no win found'],
  ])('reads a result %o as "%s"', (result, text) => {
    // A null result stays null through the &&, which gives the "no win found" case.
    const outcome = result && { ...result, coins: 0, placed: 0, totalCoins: 0, hurts: 0, stomps: 0, frames: 1, seconds: 1 };
    const table = oneButtonTable([{ level: 1, speed: 1, result: outcome, inputs: [] }], [1]);
    // Index 2 skips heading and rule; with no plan at 0.7, the last cell reads "not searched".
    expect(table.split('\n')[2]).toBe(`| 1 | ${text} | not searched |`);
  });
});
