import { argbToCss } from './color.ts';
import { addDisc, fillRoundRect, line } from './canvas_shapes.ts';
import { type LevelData } from '../world/level_gen.ts';
import type { PaletteCss } from './palettes.ts';
import { drawStar } from './pickup_painter.ts';
import { LEVEL_ROWS, Tile } from '../world/level_facts.ts';

// The level's tiles in tile units, in the world painter's transform.

const PLANK = argbToCss(0xffb07a45);
const PLANK_LINE = argbToCss(0xff7d5430);
const STONE = argbToCss(0xff9aa3ad);
const STONE_FACE = argbToCss(0xffb8c0c8);
const BRICK = argbToCss(0xffc0643a);
const BRICK_LINE = argbToCss(0xff7e3a1e);
const BLOCK_STAR = argbToCss(0xffffe066);
const USED_BLOCK = argbToCss(0xff7d8b8f);
const PULSE_FROM = 0xff16a6a0;
const PULSE_TO = 0xff2cd3c9;

/** The prize blocks' pulse: each channel runs linearly between the two teals as sin(4·time) swings. */
export function pulseColor(time: number): number {
  const p = Math.sin(4 * time) * 0.5 + 0.5;
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const a = (PULSE_FROM >>> shift) & 0xff;
    const b = (PULSE_TO >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * p);
  }
  return out;
}

// The pulse passes through a few hundred colours; each one's string is made once.
const pulseStrings = new Map<number, string>();
function pulseCss(argb: number): string {
  let s = pulseStrings.get(argb);
  if (s === undefined) {
    if (pulseStrings.size >= 512) pulseStrings.clear();
    s = argbToCss(argb);
    pulseStrings.set(argb, s);
  }
  return s;
}

const TWO_POW_32 = 4294967296;

/** (c · 73856093) XOR (r · 19349663) as a 64-bit integer; both products stay exact in a double. */
export function speckHash(c: number, r: number): number {
  const a = c * 73856093;
  const b = r * 19349663;
  const hi = (Math.floor(a / TWO_POW_32) ^ Math.floor(b / TWO_POW_32)) >>> 0;
  const lo = ((a % TWO_POW_32) ^ (b % TWO_POW_32)) >>> 0;
  return hi * TWO_POW_32 + lo;
}

// The cells in view, gathered once a frame as (column, row, code) triples: the ground is drawn
// from them in passes, one path per colour, and then the other tiles cell by cell. Grows with the
// widest view seen; never shrinks.
let cells = new Int32Array(3 * 32 * LEVEL_ROWS);
const GRASSY = 256; // or-ed into a ground cell's code when the cell above is empty

/**
 * The ground's four passes over the cells gathered (column, row, code triples, n numbers), into
 * `out`: a context filling as it goes, or with `paths` four paths to fill later. All the earth
 * first, then all the grass over it: a column's earth never covers its neighbour's grass, and one
 * path per colour leaves no seam where cells meet. Earth reaches 0.01 past its cell to close the
 * gaps between cells, but not above a grassy cell, where it would show as a hairline over the grass.
 */
function groundPasses(ctx: CanvasRenderingContext2D | null, css: PaletteCss | null, list: Int32Array, n: number, paths?: GroundPaths): void {
  const begin = (pass: number, color: string | undefined): CanvasPath => {
    if (paths || !ctx) return paths![pass];
    ctx.fillStyle = color!;
    ctx.beginPath();
    return ctx;
  };
  const end = () => {
    if (!paths) ctx?.fill();
  };
  let p = begin(0, css?.dirt);
  for (let i = 0; i < n; i += 3) {
    const code = list[i + 2];
    if ((code & 0xff) !== Tile.ground) continue;
    const c = list[i];
    const r = list[i + 1];
    const top = code & GRASSY ? r : r - 0.01;
    p.rect(c - 0.01, top, 1.02, r + 1.01 - top);
  }
  end();

  p = begin(1, css?.dirtSpeck);
  for (let i = 0; i < n; i += 3) {
    if ((list[i + 2] & 0xff) !== Tile.ground) continue;
    const c = list[i];
    const r = list[i + 1];
    const a = speckHash(c, r);
    addDisc(p, c + 0.25 + 0.1 * (a % 5), r + 0.55, 0.07);
    addDisc(p, c + 0.7, r + 0.3 + 0.15 * (a % 3), 0.05);
  }
  end();

  p = begin(2, css?.grass);
  for (let i = 0; i < n; i += 3) {
    if (!(list[i + 2] & GRASSY)) continue;
    const c = list[i];
    const r = list[i + 1];
    p.rect(c - 0.01, r, 1.02, 0.3);
    for (let k = 0; k < 3; k++) addDisc(p, c + 0.17 + 0.33 * k, r + 0.3, 0.12);
  }
  end();

  p = begin(3, css?.grassEdge);
  for (let i = 0; i < n; i += 3) {
    if (!(list[i + 2] & GRASSY)) continue;
    p.rect(list[i] - 0.01, list[i + 1], 1.02, 0.06);
  }
  end();
}

type GroundPaths = [Path2D, Path2D, Path2D, Path2D];

// Columns per cached stretch of ground.
const CHUNK = 16;
const groundChunks = new WeakMap<LevelData, (GroundPaths | null)[]>();

/** The ground of columns 16k … 16k + 15 as four paths, made on first use; null where there is no Path2D. */
function groundChunk(level: LevelData, k: number): GroundPaths | null {
  if (typeof Path2D !== 'function' || k < 0) return null;
  let list = groundChunks.get(level);
  if (!list) {
    list = [];
    groundChunks.set(level, list);
  }
  let chunk = list[k];
  if (chunk === undefined) {
    const cells = new Int32Array(3 * CHUNK * LEVEL_ROWS);
    let n = 0;
    for (let c = k * CHUNK; c < Math.min(level.width, (k + 1) * CHUNK); c++) {
      for (let r = 0; r < LEVEL_ROWS; r++) {
        if (level.tileAt(c, r) !== Tile.ground) continue;
        cells[n++] = c;
        cells[n++] = r;
        cells[n++] = level.tileAt(c, r - 1) === Tile.empty ? Tile.ground | GRASSY : Tile.ground;
      }
    }
    chunk = [new Path2D(), new Path2D(), new Path2D(), new Path2D()];
    groundPasses(null, null, cells, n, chunk);
    list[k] = chunk;
  }
  return chunk;
}

/** Columns c0..c1, each from row r0 down to the bottom of the grid. */
export function drawTerrain(
  ctx: CanvasRenderingContext2D,
  level: LevelData,
  css: PaletteCss,
  c0: number,
  c1: number,
  r0: number,
  time: number,
): void {
  const need = 3 * Math.max(0, c1 - c0 + 1) * Math.max(0, LEVEL_ROWS - r0);
  if (cells.length < need) cells = new Int32Array(need);
  let n = 0;
  let ground = 0;
  for (let c = c0; c <= c1; c++) {
    for (let r = r0; r < LEVEL_ROWS; r++) {
      let code: number = level.tileAt(c, r);
      if (code === Tile.empty) continue;
      if (code === Tile.ground) {
        ground++;
        if (level.tileAt(c, r - 1) === Tile.empty) code |= GRASSY;
      }
      cells[n++] = c;
      cells[n++] = r;
      cells[n++] = code;
    }
  }

  if (ground > 0) {
    const k0 = Math.floor(c0 / CHUNK);
    const k1 = Math.floor(c1 / CHUNK);
    if (groundChunk(level, k0)) {
      // The ground never changes: its four passes come from paths made once per stretch of
      // columns, a handful of fills a frame instead of some hundred calls.
      for (let pass = 0; pass < 4; pass++) {
        ctx.fillStyle = pass === 0 ? css.dirt : pass === 1 ? css.dirtSpeck : pass === 2 ? css.grass : css.grassEdge;
        for (let k = k0; k <= k1; k++) {
          const chunk = groundChunk(level, k);
          if (chunk) ctx.fill(chunk[pass]);
        }
      }
    } else {
      groundPasses(ctx, css, cells, n);
    }
  }

  if (n === 3 * ground) return;
  const pulse = pulseCss(pulseColor(time));
  ctx.lineCap = 'butt';
  for (let i = 0; i < n; i += 3) {
    const c = cells[i];
    const r = cells[i + 1];
    switch (cells[i + 2]) {
      case Tile.plank:
        ctx.fillStyle = PLANK;
        fillRoundRect(ctx, c, r + 0.05, c + 1, r + 0.6, 0.08);
        ctx.fillStyle = css.grass;
        ctx.fillRect(c, r + 0.05, 1, 0.14);
        ctx.strokeStyle = PLANK_LINE;
        ctx.lineWidth = 0.04;
        line(ctx, c + 0.5, r + 0.2, c + 0.5, r + 0.6);
        break;
      case Tile.stone:
        ctx.fillStyle = STONE;
        fillRoundRect(ctx, c + 0.02, r + 0.02, c + 0.98, r + 0.98, 0.1);
        ctx.fillStyle = STONE_FACE;
        fillRoundRect(ctx, c + 0.14, r + 0.14, c + 0.86, r + 0.86, 0.08);
        break;
      case Tile.brick:
        ctx.fillStyle = BRICK;
        ctx.fillRect(c, r, 1, 1);
        ctx.strokeStyle = BRICK_LINE;
        ctx.lineWidth = 0.05;
        ctx.beginPath();
        ctx.moveTo(c, r + 0.5);
        ctx.lineTo(c + 1, r + 0.5);
        ctx.moveTo(c + 0.5, r);
        ctx.lineTo(c + 0.5, r + 0.5);
        ctx.moveTo(c + 0.25, r + 0.5);
        ctx.lineTo(c + 0.25, r + 1);
        ctx.moveTo(c + 0.75, r + 0.5);
        ctx.lineTo(c + 0.75, r + 1);
        ctx.stroke();
        ctx.strokeRect(c + 0.02, r + 0.02, 0.96, 0.96);
        break;
      case Tile.coinBlock:
      case Tile.heartBlock:
        ctx.fillStyle = pulse;
        fillRoundRect(ctx, c + 0.02, r + 0.02, c + 0.98, r + 0.98, 0.12);
        drawStar(ctx, c + 0.5, r + 0.5, BLOCK_STAR, 0.3);
        break;
      case Tile.usedBlock:
        ctx.fillStyle = USED_BLOCK;
        fillRoundRect(ctx, c + 0.02, r + 0.02, c + 0.98, r + 0.98, 0.12);
        break;
    }
  }
}
