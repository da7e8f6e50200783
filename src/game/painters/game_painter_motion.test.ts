import { describe, expect, it } from 'vitest';
import { GameStatus } from '../world/level_facts';
import { GameWorld } from '../world/world';
import { GamePainter } from './game_painter';
import { raster } from './game_painter.test_support';

// Reduced motion in pixels: a hurt hero drawn steady and see-through instead of blinking, and no
// confetti on a win. Drawn on a real raster canvas, frame by frame.

const SIZE = { width: 192, height: 108 };
// Pictures are cheap but many; a loaded machine must not time the tests out.
const SLOW = { timeout: 30_000 };

class NoHero extends GamePainter {
  override _drawHero(): void {}
}

function picture(painter: GamePainter): Uint8ClampedArray {
  const r = raster(SIZE.width, SIZE.height);
  painter.paint(r.ctx, SIZE);
  return r.pixels();
}

function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
  return n;
}

/** A level-1 hero just hurt, painted at 30 frames a second for a second: how much of it shows in each frame. */
function hurtFrames(reducedMotion: boolean): { shown: number[]; vsWhole: number[] } {
  const world = new GameWorld(1);
  for (let i = 0; i < 30; i++) world.update(1 / 120);
  world.player.invuln = 1.6;
  const shown: number[] = [];
  const vsWhole: number[] = [];
  for (let f = 0; f < 30; f++) {
    world.time = 2 + f / 30;
    const without = picture(new NoHero(world));
    const drawn = picture(new GamePainter(world, null, [], null, reducedMotion));
    shown.push(differing(drawn, without));
    if (reducedMotion) {
      const invuln = world.player.invuln;
      world.player.invuln = 0;
      vsWhole.push(differing(drawn, picture(new GamePainter(world))));
      world.player.invuln = invuln;
    }
  }
  return { shown, vsWhole };
}

describe('a hurt hero', () => {
  it('blinks no more than three times a second', SLOW, () => {
    const { shown } = hurtFrames(false);
    const visible = shown.map((n) => n > 0);
    let flashes = 0;
    for (let i = 1; i < visible.length; i++) if (visible[i] && !visible[i - 1]) flashes++;
    expect(visible.some((v) => !v)).toBe(true);
    expect(flashes).toBeGreaterThan(0);
    expect(flashes).toBeLessThanOrEqual(3);
  });

  it('with reduced motion is in every frame, see-through: never left out, never drawn whole', SLOW, () => {
    const { shown, vsWhole } = hurtFrames(true);
    for (let f = 0; f < shown.length; f++) {
      expect(shown[f]).toBeGreaterThan(0);
      expect(vsWhole[f]).toBeGreaterThan(0);
    }
  });
});

/** Won on level 1 and stepped `seconds`: the confetti dots, and how much of the picture they take. */
function confettiAfter(confetti: boolean, seconds: number): { dots: number; pixels: number } {
  const world = new GameWorld(1, undefined, { confetti });
  for (let i = 0; i < 30; i++) world.update(1 / 120);
  world.status = GameStatus.won;
  world.statusTime = 0;
  for (let i = 0; i < seconds * 120; i++) world.update(1 / 120);
  const painter = new GamePainter(world, null, [], null, !confetti);
  const drawn = picture(painter);
  const dots = world.particles.filter((p) => p.maxLife === 3).length;
  world.particles.length = 0;
  return { dots, pixels: differing(drawn, picture(painter)) };
}

describe('a won level', () => {
  it('rains confetti, and none with reduced motion', SLOW, () => {
    const rain = confettiAfter(true, 0.8);
    expect(rain.dots).toBeGreaterThan(20);
    expect(rain.pixels).toBeGreaterThan(20);
    expect(confettiAfter(false, 0.8)).toEqual({ dots: 0, pixels: 0 });
  });
});
