import { describe, expect, it } from 'vitest';
import { starsLine } from './stars_line.ts';
import { en } from '../text/en.ts';
import { worldOn } from '../world/world_fixture.ts';

const HALF = 'Collect half the coins for the second star';
const EVERY_UNHURT = 'Collect every coin without getting hurt for the third star';
const EVERY = 'Collect every coin for the third star';
const UNHURT = 'Finish without getting hurt for the third star';

// A real world on a strip with `total` coins, with its counters set as a finished play left them,
// so the line is checked against the world's own star rule rather than a copy of it.
function finished(total: number, collected: number, hurts: number) {
  const coins = Array.from({ length: total }, (_, i) => ({ x: 8 + i, y: 8 }));
  const world = worldOn({ coins });
  world.coinsCollected = collected;
  world.hurtCount = hurts;
  return world;
}

describe('starsLine', () => {
  it.each([
    // total, collected, hurts, stars, line
    [10, 10, 0, 3, ''],
    [10, 10, 1, 2, UNHURT],
    [10, 5, 0, 2, EVERY],
    [10, 9, 0, 2, EVERY],
    [10, 5, 1, 2, EVERY_UNHURT], // hurt and short of coins: both are asked for
    [10, 4, 0, 1, HALF],
    [10, 0, 3, 1, HALF],
    [7, 3, 0, 1, HALF], // 7 coins need 4 for the second star
    [7, 4, 0, 2, EVERY],
    [0, 0, 0, 3, ''],
    [0, 0, 2, 2, UNHURT], // no coins: never ask for coins
    [10, 11, 0, 3, ''], // block coins make up for missed placed ones
    [10, 11, 1, 2, UNHURT],
  ])('%i coins, %i taken, %i hurts: %i stars', (total, collected, hurts, stars, line) => {
    const world = finished(total, collected, hurts);
    expect(world.stars).toBe(stars);
    expect(starsLine(world, en)).toBe(line);
  });
});
