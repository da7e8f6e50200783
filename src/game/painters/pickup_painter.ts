import { argbToCss } from './color.ts';
import { disc, fillRoundRect, TAU } from './canvas_shapes.ts';
import { traceHeart, traceStar } from './icon_paths.ts';
import { type LevelData } from '../world/level_gen.ts';
import type { Coin } from '../world/world.ts';
import { LEVEL_ROWS, Tile } from '../world/level_facts.ts';

// Coins, hearts, stars and the finish line, in tile units in the world painter's transform.

const WHITE = argbToCss(0xffffffff);
const BLACK = argbToCss(0xff000000);

// Exported so the heads-up display draws its coin and hearts in the world's own colours.
export const COIN_RIM = argbToCss(0xffe0a100);
export const COIN_FACE = argbToCss(0xffffd43b);
export const HEART_EDGE = argbToCss(0xffb0213a);
export const HEART_FILL = argbToCss(0xffff4d5e);
export const HEART_SHINE = argbToCss(0xccffffff);

const POST = argbToCss(0xffededed);
const POST_SHADE = argbToCss(0xffb9b9b9);
const KNOB = argbToCss(0xffffc83d);
const LABEL = argbToCss(0xffe53935);
const FLAG = argbToCss(0xff35a7ff);
const LABEL_FONT = '900 22px sans-serif';
const LABEL_FONT_SIZE = 22;
const TEXT_UNIT = 0.025; // tiles per text unit: one tile is 40
/** The widest the label's plate may be: the room between the gate's posts, in tiles. */
const PLATE_ROOM = 3.36;

/** A coin spinning about its upright axis; its x shifts the phase so a row of coins spins as a wave. */
export function drawCoin(ctx: CanvasRenderingContext2D, x: number, y: number, t: number): void {
  const c = Math.cos(4 * t + x);
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(Math.abs(c) * 0.85 + 0.15, 1);
  ctx.fillStyle = COIN_RIM;
  disc(ctx, 0, 0, 0.3);
  ctx.fillStyle = COIN_FACE;
  disc(ctx, 0, 0, 0.24);
  ctx.fillStyle = COIN_RIM;
  ctx.fillRect(-0.04, -0.14, 0.08, 0.28);
  ctx.restore();
}

/**
 * The placed coins whose centre lies within x0..x1 and that are not taken, spinning with time t:
 * every rim in one path, then every face, then every mark. Coins never overlap, so this draws
 * what `drawCoin` for each would, in three fills instead of three per coin.
 */
export function drawCoins(ctx: CanvasRenderingContext2D, coins: readonly Coin[], x0: number, x1: number, t: number): void {
  for (let pass = 0; pass < 3; pass++) {
    ctx.fillStyle = pass === 1 ? COIN_FACE : COIN_RIM;
    ctx.beginPath();
    for (let i = 0; i < coins.length; i++) {
      const coin = coins[i];
      if (coin.taken || coin.x < x0 || coin.x > x1) continue;
      const k = Math.abs(Math.cos(4 * t + coin.x)) * 0.85 + 0.15;
      if (pass === 2) ctx.rect(coin.x - 0.04 * k, coin.y - 0.14, 0.08 * k, 0.28);
      else {
        const r = pass === 0 ? 0.3 : 0.24;
        ctx.moveTo(coin.x + r * k, coin.y);
        ctx.ellipse(coin.x, coin.y, r * k, r, 0, 0, TAU);
      }
    }
    ctx.fill();
  }
}

/** A heart of scale s: the rim stroked under the fill, so only its outer half shows, and a shine. */
export function drawHeart(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  ctx.save();
  ctx.translate(x, y);
  const k = 0.42 * s;
  ctx.scale(k, k);
  ctx.beginPath();
  traceHeart(ctx);
  ctx.lineWidth = 0.18;
  ctx.strokeStyle = HEART_EDGE;
  ctx.stroke();
  ctx.fillStyle = HEART_FILL;
  ctx.fill();
  ctx.fillStyle = HEART_SHINE;
  disc(ctx, -0.38, -0.32, 0.14);
  ctx.restore();
}

/**
 * A filled five-pointed star of outer radius r, its first point straight up, in `color`, which
 * it leaves as the fill style (reading the old one back would make a string on every call).
 */
export function drawStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, color: string, r: number): void {
  ctx.beginPath();
  traceStar(ctx, cx, cy, r);
  ctx.fillStyle = color;
  ctx.fill();
}

/** Row of the highest `ground` cell in column col; 11 when there is none or col is off the grid. */
export function groundTop(level: LevelData, col: number): number {
  if (col >= 0 && col < level.width) {
    for (let r = 0; r < LEVEL_ROWS; r++) {
      if (level.tiles[col + r * level.width] === Tile.ground) return r;
    }
  }
  return 11;
}

/** The gate's label measured once, in text units, and where the browser can, drawn once into a bitmap. */
interface FinishLabel {
  text: string;
  width: number;
  ascent: number;
  descent: number;
  bitmap: OffscreenCanvas | null;
}

// Bitmap pixels per text unit: sharp up to a tile of about 240 device pixels.
const LABEL_BITMAP_SCALE = 6;
let finishLabelCache: FinishLabel | null = null;

function setLabelFont(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
  // A browser without letterSpacing just sets an unused property and lays the letters closer.
  ctx.font = LABEL_FONT;
  ctx.letterSpacing = '2px';
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
}

/**
 * Setting a font and measuring text on every frame the gate is in view costs more than the
 * rest of the gate; the label is measured once. Its height is the font's line box (ascent +
 * descent), the height a text layout reports for one line; with the baseline at the ascent the
 * capitals sit centred in it.
 */
function finishLabel(ctx: CanvasRenderingContext2D, text: string): FinishLabel {
  if (finishLabelCache?.text === text) return finishLabelCache;
  ctx.save();
  setLabelFont(ctx);
  const metrics = ctx.measureText(text);
  ctx.restore();
  const ascent = Number.isFinite(metrics.fontBoundingBoxAscent) ? metrics.fontBoundingBoxAscent : 0.8 * LABEL_FONT_SIZE;
  const descent = Number.isFinite(metrics.fontBoundingBoxDescent) ? metrics.fontBoundingBoxDescent : 0.2 * LABEL_FONT_SIZE;
  const label: FinishLabel = { text, width: metrics.width, ascent, descent, bitmap: null };
  if (typeof OffscreenCanvas !== 'undefined' && label.width > 0) {
    const k = LABEL_BITMAP_SCALE;
    const bitmap = new OffscreenCanvas(Math.ceil(k * label.width), Math.ceil(k * (ascent + descent)));
    const b = bitmap.getContext('2d');
    if (b) {
      b.scale(k, k);
      setLabelFont(b);
      b.fillStyle = LABEL;
      b.fillText(text, 0, ascent);
      label.bitmap = bitmap;
    }
  }
  finishLabelCache = label;
  return label;
}

/** The finish gate with its chequered banner and label ("FINISH" in the player's language), and the flag 4.5 tiles beyond it. */
export function drawFinish(ctx: CanvasRenderingContext2D, level: LevelData, time: number, text = 'FINISH'): void {
  const fx = level.finishX;
  const g = groundTop(level, Math.floor(fx));
  ctx.save();

  for (let side = -1; side <= 1; side += 2) {
    const p = fx + 1.8 * side;
    ctx.fillStyle = POST;
    ctx.fillRect(p - 0.12, g - 4.6, 0.24, 4.6);
    ctx.fillStyle = POST_SHADE;
    ctx.fillRect(p + 0.04, g - 4.6, 0.08, 4.6);
    ctx.fillStyle = KNOB;
    disc(ctx, p, g - 4.6, 0.2);
  }

  // The banner: white, and its black squares in one path (one fill instead of 36 calls, each of
  // whose numbers the engine would box on the way to the canvas).
  ctx.fillStyle = WHITE;
  ctx.fillRect(fx - 1.8, g - 4.4, 3.6, 0.9);
  ctx.fillStyle = BLACK;
  ctx.beginPath();
  for (let i = 0; i < 12; i++) {
    for (let j = 0; j < 3; j++) if ((i + j) % 2 === 1) ctx.rect(fx - 1.8 + 0.3 * i, g - 4.4 + 0.3 * j, 0.3, 0.3);
  }
  ctx.fill();

  const label = finishLabel(ctx, text);
  // A longer word than FINISH (CHEGADA, ARRIVÉE in a wide font) is drawn smaller, so its plate
  // stays between the posts.
  const fit = Math.min(1, PLATE_ROOM / (TEXT_UNIT * label.width + 0.3));
  const tw = fit * TEXT_UNIT * label.width;
  const th = fit * TEXT_UNIT * (label.ascent + label.descent);
  const ly = g - 3.95;
  ctx.fillStyle = WHITE;
  fillRoundRect(ctx, fx - (tw + 0.3) / 2, ly - (th + 0.06) / 2, fx + (tw + 0.3) / 2, ly + (th + 0.06) / 2, 0.08);
  if (label.bitmap) {
    ctx.drawImage(label.bitmap, fx - tw / 2, ly - th / 2, tw, th);
  } else {
    ctx.save();
    ctx.translate(fx - tw / 2, ly - th / 2);
    ctx.scale(fit * TEXT_UNIT, fit * TEXT_UNIT);
    setLabelFont(ctx);
    ctx.fillStyle = LABEL;
    ctx.fillText(text, 0, label.ascent);
    ctx.restore();
  }

  const fx2 = fx + 4.5;
  const g2 = groundTop(level, Math.floor(fx2));
  ctx.fillStyle = POST;
  ctx.fillRect(fx2 - 0.06, g2 - 3.5, 0.12, 3.5);
  const s = 0.12 * Math.sin(5 * time);
  ctx.beginPath();
  ctx.moveTo(fx2, g2 - 3.4);
  ctx.quadraticCurveTo(fx2 + 0.6, g2 - 3.4 + s, fx2 + 1.3, g2 - 3.3);
  ctx.lineTo(fx2 + 1.3, g2 - 2.5);
  ctx.quadraticCurveTo(fx2 + 0.6, g2 - 2.6 - s, fx2, g2 - 2.6);
  ctx.closePath();
  ctx.fillStyle = FLAG;
  ctx.fill();
  drawStar(ctx, fx2 + 0.62, g2 - 2.98, WHITE, 0.22);

  ctx.restore();
}
