/*
 * Draws one enemy per call, in tile units with y growing downwards. drawEnemy picks the path: a
 * stomped enemy becomes a fading puddle, and a live one goes to the draw function that ENEMY_LOOKS
 * holds for its type. Both paths take the body colour from BODY_CSS, so the puddle matches the
 * enemy it came from. The look functions change paints and line settings without putting them
 * back, relying on the save and restore in drawEnemy. Within a look the order of calls is the
 * stacking order, later shapes covering earlier ones.
 */
import { argbToCss } from './color.ts';
import { addRoundRect, clamp01, disc, line, oval, triangle } from './canvas_shapes.ts';
import type { Enemy } from '../world/world.ts';
import { EnemyType } from '../world/enemy_kinds.ts';

// The four enemies' looks and the stomped puddle, drawn from each enemy's box in tile units.

const WHITE = argbToCss(0xffffffff);
const BLACK = argbToCss(0xff000000);

const WALKER_FOOT = argbToCss(0xff4a2c7a);
const WALKER_SHINE = argbToCss(0x55ffffff);
const HOPPER_LEG = argbToCss(0xff2e8f44);
const HOPPER_BELLY = argbToCss(0xffbff2a5);
const SPIKE = argbToCss(0xffd32f2f);
const SPIKY_FACE = argbToCss(0xffe6c9a8);
const WING = argbToCss(0xaae3f2fd);
const STRIPE = argbToCss(0xff3e2723);

export interface EnemyLook {
  /** The body's colour, also the squashed puddle's. */
  readonly body: number;
  /** Draws the enemy in its box, in tile units, its body filled with `body`. */
  readonly draw: (ctx: CanvasRenderingContext2D, e: Enemy, time: number, body: string) => void;
}

/** Waddles on two feet, with a shine and a frown. */
function walkerLook(ctx: CanvasRenderingContext2D, e: Enemy, _time: number, body: string): void {
  const { x, y, w, h } = e;
  const cx = e.x + e.w / 2;
  const d = e.dir;
  // The feet bob in opposite directions, by up to 0.08 tile, because one adds s and the other
  // subtracts it. The phase comes from the enemy's own timer, so two walkers need not step
  // together.
  const s = 0.08 * Math.sin(10 * e.timer);
  ctx.fillStyle = WALKER_FOOT;
  oval(ctx, x + 0.08, y + h - 0.18 + s, 0.32, 0.18);
  oval(ctx, x + w - 0.4, y + h - 0.18 - s, 0.32, 0.18);
  ctx.fillStyle = body;
  // Ends 0.1 above the box's bottom and is painted after the feet, so their lower parts show
  // beneath it.
  oval(ctx, x, y, w, h - 0.1);
  ctx.fillStyle = WALKER_SHINE;
  oval(ctx, x + 0.15, y + 0.08, 0.5 * w, 0.25 * h);
  drawEyes(ctx, d, cx + 0.08 * d, y + 0.32, 0.1);
  ctx.strokeStyle = BLACK;
  ctx.lineWidth = 0.04;
  ctx.lineCap = 'butt';
  line(ctx, cx - 0.12, y + 0.56, cx + 0.12, y + 0.56);
}

/** Crouches on the ground and stretches its legs in the air. */
function hopperLook(ctx: CanvasRenderingContext2D, e: Enemy, _time: number, body: string): void {
  const { x, y, w, h } = e;
  const cx = e.x + e.w / 2;
  const d = e.dir;
  // With h = 0.9 the body is 0.75 tall on the ground and 0.85 in the air.
  const top = e.onGround ? y + 0.15 : y;
  const bottom = e.onGround ? y + h : y + h - 0.05;
  if (!e.onGround) {
    ctx.strokeStyle = HOPPER_LEG;
    ctx.lineWidth = 0.12;
    ctx.lineCap = 'round';
    line(ctx, x + 0.2, y + h - 0.2, x + 0.05, y + h + 0.1);
    line(ctx, x + w - 0.2, y + h - 0.2, x + w - 0.05, y + h + 0.1);
  }
  ctx.fillStyle = body;
  oval(ctx, x, top, w, bottom - top);
  ctx.fillStyle = HOPPER_BELLY;
  oval(ctx, x + 0.2, (top + bottom) / 2, w - 0.4, 0.4 * (bottom - top));
  ctx.fillStyle = body;
  disc(ctx, cx - 0.2, top + 0.05, 0.16);
  disc(ctx, cx + 0.2, top + 0.05, 0.16);
  drawEyes(ctx, d, cx, top + 0.05, 0.09, false);
  ctx.strokeStyle = BLACK;
  ctx.lineWidth = 0.035;
  ctx.lineCap = 'butt';
  ctx.beginPath();
  // With y pointing down, the angles 0 to pi trace the lower half of the ellipse, which makes a
  // smile.
  ctx.ellipse(cx, top + 0.3, 0.175, 0.075, 0, 0, Math.PI);
  ctx.stroke();
}

/** A ring of red spikes over a brown body. */
function spikyLook(ctx: CanvasRenderingContext2D, e: Enemy, _time: number, body: string): void {
  const { x, y, w, h } = e;
  const cx = e.x + e.w / 2;
  const d = e.dir;
  const g = -0.05 * d;
  ctx.fillStyle = SPIKE;
  for (let i = 0; i < 6; i++) {
    // Six spikes fan over the upper half only, 36 degrees apart: i = 0 points left, i = 5 points
    // right.
    const a = Math.PI + (i * Math.PI) / 5;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const bx = cx + 0.42 * ca + g;
    const by = y + 0.5 + 0.4 * sa;
    // (nx, ny) is the spoke's direction turned a quarter circle and scaled to 0.12, so each
    // spike's base is 0.24 wide.
    const nx = -0.12 * sa;
    const ny = 0.12 * ca;
    triangle(ctx, bx + nx, by + ny, cx + 0.72 * ca + g, y + 0.5 + 0.68 * sa, bx - nx, by - ny);
  }
  ctx.fillStyle = body;
  oval(ctx, x, y + 0.15, w, h - 0.15);
  ctx.fillStyle = SPIKY_FACE;
  oval(ctx, cx + 0.15 * d - 0.22, y + 0.35, 0.44, 0.4);
  ctx.fillStyle = BLACK;
  disc(ctx, cx + 0.45 * d, y + 0.55, 0.07);
  disc(ctx, cx + 0.2 * d, y + 0.45, 0.06);
}

/** A striped bee with beating wings. */
function flyerLook(ctx: CanvasRenderingContext2D, e: Enemy, time: number, body: string): void {
  const { x, y, w, h } = e;
  const cx = e.x + e.w / 2;
  const d = e.dir;
  // Driven by the shared time, not the enemy's timer, so all flyers beat in step.
  const s = 0.15 * Math.sin(30 * time);
  ctx.fillStyle = WING;
  oval(ctx, cx - 0.35, y - 0.25 - s, 0.35, 0.3);
  oval(ctx, cx, y - 0.25 + s, 0.35, 0.3);
  // A clip can only be lifted by restore. Without this inner pair the sting, which lies outside
  // the box, would be cut away.
  ctx.save();
  ctx.beginPath();
  addRoundRect(ctx, x, y, w, h, h / 2);
  ctx.clip();
  ctx.fillStyle = body;
  ctx.fillRect(x, y, w, h);
  ctx.fillStyle = STRIPE;
  for (let i = 0; i < 3; i++) ctx.fillRect(x + 0.18 + 0.25 * i, y, 0.1, h);
  ctx.restore();
  ctx.fillStyle = STRIPE;
  triangle(
    ctx,
    cx - d * (w / 2),
    y + h / 2 - 0.08,
    cx - d * (w / 2 + 0.2),
    y + h / 2,
    cx - d * (w / 2),
    y + h / 2 + 0.08,
  );
  ctx.fillStyle = WHITE;
  disc(ctx, cx + 0.28 * d, y + 0.28, 0.1);
  ctx.fillStyle = BLACK;
  disc(ctx, cx + 0.31 * d, y + 0.29, 0.05);
}

/** Each kind's look; the world's row for the kind says nothing of how it is drawn. */
export const ENEMY_LOOKS: Readonly<Record<EnemyType, EnemyLook>> = {
  [EnemyType.walker]: { body: 0xff8e5bd8, draw: walkerLook },
  [EnemyType.hopper]: { body: 0xff3fbf5a, draw: hopperLook },
  [EnemyType.spiky]: { body: 0xff8d6e63, draw: spikyLook },
  [EnemyType.flyer]: { body: 0xffffc107, draw: flyerLook },
};
/**
 * Converted once on load, so drawing a frame builds no colour strings.
 */
const BODY_CSS = Object.fromEntries(Object.entries(ENEMY_LOOKS).map(([type, look]) => [type, argbToCss(look.body)])) as Record<EnemyType, string>;

/** One enemy from its box: its kind's look, or the fading puddle once stomped. */
export function drawEnemy(ctx: CanvasRenderingContext2D, e: Enemy, time: number): void {
  ctx.save();
  if (e.squashed) {
    // Falls from 1 to 0 as squashTime reaches 0.5; at 0.125 it is 0.75.
    const fade = 1 - clamp01(e.squashTime / 0.5);
    if (fade > 0) {
      // Replaces any alpha the caller had set, rather than multiplying it.
      ctx.globalAlpha = fade;
      ctx.fillStyle = BODY_CSS[e.type];
      oval(ctx, e.x - 0.1, e.y + e.h - 0.25, e.w + 0.2, 0.25);
    }
  } else {
    ENEMY_LOOKS[e.type].draw(ctx, e, time, BODY_CSS[e.type]);
  }
  ctx.restore();
}

/** Two cartoon eyes looking towards d, with sloping brows when angry. */
export function drawEyes(ctx: CanvasRenderingContext2D, d: number, ex: number, ey: number, r: number, angry = true): void {
  // Saves its own state because callers go on drawing afterwards and it is exported for use
  // outside drawEnemy.
  ctx.save();
  for (let side = -1; side <= 1; side += 2) {
    const ox = ex + 1.1 * r * side;
    ctx.fillStyle = WHITE;
    disc(ctx, ox, ey, r);
    ctx.fillStyle = BLACK;
    // For d of 1 or -1 the pupil reaches about 0.86 r from the eye's centre, so it stays inside
    // the white.
    disc(ctx, ox + 0.35 * r * d, ey + 0.1 * r, 0.5 * r);
  }
  if (angry) {
    ctx.strokeStyle = BLACK;
    ctx.lineWidth = 0.35 * r;
    ctx.lineCap = 'round';
    // The inner ends sit lower than the outer ones, which gives the frown.
    line(ctx, ex - 2 * r, ey - 1.3 * r, ex - 0.3 * r, ey - 0.8 * r);
    line(ctx, ex + 2 * r, ey - 1.3 * r, ex + 0.3 * r, ey - 0.8 * r);
  }
  ctx.restore();
}
