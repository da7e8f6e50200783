import { addDisc, addRoundRect, disc, line, pen } from './canvas_shapes.ts';
import { argbToCss } from './color.ts';
import type { Painter, Size } from './painter.ts';

export class DizudPose {
  constructor(
    public facing: number,
    public walkPhase: number,
    public squash: number,
    public inAir: boolean,
    public vy: number,
    public cheer: boolean,
    public time: number,
  ) {}
}

// Everything below is in figure units: x = 0 is the centre line, +x is the way Dizud faces,
// the cap's top is near y = -3 and the wheels touch the ground at y = 100.
const BOARD_Y = 87;
const HIP_Y = 62;
const FOOT_Y = 80.5;
const SHOULDER_Y = 40;
const CROUCH_DROP = 9; // how far a full crouch lowers the body
const MAX_TILT = 0.12; // radians, reached at a vertical speed of 15 tiles/s
const TILT_SPEED = 15;
const UPPER_ARM = 9;
const FOREARM = 10;
const ELBOW_BEND = 0.3;
// Cheering arms spread in a V: the far one up and back, the near one up and forward. Arms
// nearer the vertical end with both hands hidden behind the head.
const CHEER_FAR_ARM = -2.4;
const CHEER_NEAR_ARM = 2.0;
// In the air the arms go up for balance the same way, a little lower: the far one up and back,
// the near one up and forward. Both up and forward would hide the far arm behind the head and
// put the near hand on the jaw.
const AIR_FAR_ARM = -2.2;
const AIR_NEAR_ARM = 2.1;

/** The figure's colours, 0xAARRGGBB. */
const HERO_ARGB = {
  BOARD: 0xff2f80ed,
  BOARD_EDGE: 0xff1b4f9c,
  TRUCK: 0xff9aa0a6,
  WHEEL: 0xffffc83d,
  HUB: 0xff9e7a16,
  SPOKE: 0xaa7a5a00,
  SHIRT: 0xffbdbec2,
  SHIRT_DARK: 0xffa2a3a8,
  CHEST_BADGE: 0xff6e6f73,
  SHORTS: 0xff4d4b30,
  FAR_THIGH: 0xff3b3a24,
  SKIN: 0xfff2c4a2,
  SKIN_SHADE: 0xffdda083,
  HAIR: 0xff2b1d15,
  EYE: 0xff2a1e1a,
  MOUTH: 0xff8e2f2f,
  BLUSH: 0x66e86a64,
  SHOE: 0xff16161a,
  SOLE: 0xfff1f1f1,
  LACE: 0xffdddddd,
  CAP: 0xff1d1d22,
  CAP_FRONT: 0xfff8f8f6,
  MESH: 0xff3a3a40,
  BLACK: 0xff000000,
  WHITE: 0xffffffff,
} as const;

export type DizudColors = { readonly [K in keyof typeof HERO_ARGB]: string };

function cssOf(argb: Readonly<Record<keyof typeof HERO_ARGB, number>>): DizudColors {
  const out = {} as Record<keyof typeof HERO_ARGB, string>;
  for (const key of Object.keys(argb) as (keyof typeof HERO_ARGB)[]) out[key] = argbToCss(argb[key]);
  return out;
}

/** Dizud as the player knows him. */
export const DIZUD_COLORS: DizudColors = cssOf(HERO_ARGB);

/**
 * Every colour of the figure in shades of one tint, light where the colour is light: the same
 * figure, plainly someone else (a friend's ghost).
 */
export function tintedColors(tint: number): DizudColors {
  const out = {} as Record<keyof typeof HERO_ARGB, number>;
  for (const key of Object.keys(HERO_ARGB) as (keyof typeof HERO_ARGB)[]) {
    const c = HERO_ARGB[key];
    const light = (0.3 * ((c >>> 16) & 0xff) + 0.59 * ((c >>> 8) & 0xff) + 0.11 * (c & 0xff)) / 255;
    const k = 0.35 + 0.9 * light;
    const ch = (shift: number) => Math.min(255, Math.round(((tint >>> shift) & 0xff) * k));
    out[key] = ((c & 0xff000000) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
  }
  return cssOf(out);
}

// The colours of the figure being drawn, set by drawDizud for its helpers.
let c: DizudColors = DIZUD_COLORS;

const MESH_XS = [-12, -9.5, -7, -4.5] as const;
const MESH_YS = [2, 4.5, 7] as const;

/** `v` limited to lo..hi; NaN counts as lo so a bad pose still draws. */
function clamp(v: number, lo: number, hi: number): number {
  return v >= hi ? hi : v > lo ? v : lo;
}

/** Draws the hero in figure units at the present origin; leaves the transform as it found it. */
export function drawDizud(ctx: CanvasRenderingContext2D, pose: DizudPose, colors: DizudColors = DIZUD_COLORS): void {
  c = colors;
  ctx.save();
  if (pose.facing < 0) ctx.scale(-1, 1);
  const k = clamp(pose.squash, 0, 1);
  const air = pose.inAir ? 1 : 0;

  ctx.save();
  ctx.translate(0, BOARD_Y);
  // Rising dips the nose, falling lifts it. A NaN speed leaves the board level.
  const vy = pose.vy === pose.vy ? clamp(pose.vy, -TILT_SPEED, TILT_SPEED) : 0;
  const tilt = pose.inAir ? (-MAX_TILT * vy) / TILT_SPEED : 0;
  if (tilt !== 0) ctx.rotate(tilt);
  drawBoard(ctx, pose.walkPhase);
  ctx.restore();

  ctx.save();
  ctx.translate(0, CROUCH_DROP * k);
  // The feet stay planted on the deck while the body sinks.
  const fy = FOOT_Y - CROUCH_DROP * k;
  const t = pose.time;
  let farArm: number;
  let nearArm: number;
  if (pose.cheer) {
    const wave = 0.3 * Math.sin(12 * t);
    farArm = CHEER_FAR_ARM + wave;
    nearArm = CHEER_NEAR_ARM - wave;
  } else if (pose.inAir) {
    farArm = AIR_FAR_ARM;
    nearArm = AIR_NEAR_ARM;
  } else {
    const sway = 0.15 * Math.sin(3 * t);
    farArm = -1.0 + sway;
    nearArm = 1.1 - sway;
  }

  drawLeg(ctx, -4, -14, fy, k, air, false);
  drawArm(ctx, -4, farArm, false);
  drawTorso(ctx);
  drawLeg(ctx, 5, 13, fy, k, air, true);
  drawArm(ctx, 5, nearArm, true);
  drawHead(ctx);
  ctx.restore();

  ctx.restore();
}

function drawBoard(ctx: CanvasRenderingContext2D, phase: number): void {
  ctx.beginPath();
  ctx.moveTo(-26, -3);
  ctx.lineTo(24, -3);
  ctx.quadraticCurveTo(32, -3, 33, -9);
  ctx.lineTo(35, -8);
  ctx.quadraticCurveTo(33, 2, 24, 2);
  ctx.lineTo(-26, 2);
  ctx.quadraticCurveTo(-35, 2, -36, -8);
  ctx.lineTo(-34, -9);
  ctx.quadraticCurveTo(-33, -3, -26, -3);
  ctx.closePath();
  ctx.fillStyle = c.BOARD;
  ctx.fill();

  ctx.lineCap = 'butt';
  pen(ctx, 2, c.BOARD_EDGE);
  line(ctx, -26, 2, 24, 2);

  ctx.fillStyle = c.TRUCK;
  ctx.fillRect(-22, 2, 8, 3);
  ctx.fillRect(14, 2, 8, 3);

  const dx = 4 * Math.cos(phase);
  const dy = 4 * Math.sin(phase);
  for (let x = -18; x <= 18; x += 36) {
    ctx.fillStyle = c.WHEEL;
    disc(ctx, x, 8, 5);
    ctx.fillStyle = c.HUB;
    disc(ctx, x, 8, 2);
    pen(ctx, 1.2, c.SPOKE);
    line(ctx, x + dx, 8 + dy, x - dx, 8 - dy);
  }
}

function drawTorso(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = c.SHIRT;
  ctx.beginPath();
  addRoundRect(ctx, -11, 33, 22, 26, 6);
  ctx.fill();

  ctx.fillStyle = c.SHIRT_DARK;
  ctx.fillRect(-11, 52, 22, 3);

  ctx.beginPath();
  ctx.moveTo(4, 40);
  ctx.lineTo(9, 40);
  ctx.lineTo(6.5, 44.5);
  ctx.closePath();
  ctx.lineWidth = 0.9;
  ctx.strokeStyle = c.CHEST_BADGE;
  ctx.stroke();

  ctx.fillStyle = c.SHORTS;
  ctx.beginPath();
  addRoundRect(ctx, -11, 55, 22, 10, 3);
  ctx.fill();

  ctx.lineCap = 'butt';
  pen(ctx, 0.9, c.BLACK);
  line(ctx, 2, 57, 0, 62);
  line(ctx, 3, 57, 4, 62);
}

function drawHead(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = c.SKIN_SHADE;
  ctx.fillRect(-3, 28, 7, 7);

  ctx.fillStyle = c.SKIN;
  disc(ctx, 1.5, 18, 13.5);

  ctx.beginPath();
  ctx.moveTo(-12.5, 8);
  ctx.quadraticCurveTo(-15, 18, -11, 27);
  ctx.quadraticCurveTo(-7, 29, -5, 24);
  ctx.lineTo(-6, 10);
  ctx.closePath();
  ctx.fillStyle = c.HAIR;
  ctx.fill();

  ctx.fillStyle = c.SKIN;
  disc(ctx, -3.5, 19, 3.4);
  ctx.fillStyle = c.SKIN_SHADE;
  disc(ctx, -3.5, 19, 1.6);

  ctx.beginPath();
  ctx.moveTo(-2, 8);
  ctx.lineTo(14, 8);
  ctx.lineTo(13, 12.5);
  ctx.lineTo(10, 11);
  ctx.lineTo(7, 13);
  ctx.lineTo(4, 11);
  ctx.lineTo(1, 13);
  ctx.lineTo(-2, 11);
  ctx.closePath();
  ctx.fillStyle = c.HAIR;
  ctx.fill();

  ctx.fillStyle = c.EYE;
  ctx.beginPath();
  ctx.ellipse(9, 18.5, 1.5, 1.8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(3.5, 18.5, 1.35, 1.7, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = c.WHITE;
  disc(ctx, 9.5, 17.8, 0.7);
  disc(ctx, 4, 17.8, 0.6);

  ctx.lineCap = 'round';
  pen(ctx, 1.3, c.HAIR);
  line(ctx, 7.5, 14.6, 11.5, 14.4);
  line(ctx, 2, 14.6, 5, 14.4);

  ctx.lineCap = 'butt';
  ctx.beginPath();
  ctx.arc(11.6, 22, 1.3, -0.6, -0.6 + 2.4);
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = c.SKIN_SHADE;
  ctx.stroke();

  ctx.fillStyle = c.BLUSH;
  disc(ctx, 4, 23.5, 2.6);

  ctx.beginPath();
  ctx.moveTo(6.5, 25.6);
  ctx.quadraticCurveTo(9.5, 26.4, 12, 25.2);
  ctx.quadraticCurveTo(10.5, 30, 7.5, 28.2);
  ctx.closePath();
  ctx.fillStyle = c.MOUTH;
  ctx.fill();
  ctx.fillStyle = c.WHITE;
  ctx.fillRect(8, 25.7, 3, 1.1);

  ctx.beginPath();
  ctx.moveTo(-14.5, 10);
  ctx.quadraticCurveTo(-14, -2, 1, -3);
  ctx.quadraticCurveTo(16, -2, 15.5, 9);
  ctx.lineTo(15.5, 10);
  ctx.closePath();
  ctx.fillStyle = c.CAP;
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(-1, 10);
  ctx.quadraticCurveTo(-2, 0, 2, -2.8);
  ctx.quadraticCurveTo(16, -2, 15.5, 9);
  ctx.lineTo(15.5, 10);
  ctx.closePath();
  ctx.fillStyle = c.CAP_FRONT;
  ctx.fill();

  ctx.beginPath();
  for (let i = 0; i < MESH_XS.length; i++) {
    for (let j = 0; j < MESH_YS.length; j++) {
      addDisc(ctx, MESH_XS[i], MESH_YS[j], 0.5);
    }
  }
  ctx.fillStyle = c.MESH;
  ctx.fill();

  ctx.beginPath();
  ctx.ellipse(8, 4.5, 5.5, 3, 0, 0, Math.PI * 2);
  ctx.fillStyle = c.CAP;
  ctx.fill();
  pen(ctx, 1, c.WHITE);
  line(ctx, 5, 4.5, 11, 4.5);

  ctx.beginPath();
  ctx.moveTo(10, 8);
  ctx.lineTo(27, 9.5);
  ctx.quadraticCurveTo(28.5, 11.5, 26, 12);
  ctx.lineTo(10, 11.5);
  ctx.closePath();
  ctx.fillStyle = c.CAP;
  ctx.fill();

  disc(ctx, 1, -2.6, 1.4);
}

/** One arm from the shoulder at (sx, 40); angle 0 hangs straight down, pi/2 points forward. */
function drawArm(ctx: CanvasRenderingContext2D, sx: number, angle: number, near: boolean): void {
  const ex = sx + UPPER_ARM * Math.sin(angle);
  const ey = SHOULDER_Y + UPPER_ARM * Math.cos(angle);
  const hx = ex + FOREARM * Math.sin(angle + ELBOW_BEND);
  const hy = ey + FOREARM * Math.cos(angle + ELBOW_BEND);
  const skin = near ? c.SKIN : c.SKIN_SHADE;
  ctx.lineCap = 'round';
  pen(ctx, 8, near ? c.SHIRT : c.SHIRT_DARK);
  line(ctx, sx, SHOULDER_Y, ex, ey);
  pen(ctx, 6, skin);
  line(ctx, ex, ey, hx, hy);
  ctx.fillStyle = skin;
  disc(ctx, hx, hy, 3.6);
}

/** One leg from the hip at (hx, 62) to the foot at (fx, fy), knee pushed forward by crouch and air. */
function drawLeg(
  ctx: CanvasRenderingContext2D,
  hx: number,
  fx: number,
  fy: number,
  k: number,
  air: number,
  near: boolean,
): void {
  const kx = (hx + fx) / 2 + 3 + 6 * k + 3 * air;
  const ky = (HIP_Y + fy) / 2 - 3 * k;
  const skin = near ? c.SKIN : c.SKIN_SHADE;
  ctx.lineCap = 'round';
  pen(ctx, 10, near ? c.SHORTS : c.FAR_THIGH);
  line(ctx, hx, HIP_Y, hx + 0.75 * (kx - hx), HIP_Y + 0.75 * (ky - HIP_Y));
  pen(ctx, 7, skin);
  line(ctx, hx + 0.7 * (kx - hx), HIP_Y + 0.7 * (ky - HIP_Y), kx, ky);
  line(ctx, kx, ky, fx, fy);

  ctx.fillStyle = c.SHOE;
  ctx.beginPath();
  addRoundRect(ctx, fx - 6, fy - 3, 15, 7, 3);
  ctx.fill();
  ctx.fillStyle = c.SOLE;
  ctx.fillRect(fx - 6, fy + 2, 15, 2);

  ctx.lineCap = 'butt';
  pen(ctx, 0.8, c.LACE);
  line(ctx, fx, fy - 2, fx + 4, fy - 3);
}

/** The figure fitted to a box: 104 units tall, centred across it, the cap 3.5 units below the top. */
export class _DizudPainter implements Painter {
  constructor(readonly pose: DizudPose) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const s = size.height / 104;
    ctx.save();
    // The host canvas keeps its pixels between frames; the figure stands on a clear box.
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.translate(size.width / 2, 3.5 * s);
    ctx.scale(s, s);
    drawDizud(ctx, this.pose);
    ctx.restore();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _DizudPainter) || old.pose !== this.pose;
  }
}
