/*
 * Paints the running game and a scenery-only backdrop onto a 2D canvas. GamePainter.paint derives
 * the tile size from the canvas height, writes the resulting view width back into the world, and
 * paints the background in screen pixels; it then scales the context to tile units and layers
 * finish, terrain, coins, enemies, hero and particles back to front. BackgroundPainter reuses the
 * same background with a camera driven by time alone. The small shape helpers paint with whatever
 * fill or stroke the context holds, so colours must be set before they are called. Palettes,
 * colour strings, random layouts and tree heights live at module level and are shared by all
 * painters.
 */
import { argbToCss } from './color.ts';
import { DizudPose, drawDizud } from './dizud_painter.ts';
import { LEVEL_ROWS, Tile, ThemeKind } from './level_gen.ts';
import type { Painter, Size } from './painter.ts';
import { Random } from './random.ts';
import { EnemyType, GameStatus, type Enemy, type GameWorld } from './world.ts';

/**
 * Colours are 0xAARRGGBB numbers. The night flag switches the star field on in paintBackground;
 * the moon's shadow and the dimmer clouds depend on the theme itself, so a new dark theme needs
 * both looked at.
 */
export interface LevelColors {
  readonly skyTop: number;
  readonly skyBottom: number;
  readonly nearLayer: number;
  readonly farLayer: number;
  readonly grass: number;
  readonly grassEdge: number;
  readonly dirt: number;
  readonly dirtSpeck: number;
  readonly sun: number;
  readonly night: boolean;
}

// Indexed by ThemeKind: seaside, woods, sunset, night.
const PALETTES: readonly LevelColors[] = [
  {
    skyTop: 0xff7ec8f2,
    skyBottom: 0xffe4f3fb,
    nearLayer: 0xff5b8fb5,
    farLayer: 0xff8db7d3,
    grass: 0xff6cc24a,
    grassEdge: 0xff4b9a33,
    dirt: 0xff8a6a4f,
    dirtSpeck: 0xff6e523c,
    sun: 0xfffff4c2,
    night: false,
  },
  {
    skyTop: 0xff9ed9c9,
    skyBottom: 0xffeaf7de,
    nearLayer: 0xff3f7d53,
    farLayer: 0xff79ae7f,
    grass: 0xff58b044,
    grassEdge: 0xff3b8431,
    dirt: 0xff6f5238,
    dirtSpeck: 0xff573f2b,
    sun: 0xfffff6cf,
    night: false,
  },
  {
    skyTop: 0xfff7797d,
    skyBottom: 0xffffd39b,
    nearLayer: 0xff9c5a7a,
    farLayer: 0xffd08a8c,
    grass: 0xff8dbe48,
    grassEdge: 0xff6a9535,
    dirt: 0xff8c5e45,
    dirtSpeck: 0xff6e4634,
    sun: 0xffffe08a,
    night: false,
  },
  {
    skyTop: 0xff0f1a3d,
    skyBottom: 0xff34407a,
    nearLayer: 0xff1e2a55,
    farLayer: 0xff2e3d72,
    grass: 0xff3e9a6a,
    grassEdge: 0xff2c7350,
    dirt: 0xff5a4a5e,
    dirtSpeck: 0xff443848,
    sun: 0xfff4f1d6,
    night: true,
  },
].map((p) => Object.freeze(p));

/**
 * An index outside the table yields undefined and falls back to seaside, the same fallback cssFor
 * and the layer switch in paintBackground use. The returned record is frozen and shared.
 */
export function colorsFor(theme: ThemeKind): LevelColors {
  return PALETTES[theme] ?? PALETTES[ThemeKind.seaside];
}

/** A palette's colours as canvas strings, built once per theme. */
interface PaletteCss {
  skyTop: string;
  skyBottom: string;
  nearLayer: string;
  farLayer: string;
  grass: string;
  grassEdge: string;
  dirt: string;
  dirtSpeck: string;
  sun: string;
}

/**
 * Mapped from PALETTES in order, so one theme index picks matching rows in both tables. A colour
 * added to LevelColors needs a line here before the painters can use it as a string.
 */
const PALETTE_CSS: readonly PaletteCss[] = PALETTES.map((p) => ({
  skyTop: argbToCss(p.skyTop),
  skyBottom: argbToCss(p.skyBottom),
  nearLayer: argbToCss(p.nearLayer),
  farLayer: argbToCss(p.farLayer),
  grass: argbToCss(p.grass),
  grassEdge: argbToCss(p.grassEdge),
  dirt: argbToCss(p.dirt),
  dirtSpeck: argbToCss(p.dirtSpeck),
  sun: argbToCss(p.sun),
}));

function cssFor(theme: ThemeKind): PaletteCss {
  return PALETTE_CSS[theme] ?? PALETTE_CSS[ThemeKind.seaside];
}

const TAU = Math.PI * 2;

/** Modulo with a result in [0, b) for a positive b, so wrapping layers never go negative. */
function mod(a: number, b: number): number {
  // The remainder takes the sign of a in JavaScript, and scrolling right drives the arguments
  // negative: mod(-30, 100) goes from -30 to 70.
  const m = a % b;
  return m < 0 ? m + b : m;
}

function clamp01(v: number): number {
  // NaN (a zero maxLife, say) counts as gone rather than poisoning globalAlpha.
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/**
 * Starts a new path, so any path the caller was still building is lost. The same holds for the
 * other shape helpers below.
 */
function disc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** The filled ellipse inscribed in the rectangle (left, top, width, height). */
function oval(ctx: CanvasRenderingContext2D, left: number, top: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(left + w / 2, top + h / 2, w / 2, h / 2, 0, 0, TAU);
  ctx.fill();
}

/**
 * Width, cap and colour come from the context; set all three before calling, since earlier drawing
 * may have left others behind.
 */
function line(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function triangle(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.closePath();
  ctx.fill();
}

/**
 * Takes the right and bottom edges, not a width and height as oval does; mixing the two up gives
 * shapes that grow with their position.
 */
function roundRectFill(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): void {
  ctx.beginPath();
  ctx.roundRect(left, top, right - left, bottom - top, radius);
  ctx.fill();
}

// ---- Background ----

const WHITE = argbToCss(0xffffffff);
const BLACK = argbToCss(0xff000000);
const SEA_TOP = argbToCss(0xff8db6d2);
const SEA_BOTTOM = argbToCss(0xff4e86b0);

const STAR_COUNT = 70;
const GLINT_COUNT = 40;
const TREE_SPACING = 70; // pixels between trees

// The star and glint layouts are the opening draws of sources seeded 7 and 3. Drawing them once
// here gives the very numbers a fresh source would give on every frame, without a source per frame.
function unitTable(seed: number, count: number): Float64Array {
  // Draw order fixes the layout: entry k is the k-th draw, and item i reads entries 3i to 3i + 2.
  // Raising a count therefore keeps the existing items and adds new ones after them.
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
/**
 * NaN equals nothing, not even itself, so an unused slot is a miss for every index, tree 0
 * included. Filling with zeros would make tree 0 read a height that was never drawn.
 */
const treeKeys = new Float64Array(TREE_SLOTS).fill(NaN);
const treeUnits = new Float64Array(TREE_SLOTS);

/**
 * The mask also handles negative indices: -1 lands in slot 127. Trees 1 and 129 share slot 1 and
 * evict each other, but they stand 128 · 70 = 8960 pixels apart, so a narrower view doesn't thrash
 * the memo. Key and value are written together, so a slot is never half updated.
 */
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
  // Runs one step past the width, so the last sample lies beyond the right edge and the outline
  // has no gap there. The weights 0.6 and 0.4 add up to 1, which keeps the outline within base ±
  // amplitude. Adding shift to x moves the hills left as the camera goes right.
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
  // Starts one tree left of the view so that a tree half outside still shows. With shift 700 and
  // width 700, i runs from 9 to 21, placing trees from x = -70 to x = 770.
  const i0 = Math.floor(shift / TREE_SPACING) - 1;
  const end = i0 + w / TREE_SPACING + 3;
  for (let i = i0; i < end; i++) {
    const x = TREE_SPACING * i - shift;
    // The draw in [0, 1) gives heights from 0.14 to 0.26 of scale. Because the height hangs on the
    // index and not on x, a tree keeps its shape while it scrolls.
    const h = scale * (0.14 + 0.12 * treeUnit(i));
    // The foot goes 2 pixels below base, into the band of the same colour, so no seam shows
    // between tree and ground.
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
    // The sine is mapped to 0..1, so the strip rises between 0 and 4% of the height above the
    // horizon and never dips below it.
    ctx.lineTo(x, y0 - (0.5 + 0.5 * Math.sin((x + 0.05 * camPx) / 160)) * 0.04 * h);
  }
  // The strip ends one pixel under the horizon; the water painted next covers that overlap,
  // leaving no line of sky between them.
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
    // Opacity swings between 0.2 and 0.6, and the j in the phase keeps neighbouring glints from
    // twinkling together.
    ctx.globalAlpha = 0.2 + 0.4 * (0.5 + 0.5 * Math.sin(2 * time + j));
    // Wrapping into [0, w) brings a glint that drifts off the left back in at the right. Glints
    // start 6 pixels below the horizon and spread over 80% of the water's depth.
    ctx.fillRect(mod(u1 * w * 2 - 0.2 * camPx, w), y0 + 6 + u2 * (h - y0) * 0.8, 6 + 18 * u3, 2);
  }
  // There is no save and restore in this function, so the opacity must be put back by hand or
  // whatever is drawn next would be faint.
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
  // Camera position in pixels. Each layer moves by its own fraction of it, smaller meaning farther
  // away: camX 20 at 72 pixels a tile gives 1440, which shifts the stars by 43.2 and the woods'
  // trees by 432.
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
      // The bracket runs from 0.2 to 1, so a star's opacity stays between 0.6 and 1: it twinkles
      // but doesn't go out.
      ctx.globalAlpha = 0.5 + 0.5 * (0.6 + 0.4 * Math.sin(2 * time + i));
      disc(ctx, mod(u1 * w * 1.5 - 0.03 * p, w), u2 * 0.55 * h, 1 + 1.4 * u3);
    }
    ctx.globalAlpha = 1;
  }

  // Sun and moon take no share of the camera position, so they stand still while the other layers
  // pass.
  const sunX = 0.78 * w;
  const sunY = 0.18 * h;
  ctx.fillStyle = css.sun;
  // A wide faint disc first, then the solid one over it, makes the halo.
  ctx.globalAlpha = 0.25;
  disc(ctx, sunX, sunY, 0.12 * h);
  ctx.globalAlpha = 1;
  disc(ctx, sunX, sunY, 0.08 * h);
  // A slightly smaller disc in the sky's colour, set up and to the right, covers most of the moon
  // and leaves a crescent at the lower left.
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
    // The range is 300 pixels wider than the view and starts 150 left of it, so a cloud reaching
    // less than 150 pixels from its centre jumps from one side to the other out of sight. The time
    // term keeps clouds drifting while the camera rests.
    const x = mod(260 * i + (odd ? 80 : 0) - 0.15 * p + 6 * time, w + 300) - 150;
    const y = h * (0.1 + 0.08 * (i % 3));
    const r = 0.035 * h * (odd ? 1.4 : 1);
    disc(ctx, x, y, 1.3 * r);
    disc(ctx, x + 1.4 * r, y + 0.2 * r, r);
    disc(ctx, x - 1.4 * r, y + 0.3 * r, 0.9 * r);
    roundRectFill(ctx, x - 2.2 * r, y, x + 2.2 * r, y + 1.2 * r, r);
  }
  ctx.globalAlpha = 1;

  // Far layer first, near layer second, since the near one must cover the far one's lower part.
  // Seaside has no case of its own: it takes the default, as does an unknown theme.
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
    // The camera glides 2 tiles per unit of time, with 14 tiles to the height: at 700 pixels high
    // that is 100 pixels of camera travel, before the layers take their fractions.
    paintBackground(ctx, size, this.theme, 2 * this.time, h / 14, this.time);
    const css = cssFor(this.theme);
    ctx.save();
    ctx.fillStyle = css.dirt;
    // Fills from 82% of the height to the bottom; the grass strip goes over its upper edge, so the
    // order matters.
    ctx.fillRect(0, 0.82 * h, size.width, 0.18 * h);
    ctx.fillStyle = css.grass;
    ctx.fillRect(0, 0.82 * h, size.width, 0.03 * h);
    ctx.restore();
  }

  /**
   * Time and theme are the painter's whole input, so an equal pair would give the same picture.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof BackgroundPainter) || old.time !== this.time || old.theme !== this.theme;
  }
}

// ---- World ----

const PLANK = argbToCss(0xffb07a45);
const PLANK_LINE = argbToCss(0xff7d5430);
const STONE = argbToCss(0xff9aa3ad);
const STONE_FACE = argbToCss(0xffb8c0c8);
const BRICK = argbToCss(0xffc0643a);
const BRICK_LINE = argbToCss(0xff7e3a1e);
const BLOCK_STAR = argbToCss(0xffffe066);
const USED_BLOCK = argbToCss(0xff7d8b8f);
/**
 * Both ends of the pulse stay numbers, because pulseColor mixes them channel by channel.
 */
const PULSE_FROM = 0xff16a6a0;
const PULSE_TO = 0xff2cd3c9;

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
// Tiles the finish drawing reaches beyond finishX, with room to spare (knobs, label, the flag).
const FINISH_REACH_LEFT = 4;
const FINISH_REACH_RIGHT = 8;

const HURT_RED = argbToCss(0xfff44336);

/**
 * The record type demands an entry for every enemy type. The numbers are exported; the drawing
 * code below uses the strings made from them once.
 */
export const ENEMY_BODY: Readonly<Record<EnemyType, number>> = {
  [EnemyType.walker]: 0xff8e5bd8,
  [EnemyType.hopper]: 0xff3fbf5a,
  [EnemyType.spiky]: 0xff8d6e63,
  [EnemyType.flyer]: 0xffffc107,
};
const ENEMY_BODY_CSS: Readonly<Record<EnemyType, string>> = {
  [EnemyType.walker]: argbToCss(ENEMY_BODY[EnemyType.walker]),
  [EnemyType.hopper]: argbToCss(ENEMY_BODY[EnemyType.hopper]),
  [EnemyType.spiky]: argbToCss(ENEMY_BODY[EnemyType.spiky]),
  [EnemyType.flyer]: argbToCss(ENEMY_BODY[EnemyType.flyer]),
};
const WALKER_FOOT = argbToCss(0xff4a2c7a);
const WALKER_SHINE = argbToCss(0x55ffffff);
const HOPPER_LEG = argbToCss(0xff2e8f44);
const HOPPER_BELLY = argbToCss(0xffbff2a5);
const SPIKE = argbToCss(0xffd32f2f);
const SPIKY_FACE = argbToCss(0xffe6c9a8);
const WING = argbToCss(0xaae3f2fd);
const STRIPE = argbToCss(0xff3e2723);

/** The prize blocks' pulse: each channel runs linearly between the two teals as sin(4·time) swings. */
export function pulseColor(time: number): number {
  const p = Math.sin(4 * time) * 0.5 + 0.5;
  // Built by multiplying, since shifting the alpha byte into place would turn the number negative.
  // At time 0 the mix is one half: red 22 and 44 give 33, green 166 and 211 give 189, blue 160 and
  // 201 give 181, so the result is 0xff21bdb5.
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const a = (PULSE_FROM >>> shift) & 0xff;
    const b = (PULSE_TO >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * p);
  }
  return out;
}

const TWO_POW_32 = 4294967296;

/** (c · 73856093) XOR (r · 19349663) as a 64-bit integer; both products stay exact in a double. */
export function speckHash(c: number, r: number): number {
  // The ^ operator works on 32 bits, so the upper and lower halves are combined separately and
  // joined again; >>> 0 makes each half unsigned. For c = 1, r = 0 the result is 73856093, which
  // leaves 3 modulo 5 and 2 modulo 3, the remainders _drawTerrain places its specks by.
  const a = c * 73856093;
  const b = r * 19349663;
  const hi = (Math.floor(a / TWO_POW_32) ^ Math.floor(b / TWO_POW_32)) >>> 0;
  const lo = ((a % TWO_POW_32) ^ (b % TWO_POW_32)) >>> 0;
  return hi * TWO_POW_32 + lo;
}

// Particle colours come from a handful of burst colours; their opaque strings are kept here and
// the fade goes through globalAlpha, so no string is built per particle.
const particleCss = new Map<number, string>();
function particleColor(argb: number): string {
  let s = particleCss.get(argb);
  if (s === undefined) {
    // Emptying the map at 64 entries bounds its size however many colours turn up; strings still
    // needed are simply built again.
    if (particleCss.size >= 64) particleCss.clear();
    // The OR forces full opacity but yields a signed number, and >>> 0 turns it back into the
    // unsigned form of the other colours.
    s = argbToCss((argb | 0xff000000) >>> 0);
    particleCss.set(argb, s);
  }
  return s;
}

/**
 * Holds a live world, not a snapshot: each paint reads its state at that moment. The one thing it
 * writes there is viewW.
 */
export class GamePainter implements Painter {
  // Refilled every frame; one record serves all frames since drawDizud keeps nothing of it.
  private readonly _pose = new DizudPose(1, 0, 0, false, 0, false, 0);

  constructor(readonly world: GameWorld) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // Before layout the area can be empty; a zero tile size would hand the camera an endless view.
    if (!(size.width > 0 && size.height > 0)) return;
    const world = this.world;
    const level = world.level;
    // The view is 10 tiles high whatever the canvas size, and its width follows: 800 by 400 pixels
    // gives 40 pixels a tile and viewW = 20. viewW must be set before the column range and the
    // finish test below, which read it.
    const t = size.height / 10;
    world.viewW = size.width / t;
    const css = cssFor(level.theme);
    paintBackground(ctx, size, level.theme, world.camX, t, world.time);

    ctx.save();
    // Scaling comes before the translation so that the camera offset counts in tiles. From here to
    // the matching restore, all coordinates, radii and line widths are in tiles.
    ctx.scale(t, t);
    ctx.translate(-world.camX, -world.camY);
    // One spare column on either side covers tiles partly in view. With camX 12.3 and viewW 20 the
    // range is 11 to 34, clipped to the level's own columns.
    const c0 = Math.max(Math.floor(world.camX) - 1, 0);
    const c1 = Math.min(Math.ceil(world.camX + world.viewW) + 1, level.width - 1);

    // The gate, its label and the flag beyond it span about fx − 2.5 to fx + 6; out of view they
    // would only cost the font set-up and some hundred calls that draw nothing.
    const fx = level.finishX;
    if (fx + FINISH_REACH_RIGHT >= world.camX && fx - FINISH_REACH_LEFT <= world.camX + world.viewW) this._drawFinish(ctx);
    this._drawTerrain(ctx, css, c0, c1);

    const time = world.time;
    for (const coin of world.coins) {
      if (!coin.taken && coin.x >= c0 - 1 && coin.x <= c1 + 1) this._coin(ctx, coin.x, coin.y, time);
    }
    for (const pop of world.popCoins) {
      // The heart throbs between 0.88 and 1.12 of its size; the coin below gets triple time and so
      // spins three times as fast as a coin lying in the level.
      if (pop.isHeart) this._heart(ctx, pop.x, pop.y, 1 + 0.12 * Math.sin(14 * time));
      else this._coin(ctx, pop.x, pop.y, 3 * time);
    }
    for (const enemy of world.enemies) {
      // Two columns of margin, because spikes, wings and the like reach outside an enemy's box.
      if (enemy.x >= c0 - 2 && enemy.x <= c1 + 2) this._drawEnemy(ctx, enemy, time);
    }

    this._drawHero(ctx);

    for (const p of world.particles) {
      ctx.fillStyle = particleColor(p.color);
      // Fading through the context's opacity lets particles of one colour share a cached string.
      // The last value stays set until the restore below clears it.
      ctx.globalAlpha = clamp01(p.life / p.maxLife);
      disc(ctx, p.x, p.y, p.size);
    }
    ctx.restore();

    // Painted after the restore, so the rectangle is in screen pixels and covers the whole view,
    // scenery included. A hurtFlash of 1 gives half opacity.
    if (world.hurtFlash > 0) {
      ctx.save();
      ctx.fillStyle = HURT_RED;
      ctx.globalAlpha = clamp01(world.hurtFlash * 0.5);
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.restore();
    }
  }

  shouldRepaint(_old: Painter): boolean {
    // The world changes in place, so old and new painter may hold the same object and comparing
    // them would tell nothing.
    return true;
  }

  /** Columns c0..c1, each from one row above the view down to the bottom of the grid. */
  _drawTerrain(ctx: CanvasRenderingContext2D, css: PaletteCss, c0: number, c1: number): void {
    const level = this.world.level;
    const r0 = Math.max(Math.floor(this.world.camY) - 1, 0);
    // Worked out once per frame and shared by the prize blocks, which therefore pulse in step.
    const pulse = argbToCss(pulseColor(this.world.time));
    ctx.lineCap = 'butt';
    for (let c = c0; c <= c1; c++) {
      for (let r = r0; r < LEVEL_ROWS; r++) {
        const code = level.tileAt(c, r);
        switch (code) {
          case Tile.empty:
            break;
          case Tile.ground: {
            ctx.fillStyle = css.dirt;
            // Each cell reaches 0.01 tile over its neighbours, which hides the hairlines that edge
            // smoothing would leave between tiles at fractional positions.
            ctx.fillRect(c - 0.01, r - 0.01, 1.02, 1.02);
            // A hash of the cell instead of a random draw keeps the specks in place from frame to
            // frame. The first one sits 0.25 to 0.65 across the tile, the second 0.3 to 0.6 down.
            const a = speckHash(c, r);
            ctx.fillStyle = css.dirtSpeck;
            disc(ctx, c + 0.25 + 0.1 * (a % 5), r + 0.55, 0.07);
            disc(ctx, c + 0.7, r + 0.3 + 0.15 * (a % 3), 0.05);
            // Grass grows just where the cell above is empty, so ground under a block stays bare.
            // The dark edge is painted last, over the strip and its three round tufts.
            if (level.tileAt(c, r - 1) === Tile.empty) {
              ctx.fillStyle = css.grass;
              ctx.fillRect(c - 0.01, r, 1.02, 0.3);
              for (let k = 0; k < 3; k++) disc(ctx, c + 0.17 + 0.33 * k, r + 0.3, 0.12);
              ctx.fillStyle = css.grassEdge;
              ctx.fillRect(c - 0.01, r, 1.02, 0.06);
            }
            break;
          }
          case Tile.plank:
            ctx.fillStyle = PLANK;
            roundRectFill(ctx, c, r + 0.05, c + 1, r + 0.6, 0.08);
            ctx.fillStyle = css.grass;
            ctx.fillRect(c, r + 0.05, 1, 0.14);
            ctx.strokeStyle = PLANK_LINE;
            ctx.lineWidth = 0.04;
            line(ctx, c + 0.5, r + 0.2, c + 0.5, r + 0.6);
            break;
          case Tile.stone:
            ctx.fillStyle = STONE;
            roundRectFill(ctx, c + 0.02, r + 0.02, c + 0.98, r + 0.98, 0.1);
            ctx.fillStyle = STONE_FACE;
            roundRectFill(ctx, c + 0.14, r + 0.14, c + 0.86, r + 0.86, 0.08);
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
          // Both kinds share one look, so the picture doesn't give away what a block holds.
          case Tile.coinBlock:
          case Tile.heartBlock:
            ctx.fillStyle = pulse;
            roundRectFill(ctx, c + 0.02, r + 0.02, c + 0.98, r + 0.98, 0.12);
            this._star(ctx, c + 0.5, r + 0.5, BLOCK_STAR, 0.3);
            break;
          case Tile.usedBlock:
            ctx.fillStyle = USED_BLOCK;
            roundRectFill(ctx, c + 0.02, r + 0.02, c + 0.98, r + 0.98, 0.12);
            break;
        }
      }
    }
  }

  /** The hero figure fitted to the player's box, squashed on landing with its feet kept down. */
  _drawHero(ctx: CanvasRenderingContext2D): void {
    const world = this.world;
    const pl = world.player;
    // While the hero is invulnerable it blinks: frames where floor(12 · time) is odd are skipped.
    // Time 0.1 gives 1 and hides it, 0.2 gives 2 and shows it.
    if (pl.invuln > 0 && Math.floor(12 * world.time) % 2 !== 0) return;
    ctx.save();
    ctx.translate(pl.x + pl.w / 2, pl.y);
    const q = pl.squash * 0.08;
    // Moves down by exactly what the squash takes off the height, which keeps the feet in place.
    // With squash 1, q is 0.08: the drop of 0.08 h plus a figure 0.92 h tall still ends at h,
    // while the width grows by 4%.
    ctx.translate(0, pl.h * q);
    // The box height is divided into 103 figure units. Together with the shift of 3 below, figure
    // height 100 lands on the bottom of the box, squashed or not.
    const k = pl.h / 103;
    ctx.scale(k * (1 + q / 2), k * (1 - q));
    ctx.translate(0, 3);
    const pose = this._pose;
    pose.facing = pl.facing;
    pose.walkPhase = pl.walkPhase;
    // On the ground the landing squash is passed on, weakened to 0.8; in the air the stretch is
    // used instead, and never less than 0.35. Every field of the shared pose must be set here, or
    // the last frame's value would remain.
    pose.squash = pl.onGround ? pl.squash * 0.8 : Math.max(pl.stretch, 0.35);
    pose.inAir = !pl.onGround;
    pose.vy = pl.vy;
    pose.cheer = world.status === GameStatus.won;
    pose.time = world.time;
    drawDizud(ctx, pose);
    ctx.restore();
  }

  /** Row of the highest `ground` cell in column col; 11 when there is none or col is off the grid. */
  _groundTop(col: number): number {
    const level = this.world.level;
    // The bounds test matters because tiles is one flat array, row after row: a col equal to the
    // width would read the first cell of the next row.
    if (col >= 0 && col < level.width) {
      for (let r = 0; r < LEVEL_ROWS; r++) {
        if (level.tiles[col + r * level.width] === Tile.ground) return r;
      }
    }
    return 11;
  }

  _coin(ctx: CanvasRenderingContext2D, x: number, y: number, t: number): void {
    // Adding x to the angle puts neighbouring coins at different points of their turn.
    const c = Math.cos(4 * t + x);
    ctx.save();
    ctx.translate(x, y);
    // The width follows the turn but stays at 0.15 or more, so a coin seen edge-on is thin and not
    // gone.
    ctx.scale(Math.abs(c) * 0.85 + 0.15, 1);
    ctx.fillStyle = COIN_RIM;
    disc(ctx, 0, 0, 0.3);
    ctx.fillStyle = COIN_FACE;
    disc(ctx, 0, 0, 0.24);
    ctx.fillStyle = COIN_RIM;
    ctx.fillRect(-0.04, -0.14, 0.08, 0.28);
    ctx.restore();
  }

  _heart(ctx: CanvasRenderingContext2D, x: number, y: number, s: number): void {
    ctx.save();
    ctx.translate(x, y);
    const k = 0.42 * s;
    ctx.scale(k, k);
    ctx.beginPath();
    ctx.moveTo(0, 0.85);
    ctx.bezierCurveTo(-1.3, -0.05, -0.75, -1.05, 0, -0.45);
    ctx.bezierCurveTo(0.75, -1.05, 1.3, -0.05, 0, 0.85);
    ctx.closePath();
    ctx.lineWidth = 0.18;
    ctx.strokeStyle = HEART_EDGE;
    // The outline goes first: the fill then covers its inner half, leaving a rim of half the line
    // width.
    ctx.stroke();
    ctx.fillStyle = HEART_FILL;
    ctx.fill();
    ctx.fillStyle = HEART_SHINE;
    disc(ctx, -0.38, -0.32, 0.14);
    ctx.restore();
  }

  /** A filled five-pointed star of outer radius r, its first point straight up. */
  _star(ctx: CanvasRenderingContext2D, cx: number, cy: number, color: string, r: number): void {
    // The caller's fill colour is kept and put back at the end, so a star can be dropped in
    // between other shapes.
    const prev = ctx.fillStyle;
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      // Ten corners 36 degrees apart, starting at -90 degrees, which is straight up with y
      // pointing down. Even corners lie on the outer radius, odd ones at 0.45 of it.
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const ri = i % 2 === 0 ? r : 0.45 * r;
      if (i === 0) ctx.moveTo(cx + ri * Math.cos(a), cy + ri * Math.sin(a));
      else ctx.lineTo(cx + ri * Math.cos(a), cy + ri * Math.sin(a));
    }
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    ctx.fillStyle = prev;
  }

  /** The finish gate with its chequered banner and label, and the flag 4.5 tiles beyond it. */
  _drawFinish(ctx: CanvasRenderingContext2D): void {
    const world = this.world;
    const fx = world.level.finishX;
    // The gate stands on the ground under the finish line; heights below are measured up from this
    // row.
    const g = this._groundTop(Math.floor(fx));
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

    for (let i = 0; i < 12; i++) {
      // Twelve squares of 0.3 make 3.6 tiles, exactly the distance between the post centres at fx
      // ± 1.8.
      for (let j = 0; j < 3; j++) {
        ctx.fillStyle = (i + j) % 2 === 1 ? BLACK : WHITE;
        ctx.fillRect(fx - 1.8 + 0.3 * i, g - 4.4 + 0.3 * j, 0.3, 0.3);
      }
    }

    // The label's height is the font's line box (ascent + descent), the height a text layout
    // reports for one line; with the baseline at the ascent the capitals sit centred in it.
    ctx.font = LABEL_FONT;
    // Font and spacing must be set before measureText, since both change the measured width.
    ctx.letterSpacing = '2px';
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    const metrics = ctx.measureText('FINISH');
    // Where the font's box isn't reported, 0.8 and 0.2 of the font size stand in: 17.6 + 4.4 = 22
    // units, or 0.55 tile.
    const ascent = Number.isFinite(metrics.fontBoundingBoxAscent) ? metrics.fontBoundingBoxAscent : 0.8 * LABEL_FONT_SIZE;
    const descent = Number.isFinite(metrics.fontBoundingBoxDescent)
      ? metrics.fontBoundingBoxDescent
      : 0.2 * LABEL_FONT_SIZE;
    const tw = TEXT_UNIT * metrics.width;
    const th = TEXT_UNIT * (ascent + descent);
    // The banner spans g - 4.4 to g - 3.5, so this is its middle.
    const ly = g - 3.95;
    ctx.fillStyle = WHITE;
    roundRectFill(ctx, fx - (tw + 0.3) / 2, ly - (th + 0.06) / 2, fx + (tw + 0.3) / 2, ly + (th + 0.06) / 2, 0.08);
    ctx.save();
    ctx.translate(fx - tw / 2, ly - th / 2);
    // Within this inner save the units are text units, so the ascent can be passed unscaled as the
    // baseline.
    ctx.scale(TEXT_UNIT, TEXT_UNIT);
    ctx.fillStyle = LABEL;
    ctx.fillText('FINISH', 0, ascent);
    ctx.restore();

    const fx2 = fx + 4.5;
    // The flag looks up its own ground, which may lie higher or lower than the gate's.
    const g2 = this._groundTop(Math.floor(fx2));
    ctx.fillStyle = POST;
    ctx.fillRect(fx2 - 0.06, g2 - 3.5, 0.12, 3.5);
    // The swing enters the upper and lower edge with opposite signs, so the middle of the cloth
    // narrows and widens while its corners stay fixed.
    const s = 0.12 * Math.sin(5 * world.time);
    ctx.beginPath();
    ctx.moveTo(fx2, g2 - 3.4);
    ctx.quadraticCurveTo(fx2 + 0.6, g2 - 3.4 + s, fx2 + 1.3, g2 - 3.3);
    ctx.lineTo(fx2 + 1.3, g2 - 2.5);
    ctx.quadraticCurveTo(fx2 + 0.6, g2 - 2.6 - s, fx2, g2 - 2.6);
    ctx.closePath();
    ctx.fillStyle = FLAG;
    ctx.fill();
    this._star(ctx, fx2 + 0.62, g2 - 2.98, WHITE, 0.22);

    ctx.restore();
  }

  /** One enemy from its box: its type's look, or the fading puddle once stomped. */
  _drawEnemy(ctx: CanvasRenderingContext2D, e: Enemy, time: number): void {
    const { x, y, w, h } = e;
    const cx = x + w / 2;
    const d = e.dir;
    ctx.save();
    if (e.squashed) {
      // A puddle fades over 0.5 of squashTime: at 0.2 its opacity is 0.6, and from 0.5 on nothing
      // is drawn.
      const fade = 1 - clamp01(e.squashTime / 0.5);
      if (fade > 0) {
        ctx.globalAlpha = fade;
        ctx.fillStyle = ENEMY_BODY_CSS[e.type];
        oval(ctx, x - 0.1, y + h - 0.25, w + 0.2, 0.25);
      }
      // This early exit needs its own restore, or the save above would stay open and the faded
      // opacity would carry over to later drawing.
      ctx.restore();
      return;
    }
    switch (e.type) {
      case EnemyType.walker: {
        // The feet take this offset with opposite signs, so one rises as the other falls. The body
        // is painted after them and hides their tops.
        const s = 0.08 * Math.sin(10 * e.timer);
        ctx.fillStyle = WALKER_FOOT;
        oval(ctx, x + 0.08, y + h - 0.18 + s, 0.32, 0.18);
        oval(ctx, x + w - 0.4, y + h - 0.18 - s, 0.32, 0.18);
        ctx.fillStyle = ENEMY_BODY_CSS[EnemyType.walker];
        oval(ctx, x, y, w, h - 0.1);
        ctx.fillStyle = WALKER_SHINE;
        oval(ctx, x + 0.15, y + 0.08, 0.5 * w, 0.25 * h);
        this._eyes(ctx, d, cx + 0.08 * d, y + 0.32, 0.1);
        ctx.strokeStyle = BLACK;
        ctx.lineWidth = 0.04;
        ctx.lineCap = 'butt';
        line(ctx, cx - 0.12, y + 0.56, cx + 0.12, y + 0.56);
        break;
      }
      case EnemyType.hopper: {
        // On the ground the figure starts 0.15 lower than its box and so looks crouched; the box
        // itself is untouched.
        const top = e.onGround ? y + 0.15 : y;
        const bottom = e.onGround ? y + h : y + h - 0.05;
        if (!e.onGround) {
          ctx.strokeStyle = HOPPER_LEG;
          ctx.lineWidth = 0.12;
          ctx.lineCap = 'round';
          line(ctx, x + 0.2, y + h - 0.2, x + 0.05, y + h + 0.1);
          line(ctx, x + w - 0.2, y + h - 0.2, x + w - 0.05, y + h + 0.1);
        }
        ctx.fillStyle = ENEMY_BODY_CSS[EnemyType.hopper];
        oval(ctx, x, top, w, bottom - top);
        ctx.fillStyle = HOPPER_BELLY;
        oval(ctx, x + 0.2, (top + bottom) / 2, w - 0.4, 0.4 * (bottom - top));
        ctx.fillStyle = ENEMY_BODY_CSS[EnemyType.hopper];
        disc(ctx, cx - 0.2, top + 0.05, 0.16);
        disc(ctx, cx + 0.2, top + 0.05, 0.16);
        this._eyes(ctx, d, cx, top + 0.05, 0.09, false);
        ctx.strokeStyle = BLACK;
        ctx.lineWidth = 0.035;
        ctx.lineCap = 'butt';
        ctx.beginPath();
        // Half an ellipse from 0 to π is its lower half with y pointing down, which makes a smile.
        ctx.ellipse(cx, top + 0.3, 0.175, 0.075, 0, 0, Math.PI);
        ctx.stroke();
        break;
      }
      case EnemyType.spiky: {
        const g = -0.05 * d;
        ctx.fillStyle = SPIKE;
        for (let i = 0; i < 6; i++) {
          // Six spokes from 180 to 360 degrees, 36 apart, fan over the upper half, as the sine
          // there is zero or negative and y points down.
          const a = Math.PI + (i * Math.PI) / 5;
          const ca = Math.cos(a);
          const sa = Math.sin(a);
          const bx = cx + 0.42 * ca + g;
          const by = y + 0.5 + 0.4 * sa;
          // A step of 0.12 at right angles to the spoke; adding and subtracting it gives the two
          // base corners. The body painted afterwards covers the bases.
          const nx = -0.12 * sa;
          const ny = 0.12 * ca;
          triangle(ctx, bx + nx, by + ny, cx + 0.72 * ca + g, y + 0.5 + 0.68 * sa, bx - nx, by - ny);
        }
        ctx.fillStyle = ENEMY_BODY_CSS[EnemyType.spiky];
        oval(ctx, x, y + 0.15, w, h - 0.15);
        ctx.fillStyle = SPIKY_FACE;
        oval(ctx, cx + 0.15 * d - 0.22, y + 0.35, 0.44, 0.4);
        ctx.fillStyle = BLACK;
        disc(ctx, cx + 0.45 * d, y + 0.55, 0.07);
        disc(ctx, cx + 0.2 * d, y + 0.45, 0.06);
        break;
      }
      case EnemyType.flyer: {
        const s = 0.15 * Math.sin(30 * time);
        ctx.fillStyle = WING;
        oval(ctx, cx - 0.35, y - 0.25 - s, 0.35, 0.3);
        oval(ctx, cx, y - 0.25 + s, 0.35, 0.3);
        // A clip can only be widened again by a restore, so it gets its own save; without it the
        // tail and eye would be cut off at the body's edge.
        ctx.save();
        ctx.beginPath();
        ctx.roundRect(x, y, w, h, h / 2);
        ctx.clip();
        ctx.fillStyle = ENEMY_BODY_CSS[EnemyType.flyer];
        ctx.fillRect(x, y, w, h);
        ctx.fillStyle = STRIPE;
        for (let i = 0; i < 3; i++) ctx.fillRect(x + 0.18 + 0.25 * i, y, 0.1, h);
        ctx.restore();
        ctx.fillStyle = STRIPE;
        // The point sits on the side away from the flying direction and reaches 0.2 past the box.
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
        break;
      }
    }
    ctx.restore();
  }

  /** Two cartoon eyes looking towards d, with sloping brows when angry. */
  _eyes(ctx: CanvasRenderingContext2D, d: number, ex: number, ey: number, r: number, angry = true): void {
    ctx.save();
    for (let side = -1; side <= 1; side += 2) {
      // Eye centres lie 2.2 radii apart, which leaves a gap of 0.2 radii between the whites.
      const ox = ex + 1.1 * r * side;
      ctx.fillStyle = WHITE;
      disc(ctx, ox, ey, r);
      ctx.fillStyle = BLACK;
      // The pupil moves 0.35 r sideways and 0.1 r down; with its radius of 0.5 r it stays inside
      // the white.
      disc(ctx, ox + 0.35 * r * d, ey + 0.1 * r, 0.5 * r);
    }
    if (angry) {
      ctx.strokeStyle = BLACK;
      ctx.lineWidth = 0.35 * r;
      ctx.lineCap = 'round';
      // The outer end is 1.3 r above the eyes and the inner end 0.8 r, so both brows slope down
      // towards the middle.
      line(ctx, ex - 2 * r, ey - 1.3 * r, ex - 0.3 * r, ey - 0.8 * r);
      line(ctx, ex + 2 * r, ey - 1.3 * r, ex + 0.3 * r, ey - 0.8 * r);
    }
    ctx.restore();
  }
}
