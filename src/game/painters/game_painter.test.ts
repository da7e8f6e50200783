import { describe, expect, it } from 'vitest';
import { alphaOver, distance, raster, rgbOf, stateAround } from './game_painter.test_support';
import { Random } from '../world/random';
import { ThemeKind } from '../world/themes';
import { colorsFor } from './palettes';
import { _hills, _trees, BackgroundPainter, paintBackground } from './background_painter';

const W = 800;
const H = 400;
const SIZE = { width: W, height: H };

function background(theme: ThemeKind, camX: number, tileSize: number, time: number) {
  const r = raster(W, H);
  paintBackground(r.ctx, SIZE, theme, camX, tileSize, time);
  return r;
}

/** Sky colour of the gradient at pixel row y (sampled at the pixel's centre). */
function skyAt(theme: ThemeKind, y: number): number[] {
  const c = colorsFor(theme);
  const top = rgbOf(c.skyTop);
  const bottom = rgbOf(c.skyBottom);
  const f = (y + 0.5) / H;
  return top.map((v, i) => v + (bottom[i] - v) * f);
}

/**
 * Largest channel difference between b(x, y) and a(x + shift, y) over a block of rows and columns: zero when
 * the block of b is the block of a slid left by `shift` pixels.
 */
function shiftedDiff(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  shift: number,
  y0: number,
  y1: number,
  x0: number,
  x1: number,
): number {
  let worst = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x + shift < x1; x++) {
      const ia = (y * W + x + shift) * 4;
      const ib = (y * W + x) * 4;
      for (let ch = 0; ch < 3; ch++) worst = Math.max(worst, Math.abs(a[ia + ch] - b[ib + ch]));
    }
  }
  return worst;
}

describe('colorsFor', () => {
  it.each([
    [
      'seaside',
      ThemeKind.seaside,
      [0xff7ec8f2, 0xffe4f3fb, 0xff5b8fb5, 0xff8db7d3, 0xff6cc24a, 0xff4b9a33, 0xff8a6a4f, 0xff6e523c, 0xfffff4c2, false],
    ],
    [
      'woods',
      ThemeKind.woods,
      [0xff9ed9c9, 0xffeaf7de, 0xff3f7d53, 0xff79ae7f, 0xff58b044, 0xff3b8431, 0xff6f5238, 0xff573f2b, 0xfffff6cf, false],
    ],
    [
      'sunset',
      ThemeKind.sunset,
      [0xfff7797d, 0xffffd39b, 0xff9c5a7a, 0xffd08a8c, 0xff8dbe48, 0xff6a9535, 0xff8c5e45, 0xff6e4634, 0xffffe08a, false],
    ],
    [
      'night',
      ThemeKind.night,
      [0xff0f1a3d, 0xff34407a, 0xff1e2a55, 0xff2e3d72, 0xff3e9a6a, 0xff2c7350, 0xff5a4a5e, 0xff443848, 0xfff4f1d6, true],
    ],
  ])('%s palette, field by field in declaration order', (_name, theme, fields) => {
    const c = colorsFor(theme);
    expect(Object.keys(c)).toEqual([
      'skyTop',
      'skyBottom',
      'nearLayer',
      'farLayer',
      'grass',
      'grassEdge',
      'dirt',
      'dirtSpeck',
      'sun',
      'night',
    ]);
    expect(Object.values(c)).toEqual(fields);
  });

  it('hands out one shared, frozen record per theme', () => {
    const c = colorsFor(ThemeKind.woods);
    expect(colorsFor(ThemeKind.woods)).toBe(c);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('paintBackground', () => {
  it.each([ThemeKind.seaside, ThemeKind.woods, ThemeKind.sunset, ThemeKind.night])(
    'theme %i paints the same picture on every call for the same camera and time',
    (theme) => {
      const first = background(theme, 0, 40, 0).pixels();
      // A frame in between at another camera and time must not disturb the next one.
      background(theme, 37.3, 40, 12.5);
      const again = background(theme, 0, 40, 0).pixels();
      expect(Buffer.compare(Buffer.from(first), Buffer.from(again))).toBe(0);
    },
  );

  // Each band of rows holds only the named layer over a flat or vertical-gradient backdrop, so it
  // must slide by its parallax factor times the camera's move. Outlines sampled every 10 or 20
  // pixels are checked with a move of 2000 pixels, which lands every shift on their sample spacing.
  it.each([
    ['seaside clouds', 100, 15, ThemeKind.seaside, 0.04, 0.33, 0, 0.55],
    // Glints and stars wrap by their left edge, so the width of one is left out at the left.
    ['seaside glints', 100, 20, ThemeKind.seaside, 0.52, 0.99, 0.03, 1],
    ['woods near trees', 100, 30, ThemeKind.woods, 0.66, 0.715, 0, 1],
    ['night near trees', 100, 25, ThemeKind.night, 0.66, 0.735, 0, 1],
    ['night stars', 100, 3, ThemeKind.night, 0.33, 0.44, 0.01, 1],
    ['seaside horizon strip', 2000, 100, ThemeKind.seaside, 0.455, 0.499, 0, 1],
    ['sunset far hills', 2000, 160, ThemeKind.sunset, 0.38, 0.56, 0, 1],
    ['sunset near hills', 2000, 500, ThemeKind.sunset, 0.62, 0.8, 0, 1],
  ])('%s: a camera move of %i pixels slides them by %i', (_name, move, shift, theme, top, bottom, left, right) => {
    const tile = 50;
    const a = background(theme, 0, tile, 0.7).pixels();
    const b = background(theme, move / tile, tile, 0.7).pixels();
    const y0 = Math.ceil(top * H);
    const y1 = Math.floor(bottom * H);
    const x0 = Math.ceil(left * W);
    const x1 = Math.floor(right * W);
    expect(shiftedDiff(a, b, shift, y0, y1, x0, x1)).toBeLessThanOrEqual(2);
    // The band is not uniform, so the comparison above could have failed.
    expect(shiftedDiff(a, b, 0, y0, y1, x0, x1)).toBeGreaterThan(20);
  });

  it.each([
    ['seaside', ThemeKind.seaside, false],
    ['woods', ThemeKind.woods, false],
    ['sunset', ThemeKind.sunset, false],
    ['night', ThemeKind.night, true],
  ])('%s: a crescent cut from the disc only at night, and a quarter-opaque halo', (_name, theme, crescent) => {
    const c = colorsFor(theme);
    const r = background(theme, 0, 40, 0);
    // Inside the cutting disc, 0.03·H right of and 0.015·H above the centre.
    const cut = r.px(0.78 * W + 0.03 * H, 0.18 * H - 0.015 * H);
    if (crescent) {
      const expected = rgbOf(c.skyTop).map((v, i) => 0.9 * v + 0.1 * rgbOf(c.sun)[i]);
      expect(Math.max(...expected.map((v, i) => Math.abs(v - cut[i])))).toBeLessThanOrEqual(3);
    } else {
      expect(distance(cut, c.sun)).toBeLessThanOrEqual(2);
    }
    // Between the disc (0.08·H) and the halo's edge (0.12·H), left of the centre.
    const hx = 0.78 * W - 0.1 * H;
    const hy = 0.18 * H;
    expect(Math.abs(alphaOver(r.px(hx, hy), skyAt(theme, Math.floor(hy)), c.sun) - 0.25)).toBeLessThan(0.02);
  });

  it('the night moon is cut into a crescent without a bite out of its halo', () => {
    const c = colorsFor(ThemeKind.night);
    const r = background(ThemeKind.night, 0, 40, 0);
    // Up and right of the moon, inside the cutting disc (0.07·H about its own centre) but outside
    // the moon (0.08·H about the moon's): only the halo lies on the sky here.
    const cx = 0.78 * W + 0.03 * H;
    const cy = 0.18 * H - 0.015 * H;
    const a = Math.atan2(-1, 1);
    const x = cx + 0.065 * H * Math.cos(a);
    const y = cy + 0.065 * H * Math.sin(a);
    expect(Math.hypot(x - 0.78 * W, y - 0.18 * H)).toBeGreaterThan(0.085 * H);
    expect(Math.abs(alphaOver(r.px(x, y), skyAt(ThemeKind.night, Math.floor(y)), c.sun) - 0.25)).toBeLessThan(0.03);
  });

  it.each([
    [ThemeKind.seaside, 1],
    [ThemeKind.woods, 1],
    [ThemeKind.sunset, 3],
    [ThemeKind.night, 3],
  ])('theme %i at device scale %i leaves no pixel unpainted, wherever the camera is', (theme, scale) => {
    // The sky stops where the far layer always covers it, and the far layer where the near one
    // does: a cut too early would leave a gap, seen here as a transparent pixel.
    for (const camX of [0, 3.3, 17.9, 61.2]) {
      const r = raster(400 * scale, 180 * scale);
      r.ctx.scale(scale, scale);
      paintBackground(r.ctx, { width: 400, height: 180 }, theme, camX, 18, 0.4);
      const px = r.pixels();
      let holes = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) holes++;
      expect(holes, `camX ${camX}`).toBe(0);
    }
  });

  it.each([
    ['seaside', ThemeKind.seaside, 0.85],
    ['woods', ThemeKind.woods, 0.85],
    ['sunset', ThemeKind.sunset, 0.85],
    ['night', ThemeKind.night, 0.12],
  ])('%s clouds are white at opacity %f', (_name, theme, opacity) => {
    // Cloud 1 at time 0 and camera 0: x = 340 − 150 = 190, y = 0.18·H, r = 0.049·H. Half a radius
    // above its centre only its big disc covers the sky.
    const r = background(theme, 0, 40, 0);
    const y = Math.floor(0.18 * H - 0.5 * 0.049 * H);
    expect(Math.abs(alphaOver(r.px(190, y), skyAt(theme, y), 0xffffffff) - opacity)).toBeLessThan(0.02);
  });
});

describe('_hills and _trees', () => {
  function topOfColumn(r: ReturnType<typeof raster>, x: number): number {
    for (let y = 0; y < r.height; y++) if (r.px(x, y)[3] > 0) return y;
    return r.height;
  }

  it.each([
    [0, 100],
    [0, 250],
    [1234, 400],
    [-77, 610],
  ])('with shift %i the hill outline at x = %i follows the two sine waves', (shift, x) => {
    const r = raster(W, H);
    _hills(r.ctx, SIZE, '#000', shift, 250, 40, 230);
    const expected = 250 - 40 * (0.6 * Math.sin((x + shift) / 230) + 0.4 * Math.sin((x + shift) / (0.37 * 230)));
    expect(Math.abs(topOfColumn(r, x) - expected)).toBeLessThanOrEqual(1.5);
    expect(r.px(x, H - 1)[3]).toBe(255);
  });

  // Shifting by 128 trees lands tree i + 128 where tree i stood: a height memo that mixed up
  // the two would show here, and so would one that forgot tree i after the camera came back.
  it.each([0, 70 * 128, 0, 70 * 3, 70 * -1])('with shift %i each tree apex stands at its seeded height', (shift) => {
    const r = raster(W, H);
    const base = 300;
    _trees(r.ctx, SIZE, '#000', shift, base, H);
    for (let k = 1; k <= 9; k++) {
      const i = Math.floor(shift / 70) + k;
      const x = 70 * i - shift;
      const u = new Random(31 * i + 5).nextDouble();
      const apex = base - H * (0.14 + 0.12 * u);
      expect(Math.abs(topOfColumn(r, x) - apex), `tree ${i}`).toBeLessThanOrEqual(1.5);
    }
    expect(topOfColumn(r, 35 - (shift % 70))).toBeGreaterThan(base - 30);
  });
});

describe('BackgroundPainter', () => {
  it.each([
    [ThemeKind.woods, 0, ThemeKind.woods, 0, false],
    [ThemeKind.woods, 0, ThemeKind.woods, 0.5, true],
    [ThemeKind.woods, 0, ThemeKind.seaside, 0, true],
    [ThemeKind.seaside, 3, ThemeKind.seaside, 3, false],
  ])('theme %i time %f against old theme %i time %f: repaint %s', (theme, time, oldTheme, oldTime, repaint) => {
    expect(new BackgroundPainter(theme, time).shouldRepaint(new BackgroundPainter(oldTheme, oldTime))).toBe(repaint);
  });

  it.each([ThemeKind.seaside, ThemeKind.woods])(
    'theme %i scrolls at two tiles a second with tiles of H/14, over a strip of ground',
    (theme) => {
      const time = 3.25;
      const painted = raster(W, H);
      new BackgroundPainter(theme, time).paint(painted.ctx, SIZE);
      const direct = background(theme, 2 * time, H / 14, time);
      const rows = Math.floor(0.82 * H) - 1;
      const a = painted.pixels().subarray(0, rows * W * 4);
      const b = direct.pixels().subarray(0, rows * W * 4);
      expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
      const c = colorsFor(theme);
      expect(distance(painted.px(W / 2, 0.847 * H), c.grass)).toBe(0);
      expect(distance(painted.px(W / 2, 0.853 * H), c.dirt)).toBe(0);
      expect(distance(painted.px(W / 3, 0.95 * H), c.dirt)).toBe(0);
    },
  );
});

describe('canvas state', () => {
  it.each([ThemeKind.seaside, ThemeKind.woods, ThemeKind.sunset, ThemeKind.night])(
    'theme %i: the background painters leave transform, paints and alpha as they found them',
    (theme) => {
      const r = raster(W, H);
      expect(stateAround(r.ctx, () => paintBackground(r.ctx, SIZE, theme, 3.3, 40, 1.2))).toEqual({
        after: 'same',
        outer: 'same',
      });
      expect(stateAround(r.ctx, () => new BackgroundPainter(theme, 1.2).paint(r.ctx, SIZE))).toEqual({
        after: 'same',
        outer: 'same',
      });
    },
  );

  it('paints in the present transform: a scaled context gets a scaled picture', () => {
    const r = raster(W, H);
    r.ctx.scale(0.5, 0.5);
    paintBackground(r.ctx, SIZE, ThemeKind.woods, 0, 40, 0);
    expect(r.px(W / 2 - 2, H / 2 - 2)[3]).toBe(255);
    expect(r.px(W / 2 + 2, H / 2 + 2)[3]).toBe(0);
  });
});
