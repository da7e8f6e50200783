import { argbToCss } from './color.ts';
import { disc, fillRoundRect, mod, triangle } from './canvas_shapes.ts';
import { ThemeKind } from './level_gen.ts';
import type { Painter, Size } from './painter.ts';
import { colorsFor, cssFor } from './palettes.ts';
import { Random } from './random.ts';

// The themed backdrop behind the level and the title and level select screens, in screen pixels.

const WHITE = argbToCss(0xffffffff);
const SEA_TOP = argbToCss(0xff8db6d2);
const SEA_BOTTOM = argbToCss(0xff4e86b0);

const STAR_COUNT = 70;
const GLINT_COUNT = 40;
const TREE_SPACING = 70; // pixels between trees

// The star and glint layouts are the opening draws of sources seeded 7 and 3. Drawing them once
// here gives the very numbers a fresh source would give on every frame, without a source per frame.
function unitTable(seed: number, count: number): Float64Array {
  const rng = new Random(seed);
  const table = new Float64Array(count);
  for (let i = 0; i < count; i++) table[i] = rng.nextDouble();
  return table;
}
const STAR_UNITS = unitTable(7, STAR_COUNT * 3);
const GLINT_UNITS = unitTable(3, GLINT_COUNT * 3);

// Tree i's height comes from the first draw of a source seeded 31·i + 5. A small direct-mapped
// memo keeps the trees in view from building a source on every frame; a miss just recomputes.
const TREE_SLOTS = 128;
const treeKeys = new Float64Array(TREE_SLOTS).fill(NaN);
const treeUnits = new Float64Array(TREE_SLOTS);

export function treeUnit(i: number): number {
  const slot = i & (TREE_SLOTS - 1);
  if (treeKeys[slot] !== i) {
    treeKeys[slot] = i;
    treeUnits[slot] = new Random(31 * i + 5).nextDouble();
  }
  return treeUnits[slot];
}

/** One band of rolling hills below an outline of two sine waves. */
export function _hills(
  ctx: CanvasRenderingContext2D,
  size: Size,
  color: string,
  shift: number,
  base: number,
  amplitude: number,
  period: number,
): void {
  const w = size.width;
  const h = size.height;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, h);
  for (let x = 0; x <= w + 10; x += 10) {
    const wave = 0.6 * Math.sin((x + shift) / period) + 0.4 * Math.sin((x + shift) / (0.37 * period));
    ctx.lineTo(x, base - amplitude * wave);
  }
  ctx.lineTo(w, h);
  ctx.closePath();
  ctx.fill();
}

/** A band of ground with a row of pointed trees standing on it. */
export function _trees(
  ctx: CanvasRenderingContext2D,
  size: Size,
  color: string,
  shift: number,
  base: number,
  scale: number,
): void {
  const w = size.width;
  ctx.fillStyle = color;
  ctx.fillRect(0, base, w, size.height - base);
  const i0 = Math.floor(shift / TREE_SPACING) - 1;
  const end = i0 + w / TREE_SPACING + 3;
  for (let i = i0; i < end; i++) {
    const x = TREE_SPACING * i - shift;
    const h = scale * (0.14 + 0.12 * treeUnit(i));
    triangle(ctx, x, base - h, x + 0.225 * h, base + 2, x - 0.225 * h, base + 2);
  }
}

/** The sea: a wavy far strip on the horizon, the water, and twinkling glints. */
export function _sea(
  ctx: CanvasRenderingContext2D,
  size: Size,
  farColor: string,
  camPx: number,
  time: number,
): void {
  const w = size.width;
  const h = size.height;
  const y0 = 0.5 * h;

  ctx.fillStyle = farColor;
  ctx.beginPath();
  ctx.moveTo(0, y0);
  for (let x = 0; x <= w; x += 20) {
    ctx.lineTo(x, y0 - (0.5 + 0.5 * Math.sin((x + 0.05 * camPx) / 160)) * 0.04 * h);
  }
  ctx.lineTo(w, y0 + 1);
  ctx.lineTo(0, y0 + 1);
  ctx.closePath();
  ctx.fill();

  const water = ctx.createLinearGradient(0, y0, 0, h);
  water.addColorStop(0, SEA_TOP);
  water.addColorStop(1, SEA_BOTTOM);
  ctx.fillStyle = water;
  ctx.fillRect(0, y0, w, h - y0);

  ctx.fillStyle = WHITE;
  for (let j = 0; j < GLINT_COUNT; j++) {
    const u1 = GLINT_UNITS[3 * j];
    const u2 = GLINT_UNITS[3 * j + 1];
    const u3 = GLINT_UNITS[3 * j + 2];
    ctx.globalAlpha = 0.2 + 0.4 * (0.5 + 0.5 * Math.sin(2 * time + j));
    ctx.fillRect(mod(u1 * w * 2 - 0.2 * camPx, w), y0 + 6 + u2 * (h - y0) * 0.8, 6 + 18 * u3, 2);
  }
  ctx.globalAlpha = 1;
}

/** Sky, stars, sun or moon, clouds and the theme's parallax layers, in screen pixels. */
export function paintBackground(
  ctx: CanvasRenderingContext2D,
  size: Size,
  theme: ThemeKind,
  camX: number,
  tileSize: number,
  time: number,
): void {
  const c = colorsFor(theme);
  const css = cssFor(theme);
  const w = size.width;
  const h = size.height;
  const p = camX * tileSize;
  const isNight = theme === ThemeKind.night;

  ctx.save();

  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, css.skyTop);
  sky.addColorStop(1, css.skyBottom);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  if (c.night) {
    ctx.fillStyle = WHITE;
    for (let i = 0; i < STAR_COUNT; i++) {
      const u1 = STAR_UNITS[3 * i];
      const u2 = STAR_UNITS[3 * i + 1];
      const u3 = STAR_UNITS[3 * i + 2];
      ctx.globalAlpha = 0.5 + 0.5 * (0.6 + 0.4 * Math.sin(2 * time + i));
      disc(ctx, mod(u1 * w * 1.5 - 0.03 * p, w), u2 * 0.55 * h, 1 + 1.4 * u3);
    }
    ctx.globalAlpha = 1;
  }

  const sunX = 0.78 * w;
  const sunY = 0.18 * h;
  ctx.fillStyle = css.sun;
  ctx.globalAlpha = 0.25;
  disc(ctx, sunX, sunY, 0.12 * h);
  ctx.globalAlpha = 1;
  disc(ctx, sunX, sunY, 0.08 * h);
  if (isNight) {
    ctx.fillStyle = css.skyTop;
    ctx.globalAlpha = 0.9;
    disc(ctx, sunX + 0.03 * h, sunY - 0.015 * h, 0.07 * h);
    ctx.globalAlpha = 1;
  }

  ctx.fillStyle = WHITE;
  ctx.globalAlpha = isNight ? 0.12 : 0.85;
  for (let i = 0; i < 6; i++) {
    const odd = i % 2 === 1;
    const x = mod(260 * i + (odd ? 80 : 0) - 0.15 * p + 6 * time, w + 300) - 150;
    const y = h * (0.1 + 0.08 * (i % 3));
    const r = 0.035 * h * (odd ? 1.4 : 1);
    disc(ctx, x, y, 1.3 * r);
    disc(ctx, x + 1.4 * r, y + 0.2 * r, r);
    disc(ctx, x - 1.4 * r, y + 0.3 * r, 0.9 * r);
    fillRoundRect(ctx, x - 2.2 * r, y, x + 2.2 * r, y + 1.2 * r, r);
  }
  ctx.globalAlpha = 1;

  switch (theme) {
    case ThemeKind.woods:
      _hills(ctx, size, css.farLayer, 0.1 * p, 0.55 * h, 0.08 * h, 230);
      _trees(ctx, size, css.nearLayer, 0.3 * p, 0.72 * h, h);
      break;
    case ThemeKind.sunset:
      _hills(ctx, size, css.farLayer, 0.08 * p, 0.5 * h, 0.1 * h, 300);
      _hills(ctx, size, css.nearLayer, 0.25 * p, 0.66 * h, 0.09 * h, 200);
      break;
    case ThemeKind.night:
      _hills(ctx, size, css.farLayer, 0.08 * p, 0.55 * h, 0.1 * h, 280);
      _trees(ctx, size, css.nearLayer, 0.25 * p, 0.74 * h, h);
      break;
    default:
      _sea(ctx, size, css.farLayer, p, time);
  }

  ctx.restore();
}

export class BackgroundPainter implements Painter {
  constructor(
    readonly theme: ThemeKind,
    readonly time: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const h = size.height;
    paintBackground(ctx, size, this.theme, 2 * this.time, h / 14, this.time);
    const css = cssFor(this.theme);
    ctx.save();
    ctx.fillStyle = css.dirt;
    ctx.fillRect(0, 0.82 * h, size.width, 0.18 * h);
    ctx.fillStyle = css.grass;
    ctx.fillRect(0, 0.82 * h, size.width, 0.03 * h);
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof BackgroundPainter) || old.time !== this.time || old.theme !== this.theme;
  }
}
