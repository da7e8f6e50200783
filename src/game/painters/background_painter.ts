import { argbToCss } from './color.ts';
import { addDisc, disc, fillRoundRect, mod, TAU } from './canvas_shapes.ts';
import { fillVerticalGradient } from './gradient_column.ts';
import type { Painter, Size } from './painter.ts';
import { colorsFor, cssFor } from './palettes.ts';
import { Random } from '../world/random.ts';
import { THEMES, type BackdropLayer, type ThemeKind } from '../world/themes.ts';

// The themed backdrop behind the level and the title and level select screens, in screen pixels.

const WHITE = argbToCss(0xffffffff);
const SEA_TOP = argbToCss(0xff8db6d2);
const SEA_BOTTOM = argbToCss(0xff4e86b0);

const STAR_COUNT = 70;
const GLINT_COUNT = 40;
const TREE_SPACING = 70; // pixels between trees
const SEA_HORIZON = 0.5; // of the height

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

// Twinkling stars and glints are filled a few opacities at a time: each one's opacity is rounded
// to one of OPACITY_STEPS levels across its range, and all of a level share one path. The steps
// are 0.06 apart for the stars and the glints, below what the eye tells apart on a twinkle.
const OPACITY_STEPS = 8;
const starLevel = new Uint8Array(STAR_COUNT);
const glintLevel = new Uint8Array(GLINT_COUNT);

/** The step (0 … OPACITY_STEPS − 1) of a value that swings between lo and hi. */
function opacityStep(v: number, lo: number, hi: number): number {
  const k = Math.round(((v - lo) / (hi - lo)) * (OPACITY_STEPS - 1));
  return k <= 0 ? 0 : k >= OPACITY_STEPS - 1 ? OPACITY_STEPS - 1 : k;
}

/** The opacity of step k between lo and hi. */
function stepOpacity(k: number, lo: number, hi: number): number {
  return lo + ((hi - lo) * k) / (OPACITY_STEPS - 1);
}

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

/** One band of rolling hills below an outline of two sine waves, down to `bottom` (the area's foot unless a nearer layer covers the rest). */
export function _hills(
  ctx: CanvasRenderingContext2D,
  size: Size,
  color: string,
  shift: number,
  base: number,
  amplitude: number,
  period: number,
  bottom = size.height,
): void {
  const w = size.width;
  const h = bottom;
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
  // The band and every tree in one path: they share the colour.
  ctx.beginPath();
  ctx.rect(0, base, w, size.height - base);
  const i0 = Math.floor(shift / TREE_SPACING) - 1;
  const end = i0 + w / TREE_SPACING + 3;
  for (let i = i0; i < end; i++) {
    const x = TREE_SPACING * i - shift;
    const h = scale * (0.14 + 0.12 * treeUnit(i));
    ctx.moveTo(x, base - h);
    ctx.lineTo(x + 0.225 * h, base + 2);
    ctx.lineTo(x - 0.225 * h, base + 2);
    ctx.closePath();
  }
  ctx.fill();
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
  const y0 = SEA_HORIZON * h;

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

  fillVerticalGradient(ctx, 0, y0, w, h - y0, SEA_TOP, SEA_BOTTOM, h - y0, size.pixelRatio);

  ctx.fillStyle = WHITE;
  for (let j = 0; j < GLINT_COUNT; j++) glintLevel[j] = opacityStep(0.2 + 0.4 * (0.5 + 0.5 * Math.sin(2 * time + j)), 0.2, 0.6);
  for (let k = 0; k < OPACITY_STEPS; k++) {
    ctx.beginPath();
    let any = false;
    for (let j = 0; j < GLINT_COUNT; j++) {
      if (glintLevel[j] !== k) continue;
      any = true;
      ctx.rect(mod(GLINT_UNITS[3 * j] * w * 2 - 0.2 * camPx, w), y0 + 6 + GLINT_UNITS[3 * j + 1] * (h - y0) * 0.8, 6 + 18 * GLINT_UNITS[3 * j + 2], 2);
    }
    if (!any) continue;
    ctx.globalAlpha = stepOpacity(k, 0.2, 0.6);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

/**
 * The height, as a fraction of the view's, below which a layer covers all that is behind it: the sea
 * below its horizon, hills below their lowest dip, trees below the band they stand on.
 */
function coverTop(layer: BackdropLayer): number {
  switch (layer.kind) {
    case 'sea':
      return SEA_HORIZON;
    case 'hills':
      return layer.base + layer.amplitude;
    case 'trees':
      return layer.base;
  }
}

/** One layer in its colour, `bottom` where a nearer layer starts covering it. */
function paintLayer(ctx: CanvasRenderingContext2D, size: Size, layer: BackdropLayer, color: string, camPx: number, time: number, bottom?: number): void {
  const h = size.height;
  switch (layer.kind) {
    case 'sea':
      _sea(ctx, size, color, camPx, time);
      return;
    case 'hills':
      _hills(ctx, size, color, layer.parallax * camPx, layer.base * h, layer.amplitude * h, layer.period, bottom);
      return;
    case 'trees':
      _trees(ctx, size, color, layer.parallax * camPx, layer.base * h, h);
      return;
  }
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
  // Read by index: destructuring walks an iterator, which makes garbage on every frame.
  const layers = THEMES[theme].layers;
  const far = layers[0];
  const near = layers[1];
  const w = size.width;
  const h = size.height;
  const p = camX * tileSize;

  ctx.save();

  // Below the far layer's lowest point nothing of the sky shows: it is not filled there, and the
  // far hills stop where the near layer covers them (a pixel of overlap keeps the edges closed).
  // Less to fill on every frame, the same picture.
  fillVerticalGradient(ctx, 0, 0, w, h, css.skyTop, css.skyBottom, coverTop(far) * h + 1, size.pixelRatio);

  if (c.night) {
    ctx.fillStyle = WHITE;
    for (let i = 0; i < STAR_COUNT; i++) starLevel[i] = opacityStep(0.5 + 0.5 * (0.6 + 0.4 * Math.sin(2 * time + i)), 0.6, 1);
    for (let k = 0; k < OPACITY_STEPS; k++) {
      ctx.beginPath();
      let any = false;
      for (let i = 0; i < STAR_COUNT; i++) {
        if (starLevel[i] !== k) continue;
        any = true;
        addDisc(ctx, mod(STAR_UNITS[3 * i] * w * 1.5 - 0.03 * p, w), STAR_UNITS[3 * i + 1] * 0.55 * h, 1 + 1.4 * STAR_UNITS[3 * i + 2]);
      }
      if (!any) continue;
      ctx.globalAlpha = stepOpacity(k, 0.6, 1);
      ctx.fill();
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
  if (c.night) {
    // The cut darkens the moon only: where the cutting disc reaches past the moon it would bite
    // into the halo.
    ctx.save();
    ctx.beginPath();
    ctx.arc(sunX, sunY, 0.08 * h, 0, TAU);
    ctx.clip();
    ctx.fillStyle = css.skyTop;
    ctx.globalAlpha = 0.9;
    disc(ctx, sunX + 0.03 * h, sunY - 0.015 * h, 0.07 * h);
    ctx.restore();
  }

  ctx.fillStyle = WHITE;
  ctx.globalAlpha = c.night ? 0.12 : 0.85;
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

  if (near) {
    paintLayer(ctx, size, far, css.farLayer, p, time, coverTop(near) * h + 1);
    paintLayer(ctx, size, near, css.nearLayer, p, time);
  } else {
    paintLayer(ctx, size, far, css.farLayer, p, time);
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
