import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DizudPose } from './dizud_painter';
import { GamePainter } from './game_painter';
import {
  alphaOver,
  distance,
  fixtureWorld,
  flatLevel,
  levelOf,
  raster,
  stateAround,
  type Raster,
} from './game_painter.test_support';
import { Enemy } from '../world/world';
import { ThemeKind } from '../world/themes';
import { ENEMY_KINDS, EnemyType } from '../world/enemy_kinds';
import { GameStatus, Tile } from '../world/level_facts';
import { colorsFor } from './palettes';
import { pulseColor, speckHash } from './terrain_painter';

// The hero figure is its own painter's business; here only where and how it is asked to draw.
const hero = vi.hoisted(() => ({
  calls: [] as { m: { a: number; b: number; c: number; d: number; e: number; f: number }; pose: DizudPose }[],
}));
vi.mock('./dizud_painter', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./dizud_painter')>();
  return {
    ...mod,
    drawDizud: (ctx: CanvasRenderingContext2D, pose: DizudPose) => {
      const m = ctx.getTransform();
      hero.calls.push({ m: { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f }, pose: { ...pose } });
      // A stand-in figure: a magenta block over most of the body box, in figure units.
      ctx.fillStyle = '#ff00ff';
      ctx.fillRect(-30, 10, 60, 80);
    },
  };
});

beforeEach(() => {
  hero.calls.length = 0;
});

const seaside = colorsFor(ThemeKind.seaside);
const BRICK = 0xffc0643a;

/** Paints one frame into a fresh canvas of w × h. */
function frame(world: ReturnType<typeof fixtureWorld>, w = 400, h = 400): Raster {
  const r = raster(w, h);
  new GamePainter(world).paint(r.ctx, { width: w, height: h });
  return r;
}

/**
 * Paints a 400 × 200 frame at half size in the middle of the canvas (x 100..300, y 50..150), so
 * whatever the painter draws beyond its own area shows in the empty margin around it.
 */
function shrunkFrame(world: ReturnType<typeof fixtureWorld>): { r: Raster; at: (x: number, y: number) => number[] } {
  const r = raster(400, 200);
  r.ctx.translate(100, 50);
  r.ctx.scale(0.5, 0.5);
  new GamePainter(world).paint(r.ctx, { width: 400, height: 200 });
  // Tile size 20 in the frame, 10 on the canvas.
  const at = (x: number, y: number) => r.px(100 + 10 * (x - world.camX), 50 + 10 * (y - world.camY));
  return { r, at };
}

describe('frame set-up', () => {
  it.each([
    [1600, 900, 160 / 9],
    [800, 600, 40 / 3],
    [844, 390, 8440 / 390],
  ])('a %i × %i view is %f tiles wide', (w, h, tiles) => {
    const world = fixtureWorld(flatLevel(40, 11), { viewW: 20 });
    frame(world, w, h);
    expect(world.viewW).toBeCloseTo(tiles, 10);
  });

  it.each([
    [0, 0],
    [844, 0],
    [0, 390],
  ])('an empty %i × %i area draws nothing and leaves the view width alone', (w, h) => {
    const world = fixtureWorld(flatLevel(40, 11), { viewW: 20 });
    const r = raster(10, 10);
    new GamePainter(world).paint(r.ctx, { width: w, height: h });
    expect(world.viewW).toBe(20);
    expect(r.px(5, 5)[3]).toBe(0);
  });

  it('the terrain slides with the camera one for one', () => {
    // Tile size 40; a 2.5 tile move is 100 pixels.
    const level = levelOf(60, (c, r) => (r < 9 ? Tile.empty : c % 3 === 0 ? Tile.brick : Tile.ground));
    const a = frame(fixtureWorld(level, { camX: 4 }));
    const b = frame(fixtureWorld(level, { camX: 6.5 }));
    for (let x = 0; x < 300; x += 7) {
      for (const y of [250, 300, 330, 380]) expect(b.px(x, y), `${x},${y}`).toEqual(a.px(x + 100, y));
    }
    expect(b.px(120, 300)).not.toEqual(b.px(160, 300));
  });

  it('lowers the view so the hero stands above the buttons it is given, the world and hero together', () => {
    // Ground from row 11, 320 px down; the hero's wheels too. A button topped at 300 px lifts
    // the terrain and the hero by 24 px (4 px of air) over the fixed backdrop; the world's camera stays put.
    const world = () => {
      const w = fixtureWorld(flatLevel(40, 11), { camX: 2, camY: 3 });
      w.player.x = 4;
      w.player.y = 9.5;
      return w;
    };
    const plain = raster(400, 400);
    new GamePainter(world()).paint(plain.ctx, { width: 400, height: 400 });
    const heroPlain = hero.calls[0].m.f;
    const lifted = raster(400, 400);
    const liftedWorld = world();
    new GamePainter(liftedWorld, null, [{ left: 0, top: 300, right: 100, bottom: 380 }]).paint(lifted.ctx, { width: 400, height: 400 });
    expect(hero.calls[1].m.f - heroPlain).toBeCloseTo(-24, 4);
    expect(liftedWorld.camY).toBe(3);
    for (const x of [10, 210, 390]) for (const y of [322, 345, 390]) expect(lifted.px(x, y - 24), `${x},${y}`).toEqual(plain.px(x, y));
  });
});

describe('drawn columns and rows', () => {
  // Every cell a brick: a drawn cell shows brick red, an undrawn one leaves the margin empty.
  const bricks = levelOf(60, () => Tile.brick);
  const inCell = (at: (x: number, y: number) => number[], c: number, r: number) => at(c + 0.12, r + 0.25);

  it.each([
    ['camera below column 1', 0.5, 0, -1],
    ['camera inside', 5.3, 4, 3],
  ])('%s (camX %f): first drawn column %i, none at %i', (_name, camX, first, before) => {
    const { at } = shrunkFrame(fixtureWorld(bricks, { camX, camY: 3 }));
    expect(distance(inCell(at, first, 12), BRICK)).toBeLessThanOrEqual(2);
    expect(inCell(at, before, 12)[3]).toBe(0);
  });

  it.each([
    ['mid-level', 0.5, 22, 23],
    ['at the level end', 40, 59, 60],
  ])('%s (camX %f): last drawn column %i, none at %i', (_name, camX, last, after) => {
    const { at } = shrunkFrame(fixtureWorld(bricks, { camX, camY: 3 }));
    expect(distance(inCell(at, last, 12), BRICK)).toBeLessThanOrEqual(2);
    expect(inCell(at, after, 12)[3]).toBe(0);
  });

  it.each([
    [3, 2, 1],
    [2.5, 1, 0],
    [0, 0, null],
  ])('camY %f: rows from %i down to 13', (camY, first, before) => {
    const { at } = shrunkFrame(fixtureWorld(bricks, { camX: 5, camY }));
    expect(distance(inCell(at, 10, first), BRICK)).toBeLessThanOrEqual(2);
    expect(distance(inCell(at, 10, 13), BRICK)).toBeLessThanOrEqual(2);
    if (before !== null) expect(inCell(at, 10, before)[3]).toBe(0);
  });

  // About 130 frames painted: on a loaded machine that takes longer than the default 5 s.
  it('skips the finish only while none of it would show', () => {
    // The finish drawn alone through the frame's camera tells whether any of it lands in view;
    // whenever it does, the frame must have drawn it.
    const level = flatLevel(60, 8, { finishX: 30 });
    const size = { width: 160, height: 90 };
    const t = size.height / 10;
    const missed: number[] = [];
    for (let camX = 8; camX <= 40; camX += 0.25) {
      const world = fixtureWorld(level, { camX, camY: 3, viewW: size.width / t });
      const alone = raster(size.width, size.height);
      alone.ctx.scale(t, t);
      alone.ctx.translate(-camX, -3);
      new GamePainter(world)._drawFinish(alone.ctx);
      const shows = alone.pixels().some((v, i) => i % 4 === 3 && v > 0);
      const painter = new GamePainter(world);
      const spy = vi.spyOn(painter, '_drawFinish');
      painter.paint(raster(size.width, size.height).ctx, size);
      if (shows && spy.mock.calls.length === 0) missed.push(camX);
    }
    expect(missed).toEqual([]);
  }, 30_000);
});

describe('terrain cells', () => {
  // Tile size 40, camera at (0, 0): cell (c, r) covers pixels 40c..40c+40, 40r..40r+40.
  const cellPx = (r: Raster, c: number, row: number, u: number, v: number) => r.px(40 * (c + u), 40 * (row + v));

  it.each([
    ['empty', Tile.empty, true],
    ['ground', Tile.ground, false],
    ['plank', Tile.plank, false],
    ['stone', Tile.stone, false],
    ['coin block', Tile.coinBlock, false],
    ['used block', Tile.usedBlock, false],
  ])('a ground cell under %s (code %i) has grass: %s', (_name, above, grass) => {
    const level = levelOf(20, (c, r) => (c === 3 && r === 6 ? Tile.ground : c === 3 && r === 5 ? above : Tile.empty));
    const r = frame(fixtureWorld(level, { camX: 0, camY: 0 }));
    const under = grass ? seaside.grass : seaside.dirt;
    expect(distance(cellPx(r, 3, 6, 0.5, 0.18), under)).toBeLessThanOrEqual(2);
    expect(distance(cellPx(r, 3, 6, 0.17, 0.38), under)).toBeLessThanOrEqual(2); // a grass tuft
    expect(distance(cellPx(r, 3, 6, 0.5, 0.02), grass ? seaside.grassEdge : seaside.dirt)).toBeLessThanOrEqual(2);
    expect(distance(cellPx(r, 3, 6, 0.5, 0.09), under)).toBeLessThanOrEqual(2); // below the thin edge
  });

  const PLANK = 0xffb07a45;
  const BRICK_LINE = 0xff7e3a1e;
  it.each([
    ['plank', Tile.plank, [
      [0.3, 0.12, seaside.grass],
      [0.3, 0.4, PLANK],
      [0.5, 0.4, 0xff7d5430],
      [0.5, 0.15, seaside.grass],
    ], [[0.3, 0.02], [0.3, 0.66]]],
    ['stone', Tile.stone, [
      [0.5, 0.08, 0xff9aa3ad],
      [0.08, 0.5, 0xff9aa3ad],
      [0.5, 0.5, 0xffb8c0c8],
      [0.2, 0.8, 0xffb8c0c8],
    ], []],
    ['brick', Tile.brick, [
      [0.12, 0.25, BRICK],
      [0.5, 0.25, BRICK_LINE],
      [0.75, 0.25, BRICK],
      [0.75, 0.75, BRICK_LINE],
      [0.25, 0.75, BRICK_LINE],
      [0.5, 0.75, BRICK],
      [0.35, 0.5, BRICK_LINE],
      [0.35, 0.03, BRICK_LINE],
      [0.97, 0.35, BRICK_LINE],
    ], []],
    ['used block', Tile.usedBlock, [
      [0.5, 0.5, 0xff7d8b8f],
      [0.1, 0.1, 0xff7d8b8f],
    ], [[0.005, 0.5]]],
  ])('a %s cell (code %i) has its parts where they belong', (_name, code, parts, outside) => {
    // Tile size 80 here, so that thin lines cover whole pixels.
    const level = levelOf(20, (c, r) => (c === 2 && r === 4 ? code : Tile.empty));
    const r = frame(fixtureWorld(level, { camX: 0, camY: 0 }), 800, 800);
    const bare = frame(fixtureWorld(levelOf(20, () => Tile.empty), { camX: 0, camY: 0 }), 800, 800);
    const at = (img: Raster, u: number, v: number) => img.px(80 * (2 + u), 80 * (4 + v));
    for (const [u, v, colour] of parts) {
      expect(distance(at(r, u, v), colour), `(${u}, ${v})`).toBeLessThanOrEqual(2);
    }
    for (const [u, v] of outside) {
      expect(at(r, u, v), `(${u}, ${v})`).toEqual(at(bare, u, v));
    }
  });

  it.each([
    [1, 3],
    [1, 3.37],
    [3, 3.37],
    [3, 5.81],
  ])('at device scale %i and camX %f the grass is one strip, with no earth above it', (scale, camX) => {
    // Flat ground from row 8 under an empty sky; tile size 40 logical pixels, camY 3: the grass
    // top lies on device row 200·scale.
    const paint = (level: ReturnType<typeof flatLevel>) => {
      const r = raster(400 * scale, 400 * scale);
      r.ctx.scale(scale, scale);
      new GamePainter(fixtureWorld(level, { camX, camY: 3 })).paint(r.ctx, { width: 400, height: 400 });
      return r;
    };
    const ground = paint(flatLevel(40, 8));
    const sky = paint(levelOf(40, () => Tile.empty));
    const top = 200 * scale;
    const seams: number[] = [];
    const hairline: number[] = [];
    for (let x = 0; x < 400 * scale; x++) {
      // In the grass band, between the thin edge and the tufts: grass all the way across.
      if (distance(ground.px(x, top + 0.15 * 40 * scale), seaside.grass) > 2) seams.push(x);
      // The device row just above the grass shows the sky as it is without the ground.
      if (distance(ground.px(x, top - 1), 0xff000000 | (sky.px(x, top - 1)[0] << 16) | (sky.px(x, top - 1)[1] << 8) | sky.px(x, top - 1)[2]) > 2) {
        hairline.push(x);
      }
    }
    expect(seams, 'columns off the grass colour').toEqual([]);
    expect(hairline, 'columns with earth above the grass').toEqual([]);
  });

  it('a ground cell in the top row always has grass', () => {
    const r = frame(fixtureWorld(flatLevel(20, 0), { camX: 0, camY: 0 }));
    expect(distance(cellPx(r, 4, 0, 0.5, 0.18), seaside.grass)).toBeLessThanOrEqual(2);
    expect(distance(cellPx(r, 4, 1, 0.5, 0.18), seaside.dirt)).toBeLessThanOrEqual(2);
  });

  it.each([
    [0, 0],
    [1, 0],
    [0, 1],
    [123, 7],
    [299, 13],
    [4095, 13],
  ])('speck hash of cell (%i, %i) is the 64-bit XOR of the two products', (c, r) => {
    const a = (BigInt(c) * 73856093n) ^ (BigInt(r) * 19349663n);
    expect(speckHash(c, r)).toBe(Number(a));
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [7, 5],
    [9, 9],
  ])('cell (%i, %i) has its specks where its hash puts them and nowhere else', (c, row) => {
    const r = frame(fixtureWorld(flatLevel(40, 0), { camX: 0, camY: 0 }));
    const a = Number((BigInt(c) * 73856093n) ^ (BigInt(row) * 19349663n));
    const specks = [
      [0.25 + 0.1 * (a % 5), 0.55, 0.07],
      [0.7, 0.3 + 0.15 * (a % 3), 0.05],
    ];
    // Every place either speck could take; a place is checked unless it lies on a speck's rim.
    const places = [0, 1, 2, 3, 4].map((m) => [0.25 + 0.1 * m, 0.55]).concat([0, 1, 2].map((m) => [0.7, 0.3 + 0.15 * m]));
    let specked = 0;
    for (const [u, v] of places) {
      const gap = Math.min(...specks.map(([x, y, rad]) => Math.hypot(u - x, v - y) - rad));
      if (Math.abs(gap) < 0.04) continue;
      const want = gap < 0 ? seaside.dirtSpeck : seaside.dirt;
      if (gap < 0) specked++;
      expect(distance(cellPx(r, c, row, u, v), want), `(${u}, ${v})`).toBeLessThanOrEqual(2);
    }
    expect(specked).toBe(2);
  });

  it.each([
    ['low', (3 * Math.PI) / 8, 0xff16a6a0],
    ['high', Math.PI / 8, 0xff2cd3c9],
    ['middle', 0, 0xff21bdb5],
  ])('prize blocks pulse together: %s point of the swing (time %f)', (_name, time, argb) => {
    expect(pulseColor(time)).toBe(argb);
    const level = levelOf(20, (c, r) => (r === 4 && c === 2 ? Tile.coinBlock : r === 4 && c === 4 ? Tile.heartBlock : 0));
    const r = frame(fixtureWorld(level, { camX: 0, camY: 0, time }));
    expect(distance(cellPx(r, 2, 4, 0.1, 0.5), argb)).toBeLessThanOrEqual(1);
    expect(distance(cellPx(r, 4, 4, 0.1, 0.5), argb)).toBeLessThanOrEqual(1);
    expect(distance(cellPx(r, 4, 4, 0.5, 0.5), 0xffffe066)).toBeLessThanOrEqual(1); // the star
  });
});

describe('pickups and enemies in view', () => {
  // camX 0.5 in a 20-tile view: columns 0..22 are drawn; coins reach to 23, enemies to 24 and -2.
  const level = flatLevel(60, 12);

  it.each([
    ['a coin at c1 + 1', 23, false, true],
    ['a coin past c1 + 1', 23.5, false, false],
    ['a taken coin', 10, true, false],
    ['a coin in view', 10, false, true],
  ])('%s (x %f, taken %s) is drawn: %s', (_name, x, taken, drawn) => {
    // At this time the coin faces the viewer: cos(4t + x) = 1.
    const time = (8 * Math.PI - x) / 4;
    const world = fixtureWorld(level, { camX: 0.5, time, coins: [{ x, y: 5, taken }] });
    const bare = shrunkFrame(fixtureWorld(level, { camX: 0.5, time })).at(x + 0.14, 5);
    const { at } = shrunkFrame(world);
    // The coin's face colour between its mark and its rim, or whatever was there without it.
    if (drawn) expect(distance(at(x + 0.14, 5), 0xffffd43b)).toBeLessThanOrEqual(2);
    else expect(at(x + 0.14, 5)).toEqual(bare);
  });

  it.each([
    [24, true],
    [24.5, false],
    [-2, true],
    [-2.5, false],
  ])('an enemy with its left edge at %f is drawn: %s', (x, drawn) => {
    const enemy = new Enemy(EnemyType.walker, x, 5, ...ENEMY_KINDS[EnemyType.walker].size);
    enemy.dir = 1;
    const { at } = shrunkFrame(fixtureWorld(level, { camX: 0.5, enemies: [enemy] }));
    // Body colour on the left of the body, clear of the eyes, the highlight and the feet.
    const px = at(x + 0.15, 5 + 0.4);
    if (drawn) expect(distance(px, 0xff8e5bd8)).toBeLessThanOrEqual(2);
    else expect(px[3]).toBe(0);
  });

  it('pop-ups and particles are never culled', () => {
    const world = fixtureWorld(level, {
      camX: 0.5,
      time: (10 * Math.PI - 29) / 12, // the pop-up faces the viewer: cos(3 · 4t + 29) = 1
      popCoins: [{ x: 29, y: 5, vy: 0, life: 1, isHeart: false }],
      particles: [{ x: -6, y: 5, vx: 0, vy: 0, life: 1, maxLife: 1, size: 0.3, color: 0xff0000ff }],
    });
    const { at } = shrunkFrame(world);
    expect(distance(at(29.14, 5), 0xffffd43b)).toBeLessThanOrEqual(2);
    expect(distance(at(-6, 5), 0xff0000ff)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['full life', 1, 1, 1],
    ['half life', 0.5, 1, 0.5],
    ['expired', 0, 1, 0],
    ['past its start', 2, 1, 1],
    ['no life at all', 0, 0, 0],
  ])('a particle at %s (life %f of %f) is drawn at opacity %f', (_name, life, maxLife, opacity) => {
    const base = fixtureWorld(level, { camX: 0 });
    const under = frame(base).px(200, 100);
    const world = fixtureWorld(level, {
      camX: 0,
      particles: [{ x: 5, y: 5.5, vx: 0, vy: 0, life, maxLife, size: 0.5, color: 0xff0000ff }],
    });
    // (5, 5.5) in tiles with camY 3 is pixel (200, 100).
    expect(Math.abs(alphaOver(frame(world).px(200, 100), under, 0xff0000ff) - opacity)).toBeLessThan(0.02);
  });
});

describe('drawing order', () => {
  // Everything below meets at the point (6.5, 8.5): pixel (260, 220) with the camera at (0, 3).
  const P = [260, 220] as const;
  const stoneAt = (c: number, r: number) =>
    levelOf(30, (cc, rr) => (cc === c && rr === r ? Tile.stone : rr >= 11 ? Tile.ground : Tile.empty), {
      finishX: 8.3, // the left post stands at x 6.5
    });
  const facing = (8 * Math.PI - 6.5) / 4; // a coin at x 6.5 faces the viewer
  const coin = () => ({ x: 6.5, y: 8.5, taken: false });
  const walker = () => Object.assign(new Enemy(EnemyType.walker, 6.35, 8.1, ...ENEMY_KINDS[EnemyType.walker].size), { dir: 1 });
  const particle = () => ({ x: 6.5, y: 8.5, vx: 0, vy: 0, life: 1, maxLife: 1, size: 0.3, color: 0xff0000ff });

  it.each([
    ['the finish post alone', () => fixtureWorld(flatLevel(30, 11, { finishX: 8.3 })), 0xffededed],
    ['terrain over the finish post', () => fixtureWorld(stoneAt(6, 8)), 0xffb8c0c8],
    ['a coin over terrain', () => fixtureWorld(stoneAt(6, 8), { time: facing, coins: [coin()] }), 0xffe0a100],
    [
      'a pop-up over a coin',
      () => fixtureWorld(stoneAt(6, 8), { coins: [coin()], popCoins: [{ x: 6.5, y: 8.5, vy: 0, life: 1, isHeart: true }] }),
      0xffff4d5e,
    ],
    [
      'an enemy over a pop-up',
      () =>
        fixtureWorld(stoneAt(6, 8), {
          popCoins: [{ x: 6.5, y: 8.5, vy: 0, life: 1, isHeart: true }],
          enemies: [walker()],
        }),
      0xff8e5bd8,
    ],
    ['the hero over an enemy', () => fixtureWorld(stoneAt(6, 8), { enemies: [walker()] }), 0xffff00ff, true],
    ['a particle over the hero', () => fixtureWorld(stoneAt(6, 8), { particles: [particle()] }), 0xff0000ff, true],
  ])('%s', (_name, build, colour, withHero = false) => {
    const world = build();
    if (withHero) Object.assign(world.player, { x: 6.1, y: 7.6 });
    expect(distance(frame(world).px(...P), colour)).toBeLessThanOrEqual(2);
  });
});

describe('hurt flash', () => {
  it.each([
    [0.4, 0.2],
    [0.2, 0.1],
  ])('with hurtFlash %f the whole view is tinted red at %f', (flash, opacity) => {
    const level = flatLevel(40, 11);
    const plain = frame(fixtureWorld(level));
    const flashed = frame(fixtureWorld(level, { hurtFlash: flash }));
    for (const [x, y] of [
      [5, 5],
      [200, 150],
      [395, 395],
    ]) {
      expect(Math.abs(alphaOver(flashed.px(x, y), plain.px(x, y), 0xfff44336) - opacity)).toBeLessThan(0.02);
    }
  });

  it('with no flash left no red rectangle is laid at all', () => {
    const r = raster(400, 400);
    const fills: string[] = [];
    const fillRect = r.ctx.fillRect.bind(r.ctx);
    r.ctx.fillRect = (x, y, w, h) => {
      if (x === 0 && y === 0 && w === 400 && h === 400) fills.push(String(r.ctx.fillStyle));
      fillRect(x, y, w, h);
    };
    new GamePainter(fixtureWorld(flatLevel(40, 11), { hurtFlash: 0 })).paint(r.ctx, { width: 400, height: 400 });
    expect(fills.filter((s) => /f44336|244, ?67, ?54/i.test(s))).toEqual([]);
  });
});

describe('hero', () => {
  function heroWorld(fields: Parameters<typeof fixtureWorld>[1] = {}) {
    const world = fixtureWorld(flatLevel(40, 11), { camX: 2, camY: 3, ...fields });
    world.player.x = 6;
    world.player.y = 9.5;
    return world;
  }

  it.each([
    [0, 1.1, true],
    [0.5, 0.9, true],
    [0.5, 1.1, false],
    [2, 0, true],
    [2, 0.2 + 0.001, false],
    [2, 0.4 + 0.001, true],
  ])('with invuln %f at time %f the hero is drawn: %s', (invuln, time, drawn) => {
    const world = heroWorld({ time });
    world.player.invuln = invuln;
    frame(world);
    expect(hero.calls.length).toBe(drawn ? 1 : 0);
  });

  // Figure point (X, Y) must land on x + w/2 + k(1 + q/2)X, y + hq + k(1 − q)(Y + 3), in tiles,
  // then through the camera (camX 2, camY 3) and the tile size 40.
  it.each([0, 0.5, 1])('with squash %f the figure spans the box from top (pushed down) to bottom', (squash) => {
    const world = heroWorld();
    world.player.squash = squash;
    world.player.onGround = true;
    frame(world);
    const { m } = hero.calls[0];
    const p = world.player;
    const toScreen = (X: number, Y: number) => [m.a * X + m.c * Y + m.e, m.b * X + m.d * Y + m.f];
    const q = squash * 0.08;
    const k = p.h / 103;
    const sx = (x: number) => 40 * (x - 2);
    const sy = (y: number) => 40 * (y - 3);
    const [topX, topY] = toScreen(0, -3);
    // The canvas keeps its matrix in single precision.
    expect(topX).toBeCloseTo(sx(p.x + p.w / 2), 3);
    expect(topY).toBeCloseTo(sy(p.y + p.h * q), 3);
    expect(toScreen(0, 100)[1]).toBeCloseTo(sy(p.y + p.h), 3);
    expect(toScreen(50, 0)[0]).toBeCloseTo(sx(p.x + p.w / 2 + k * (1 + q / 2) * 50), 3);
    expect(m.b).toBe(0);
    expect(m.c).toBe(0);
  });

  it.each([
    ['standing', true, 0, 0, 0],
    ['landing', true, 0.5, 0.9, 0.4],
    ['in the air, no stretch', false, 0, 0, 0.35],
    ['in the air, half stretch', false, 0.9, 0.5, 0.5],
    ['in the air, full stretch', false, 0, 1, 1],
  ])('%s (on ground %s, squash %f, stretch %f): the pose gets squash %f', (_name, onGround, squash, stretch, poseSquash) => {
    const world = heroWorld();
    Object.assign(world.player, { onGround, squash, stretch });
    frame(world);
    expect(hero.calls[0].pose.squash).toBeCloseTo(poseSquash, 10);
    expect(hero.calls[0].pose.inAir).toBe(!onGround);
  });

  it.each([
    [GameStatus.playing, false],
    [GameStatus.won, true],
    [GameStatus.lost, false],
  ])('status %i: the pose carries the body, the clock and cheer %s', (status, cheer) => {
    const world = heroWorld({ status, time: 7.25 });
    Object.assign(world.player, { facing: -1, walkPhase: 3.5, vy: -4.5 });
    frame(world);
    expect(hero.calls[0].pose).toMatchObject({ facing: -1, walkPhase: 3.5, vy: -4.5, cheer, time: 7.25 });
  });
});

describe('canvas state', () => {
  it('a busy frame leaves the canvas as it found it', () => {
    const level = levelOf(40, (c, r) => (r >= 11 ? Tile.ground : r === 7 ? ((c % 7) + 1) % 8 : Tile.empty), {
      finishX: 12,
      theme: ThemeKind.night,
    });
    const flyer = new Enemy(EnemyType.flyer, 8, 6, ...ENEMY_KINDS[EnemyType.flyer].size);
    const squashed = new Enemy(EnemyType.hopper, 9, 10, ...ENEMY_KINDS[EnemyType.hopper].size);
    squashed.squashed = true;
    squashed.squashTime = 0.2;
    const world = fixtureWorld(level, {
      camX: 3,
      hurtFlash: 0.3,
      enemies: [flyer, squashed],
      coins: [{ x: 6, y: 8, taken: false }],
      popCoins: [{ x: 7, y: 8, vy: 0, life: 1, isHeart: true }],
      particles: [{ x: 7, y: 7, vx: 0, vy: 0, life: 0.5, maxLife: 1, size: 0.2, color: 0xff00ff00 }],
    });
    world.player.x = 6;
    const r = raster(400, 300);
    expect(stateAround(r.ctx, () => new GamePainter(world).paint(r.ctx, { width: 400, height: 300 }))).toEqual({
      after: 'same',
      outer: 'same',
    });
    expect(hero.calls.length).toBe(1);
  });
});
