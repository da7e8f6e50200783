import { describe, expect, it } from 'vitest';
import { GameWorld } from '../src/game/world/world';
import { clearRun, DEVICES, heroCovered, planScreenFor } from './hero_clear';
import { viewWidthOf } from './autoplay_lib';
import { LEVEL_COUNT } from '../src/game/world/level_facts';

describe('heroCovered', () => {
  // Level 1's hero at its spawn (x 5..5.8, y 9.5..11) under the camera's start view (camY 3) on a
  // 400 px high screen: its box spans x 200..232, and y 260..320 before the view lifts it.
  const world = new GameWorld(1);
  it.each([
    // Buttons from the screen's top down: no lift gets the hero out from behind them.
    ['a button over the whole box', { left: 190, top: 0, right: 240, bottom: 400 }, 1],
    ['a button over its left half', { left: 100, top: 0, right: 216, bottom: 400 }, 0.5],
    ['a button just beside it', { left: 232, top: 0, right: 300, bottom: 400 }, 0],
    // Its wheels 20 px into a button's top: the view lifts the hero clear.
    ['a low button under it', { left: 190, top: 300, right: 240, bottom: 380 }, 0],
  ])('%s covers %s of it', (_name, button, share) => {
    expect(heroCovered(world, 40, [button])).toBeCloseTo(share, 9);
  });
});

describe('the hero behind the buttons, over every stored plan', () => {
  it.each(DEVICES.map((d) => [d.name, d] as const))('%s', (_name, device) => {
    let frames = 0;
    let covered = 0;
    for (let level = 1; level <= LEVEL_COUNT; level++) {
      const run = clearRun(level, device)!;
      expect(run.atSpawn).toBe(0);
      frames += run.frames;
      covered += run.covered;
    }
    // Plans run to the finish: some ten thousand frames a screen.
    expect(frames).toBeGreaterThan(10000);
    const tablet = viewWidthOf(planScreenFor(device)) < 14;
    if (tablet) expect(covered / frames).toBeLessThanOrEqual(0.03);
    else expect(covered).toBe(0);
  });
});
