import { Path2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { raster } from './game_painter.test_support';
import { HEART_SVG_PATH, starPath, traceHeart, traceStar } from './icon_paths';

// The screens draw these outlines as SVG path data, the world painter traces them on its canvas:
// filled at the same scale, both must cover the same pixels.
describe('icon outlines', () => {
  it.each([
    ['heart', HEART_SVG_PATH, (ctx: CanvasRenderingContext2D) => traceHeart(ctx), 1.4],
    ['star', starPath(0.2, -0.1, 1, 0.45), (ctx: CanvasRenderingContext2D) => traceStar(ctx, 0.2, -0.1, 1), 1.3],
  ])('the %s as SVG path data covers the pixels the canvas tracing covers', (_name, svg, trace, reach) => {
    const scale = 60;
    const size = Math.ceil(2 * reach * scale);
    const draw = (fill: (ctx: CanvasRenderingContext2D) => void) => {
      const r = raster(size, size);
      r.ctx.setTransform(scale, 0, 0, scale, size / 2, size / 2);
      r.ctx.fillStyle = '#000';
      fill(r.ctx);
      return r.pixels();
    };
    const traced = draw((ctx) => {
      ctx.beginPath();
      trace(ctx);
      ctx.fill();
    });
    const fromSvg = draw((ctx) => ctx.fill(new Path2D(svg) as unknown as globalThis.Path2D));
    let worst = 0;
    let covered = 0;
    for (let i = 3; i < traced.length; i += 4) {
      worst = Math.max(worst, Math.abs(traced[i] - fromSvg[i]));
      if (traced[i] === 255) covered++;
    }
    // The SVG numbers are rounded to thousandths of a unit: a sixteenth of a pixel here.
    expect(worst).toBeLessThanOrEqual(24);
    expect(covered).toBeGreaterThan(0.1 * size * size);
  });
});
