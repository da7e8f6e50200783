import { describe, expect, it } from 'vitest';
import { Player } from '../world/world';
import { viewTop } from './view_top';
import type { Rect } from '../../platform/viewport';

// A 400 × 400 screen: a tile is 40 px. A hero standing on the lowest ground (y 9.5, feet at 11)
// under the camera's lowest view (camY 3) has its wheels 320 px down.
const TILE = 40;

function at(x: number, y: number, camY = 3, camX = 0) {
  return { camX, camY, player: new Player(x, y) };
}

/** A button across x 0..120 whose top is `top` px down. */
const button = (top: number, left = 0, right = 120): Rect => ({ left, top, right, bottom: top + 80 });

/** Where the hero's wheels are drawn, in px from the screen's top. */
function feet(world: ReturnType<typeof at>, clear: readonly Rect[]): number {
  return (world.player.y + world.player.h - viewTop(world, TILE, clear)) * TILE;
}

describe('viewTop', () => {
  it("is the camera's own without buttons", () => {
    expect(viewTop(at(1, 9.5, 2.25), TILE, [])).toBe(2.25);
  });

  it.each([
    // button top, camY, expected view top
    ['buttons below the wheels leave the view alone', 330, 3, 3],
    ['a standing hero is lifted 4 px clear of a button top', 300, 3, 3 + 24 / 40],
    ['the lift is at most a tile: the grid bottom row shows, nothing under it', 200, 3, 4],
    ['a camera high over high ground takes its share of the lift', 300, 1.5, 1.5 + 0.3],
  ])('%s', (_name, top, camY, expected) => {
    // The hero stands far to the right of the button, so only the settled lift counts.
    expect(viewTop(at(30, 9.5, camY), TILE, [button(top)])).toBeCloseTo(expected, 9);
  });

  it('follows a hero dropping below the settled view while the camera lags, near a button only', () => {
    // The camera still holds higher ground's view (camY 2) while the hero has come down to y 9.5.
    const over = at(1, 9.5, 2);
    expect(feet(over, [button(300)])).toBeCloseTo(296, 9);
    // Ten tiles to the right of the button the hero may sink that far below its top.
    const far = at(13, 9.5, 2);
    expect(feet(far, [button(300)])).toBeGreaterThan(300);
  });

  it('moves smoothly as the hero walks towards a button', () => {
    let last = viewTop(at(10, 9.5, 2), TILE, [button(300)]);
    for (let x = 10; x >= 0; x -= 0.05) {
      const top = viewTop(at(x, 9.5, 2), TILE, [button(300)]);
      expect(Math.abs(top - last)).toBeLessThan(0.06);
      last = top;
    }
  });

  it('keeps clear of the highest button', () => {
    const world = at(1, 9.5, 3);
    expect(feet(world, [button(320, 300, 400), button(300)])).toBeCloseTo(296, 9);
  });
});
