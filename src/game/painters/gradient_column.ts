// A full-width vertical gradient costs the raster a gradient evaluation for every pixel of the
// area, every frame. The same colours come from a bitmap a few pixels wide and as tall as the area
// in device pixels, drawn stretched across with smoothing off: each device row gets the colour the
// gradient gives that row, for a copy per pixel. The bitmaps are kept per colour pair and height.

const COLUMN_WIDTH = 4;
const SLOTS = 8;

interface Column {
  top: string;
  bottom: string;
  /** Height in device pixels. */
  px: number;
  /** An ImageBitmap where the platform turns a canvas into one: a still image draws cheapest. */
  bitmap: CanvasImageSource;
  used: number;
}

const columns: Column[] = [];
let uses = 0;

function columnFor(top: string, bottom: string, px: number): CanvasImageSource | null {
  for (const c of columns) {
    if (c.px === px && c.top === top && c.bottom === bottom) {
      c.used = ++uses;
      return c.bitmap;
    }
  }
  if (typeof OffscreenCanvas !== 'function') return null;
  let bitmap: CanvasImageSource;
  try {
    const canvas = new OffscreenCanvas(COLUMN_WIDTH, px);
    const g = canvas.getContext('2d');
    if (!g) return null;
    const gradient = g.createLinearGradient(0, 0, 0, px);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    g.fillStyle = gradient;
    g.fillRect(0, 0, COLUMN_WIDTH, px);
    bitmap = typeof canvas.transferToImageBitmap === 'function' ? canvas.transferToImageBitmap() : (canvas as unknown as CanvasImageSource);
  } catch {
    return null;
  }
  const entry: Column = { top, bottom, px, bitmap, used: ++uses };
  if (columns.length < SLOTS) columns.push(entry);
  else {
    // The least recently used one goes: a theme not shown for a while, or an old screen size.
    let oldest = 0;
    for (let i = 1; i < columns.length; i++) if (columns[i].used < columns[oldest].used) oldest = i;
    const gone = columns[oldest].bitmap as { close?: () => void };
    if (typeof gone.close === 'function') gone.close();
    columns[oldest] = entry;
  }
  return bitmap;
}

/**
 * Fills the rectangle (x, y, w, h) with a vertical linear gradient from `top` at its top edge to
 * `bottom` at its bottom edge, as `createLinearGradient` would, through a cached column bitmap
 * where the platform can make one. Only its top `shown` units are filled: the caller knows that
 * what comes next covers the rest.
 */
export function fillVerticalGradient(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  top: string,
  bottom: string,
  shown = h,
  scale = 0,
): void {
  if (shown > h) shown = h;
  // `scale`: device pixels per unit under an upright transform, when the caller knows it; asking
  // the context for its transform makes a matrix object on every call.
  let d = scale;
  if (!(d > 0)) {
    const m = ctx.getTransform();
    // Only a transform that keeps rows as rows maps the column's pixels onto device rows.
    d = m.b === 0 && m.c === 0 && m.d > 0 ? m.d : 0;
  }
  const upright = d > 0;
  const px = upright ? Math.round(h * d) : 0;
  const bitmap = px > 0 && px <= 16384 ? columnFor(top, bottom, px) : null;
  if (bitmap) {
    // Whole device rows of the column, so that each lands on one row.
    const rows = Math.min(px, Math.ceil(shown * d));
    const smoothing = ctx.imageSmoothingEnabled;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(bitmap, 0, 0, COLUMN_WIDTH, rows, x, y, w, rows / d);
    ctx.imageSmoothingEnabled = smoothing;
    return;
  }
  const gradient = ctx.createLinearGradient(0, y, 0, y + h);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  const fill = ctx.fillStyle;
  ctx.fillStyle = gradient;
  ctx.fillRect(x, y, w, shown);
  ctx.fillStyle = fill;
}

/** Forgets every cached column (tests start from nothing). */
export function _clearGradientColumns(): void {
  columns.length = 0;
}
