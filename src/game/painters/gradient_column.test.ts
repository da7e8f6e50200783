/*
 * Checks that a fill through the cached column bitmap gives the pixels of the context's own
 * gradient. The comparing tests draw one rectangle both ways on fresh rasters through `both` and
 * measure the gap with `worstDifference`. The cache is module state that outlives a test, so the
 * hooks empty it before and after each one, along with swapping the global that decides whether a
 * column can be built.
 */
import { Canvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { raster } from './game_painter.test_support';
import { _clearGradientColumns, fillVerticalGradient } from './gradient_column';

// Node has no OffscreenCanvas; the raster library's own canvas stands in for it, as a browser's would.
const g = globalThis as { OffscreenCanvas?: unknown };
let saved: unknown;
beforeEach(() => {
  saved = g.OffscreenCanvas;
  // The fill looks this global up when it is called, so setting it after the import is early
  // enough.
  g.OffscreenCanvas = Canvas;
  _clearGradientColumns();
});
afterEach(() => {
  g.OffscreenCanvas = saved;
  _clearGradientColumns();
});

/** The same rectangle filled with the context's own gradient, and through the column. */
function both(opts: { scale: number; x: number; y: number; w: number; h: number; top: string; bottom: string; size: [number, number] }) {
  const draw = (viaColumn: boolean) => {
    const r = raster(opts.size[0], opts.size[1]);
    // The fill gets no scale argument and reads it from this transform: 180 units at scale 2 need
    // a column of 360 device pixels.
    r.ctx.scale(opts.scale, opts.scale);
    if (viaColumn) fillVerticalGradient(r.ctx, opts.x, opts.y, opts.w, opts.h, opts.top, opts.bottom);
    else {
      const gradient = r.ctx.createLinearGradient(0, opts.y, 0, opts.y + opts.h);
      gradient.addColorStop(0, opts.top);
      gradient.addColorStop(1, opts.bottom);
      r.ctx.fillStyle = gradient;
      r.ctx.fillRect(opts.x, opts.y, opts.w, opts.h);
    }
    return r;
  };
  return { direct: draw(false), column: draw(true) };
}

/**
 * Largest gap in any single channel byte, alpha included. If `b` were shorter, the missing bytes
 * would make the result NaN, which fails every limit used here.
 */
function worstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

describe('fillVerticalGradient', () => {
  it.each([
    ['a night sky at device scale 2', 2, 0, 0, 320, 180, 'rgb(15,26,61)', 'rgb(52,64,122)', [640, 360]],
    ['the sea from half height', 1, 0, 90, 300, 90, 'rgb(141,182,210)', 'rgb(78,134,176)', [300, 180]],
    ['a sunset sky at device scale 3', 3, 0, 0, 120, 130, 'rgb(247,121,125)', 'rgb(255,211,155)', [360, 390]],
  ] as const)('%s: the column gives the gradient, pixel for pixel', (_name, scale, x, y, w, h, top, bottom, size) => {
    const { direct, column } = both({ scale, x, y, w, h, top, bottom, size: [size[0], size[1]] });
    expect(worstDifference(direct.pixels(), column.pixels())).toBeLessThanOrEqual(1);
    // Not an empty picture matching an empty one: the ends have their colours.
    expect(column.px(5, y * scale + 1)[3]).toBe(255);
    expect(column.px(5, (y + h) * scale - 1)[2]).toBeGreaterThan(column.px(5, y * scale + 1)[2] - 200);
  });

  it('a new height or new colours get a column of their own', () => {
    // Drawn one after the other, as a resize or a theme change does; a stale column would show the
    // earlier colours or stretch the earlier height.
    const cases = [
      { scale: 2, x: 0, y: 0, w: 100, h: 100, top: '#000000', bottom: '#ffffff', size: [200, 200] as [number, number] },
      { scale: 2, x: 0, y: 0, w: 100, h: 150, top: '#000000', bottom: '#ffffff', size: [200, 300] as [number, number] },
      { scale: 2, x: 0, y: 0, w: 100, h: 150, top: '#ff0000', bottom: '#0000ff', size: [200, 300] as [number, number] },
      { scale: 2, x: 0, y: 0, w: 100, h: 100, top: '#000000', bottom: '#ffffff', size: [200, 200] as [number, number] },
    ];
    // The cache is not emptied between cases, so the fourth finds the first one's 200-pixel column
    // still held beside two others.
    for (const c of cases) {
      const { direct, column } = both(c);
      expect(worstDifference(direct.pixels(), column.pixels()), `${c.top} → ${c.bottom}, ${c.h}`).toBeLessThanOrEqual(1);
    }
  });

  it('leaves the fill style and smoothing as it found them, and falls back to a plain gradient without OffscreenCanvas', () => {
    const r = raster(50, 50);
    r.ctx.fillStyle = '#123456';
    // Set to true because the column path switches smoothing off for its draw and must put it
    // back.
    r.ctx.imageSmoothingEnabled = true;
    fillVerticalGradient(r.ctx, 0, 0, 50, 50, '#000000', '#ffffff');
    expect(r.ctx.fillStyle).toBe('#123456');
    expect(r.ctx.imageSmoothingEnabled).toBe(true);

    g.OffscreenCanvas = undefined;
    // Cached columns are searched before the global is tested, so one left over could still be
    // served.
    _clearGradientColumns();
    const { direct, column } = both({ scale: 1, x: 0, y: 0, w: 40, h: 40, top: '#000000', bottom: '#ffffff', size: [40, 40] });
    // Both sides now run the same gradient calls, so no rounding step is allowed.
    expect(worstDifference(direct.pixels(), column.pixels())).toBe(0);
  });
});
