import { describe, expect, it } from 'vitest';
import { addRoundRect, fillRoundRect } from './canvas_shapes';
import { DizudPose, drawDizud } from './dizud_painter';
import { GamePainter } from './game_painter';
import { fixtureWorld, levelOf, raster } from './game_painter.test_support';
import { Enemy } from '../world/world';
import { ThemeKind } from '../world/themes';
import { ENEMY_KINDS, EnemyType } from '../world/enemy_kinds';
import { Tile } from '../world/level_facts';

/** A context that behaves like a browser without `roundRect` (Safari 15, Firefox before 112). */
function withoutRoundRect(ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  Object.defineProperty(ctx, 'roundRect', { value: undefined, configurable: true });
  return ctx;
}

/**
 * Largest difference between two pictures, channel by channel with the colour weighted by its
 * opacity (a faint edge pixel's colour is noise), and how many pixels differ by more than `slack`.
 */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray, slack: number): { worst: number; differing: number } {
  let worst = 0;
  let differing = 0;
  for (let i = 0; i < a.length; i += 4) {
    let d = Math.abs(a[i + 3] - b[i + 3]);
    for (let ch = 0; ch < 3; ch++) d = Math.max(d, Math.abs((a[i + ch] * a[i + 3] - b[i + ch] * b[i + 3]) / 255));
    worst = Math.max(worst, d);
    if (d > slack) differing++;
  }
  return { worst, differing };
}

// Both trace the same outline and most shapes come out identical; a radius of exactly half the
// height (the flyer's round ends) is flattened a little differently by the native shape, so that
// some edge pixels differ by up to about 50 levels of 255. A corner misplaced or sized wrongly by
// half a pixel differs by far more.
const SLACK = 64;

describe('addRoundRect', () => {
  // x, y, w, h, radius, in units of a context scaled by `scale`.
  it.each([
    ['a stone face', 0.14, 0.14, 0.72, 0.72, 0.08, 200],
    ['a plank', 0, 0.05, 1, 0.55, 0.08, 200],
    ['a cloud: the radius is more than half the height', 10, 20, 44, 12, 10, 4],
    ['a flyer: round ends of radius h/2', 1.3, 1.1, 0.9, 0.7, 0.35, 150],
    ['a shoe at fractional pixels', 7.3, 5.6, 15, 7, 3, 3.7],
    ['a square corner (radius 0)', 2, 2, 10, 6, 0, 10],
    ['a radius beyond both sides', 3, 3, 6, 4, 20, 10],
  ])('%s: the stand-in fills the same pixels as the native shape', (_name, x, y, w, h, radius, scale) => {
    const size = Math.ceil(Math.max(x + w, y + h) * scale) + 8;
    const pictures = [false, true].map((missing) => {
      const r = raster(size, size);
      if (missing) withoutRoundRect(r.ctx);
      r.ctx.scale(scale, scale);
      r.ctx.fillStyle = '#204080';
      r.ctx.beginPath();
      addRoundRect(r.ctx, x, y, w, h, radius);
      r.ctx.fill();
      return r.pixels();
    });
    const { worst, differing } = compare(pictures[0], pictures[1], SLACK);
    expect(differing, `worst channel difference ${worst}`).toBe(0);
    // And the shape is really there: its centre is filled and a corner is cut.
    const r = raster(size, size);
    withoutRoundRect(r.ctx);
    r.ctx.scale(scale, scale);
    fillRoundRect(r.ctx, x, y, x + w, y + h, radius);
    expect(r.px((x + w / 2) * scale, (y + h / 2) * scale)[3]).toBe(255);
    if (radius > 0) expect(r.px(x * scale + 0.5, y * scale + 0.5)[3]).toBeLessThan(128);
  });

  it('leaves the path ready for more shapes: two stand-ins fill as one path', () => {
    const r = raster(120, 60);
    withoutRoundRect(r.ctx);
    r.ctx.fillStyle = '#000';
    r.ctx.beginPath();
    addRoundRect(r.ctx, 5, 5, 40, 40, 8);
    addRoundRect(r.ctx, 65, 5, 40, 40, 8);
    r.ctx.fill();
    expect(r.px(25, 25)[3]).toBe(255);
    expect(r.px(85, 25)[3]).toBe(255);
    // No stray line joins the two: the gap between them stays clear.
    expect(r.px(55, 25)[3]).toBe(0);
    expect(r.px(55, 5)[3]).toBe(0);
  });
});

describe('painters without roundRect', () => {
  // Every rounded shape the game draws: stones, planks, blocks, the finish label, the clouds, the
  // flyer's clipped body and the hero's shirt, shorts and shoes.
  const level = levelOf(
    30,
    (c, r) => {
      if (r === 6) return [Tile.stone, Tile.plank, Tile.coinBlock, Tile.usedBlock, Tile.brick][c % 5];
      return r >= 11 ? Tile.ground : Tile.empty;
    },
    { finishX: 12, theme: ThemeKind.sunset },
  );

  function frame(missing: boolean): Uint8ClampedArray {
    const world = fixtureWorld(level, { camX: 2, camY: 3, time: 1.3 });
    world.player.x = 6;
    world.player.y = 9.2;
    world.enemies.push(new Enemy(EnemyType.flyer, 9, 8, ...ENEMY_KINDS[EnemyType.flyer].size));
    const r = raster(640, 360);
    if (missing) withoutRoundRect(r.ctx);
    new GamePainter(world).paint(r.ctx, { width: 640, height: 360 });
    return r.pixels();
  }

  it('the world painter draws the same frame', () => {
    const { worst, differing } = compare(frame(false), frame(true), SLACK);
    expect(differing, `worst channel difference ${worst}`).toBe(0);
  });

  it('the hero is drawn whole', () => {
    const pictures = [false, true].map((missing) => {
      const r = raster(240, 240);
      if (missing) withoutRoundRect(r.ctx);
      r.ctx.setTransform(2, 0, 0, 2, 120, 10);
      drawDizud(r.ctx, new DizudPose(1, 0.4, 0.3, false, 0, false, 0.2));
      return r.pixels();
    });
    const { worst, differing } = compare(pictures[0], pictures[1], SLACK);
    expect(differing, `worst channel difference ${worst}`).toBe(0);
  });
});
