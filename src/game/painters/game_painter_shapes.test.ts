import { describe, expect, it } from 'vitest';
import { GamePainter } from './game_painter';
import { ENEMY_LOOKS } from './enemy_painter';
import { alphaOver, distance, fixtureWorld, flatLevel, levelOf, raster, stateAround } from './game_painter.test_support';
import { Enemy } from '../world/world';
import { ENEMY_KINDS, EnemyType } from '../world/enemy_kinds';
import { Tile } from '../world/level_facts';
import { LANGUAGE_LIST, LANGUAGES } from '../text/languages';

const GREY = 0xff808080;
const GREY_RGB = [128, 128, 128];
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** A grey canvas of w × h tiles at `scale` pixels per tile, with the tile transform set. */
function scene(w: number, h: number, scale = 200) {
  const r = raster(w * scale, h * scale);
  r.ctx.fillStyle = '#808080';
  r.ctx.fillRect(0, 0, r.width, r.height);
  r.ctx.scale(scale, scale);
  const at = (x: number, y: number) => r.px(x * scale, y * scale);
  const isBg = (x: number, y: number) => distance(at(x, y), GREY) <= 3;
  return { r, ctx: r.ctx, scale, at, isBg };
}

const painter = new GamePainter(fixtureWorld(flatLevel(20, 11)));

function enemy(type: EnemyType, fields: Partial<Enemy> = {}): Enemy {
  const [w, h] = ENEMY_KINDS[type].size;
  const e = new Enemy(type, 1, 1, w, h);
  e.onGround = true;
  return Object.assign(e, fields);
}

function drawEnemy(e: Enemy, time = 0) {
  const s = scene(3, 3);
  painter._drawEnemy(s.ctx, e, time);
  return s;
}

describe('_drawEnemy', () => {
  it('the spiky one with dir +1 is the mirror image of the one with dir -1', () => {
    // The box centre x = 1.475 tiles falls on pixel edge 295, so the mirror maps pixels exactly.
    const left = drawEnemy(enemy(EnemyType.spiky, { dir: -1 })).r.pixels();
    const right = drawEnemy(enemy(EnemyType.spiky, { dir: 1 })).r.pixels();
    const width = 600;
    let worst = 0;
    let asymmetry = 0;
    for (let y = 0; y < 600; y++) {
      for (let x = 150; x < 440; x++) {
        const i = (y * width + x) * 4;
        const m = (y * width + (589 - x)) * 4;
        for (let ch = 0; ch < 3; ch++) {
          worst = Math.max(worst, Math.abs(right[i + ch] - left[m + ch]));
          asymmetry = Math.max(asymmetry, Math.abs(right[i + ch] - right[m + ch]));
        }
      }
    }
    // Edge smoothing is not quite symmetric; a misplaced part differs by far more.
    expect(worst).toBeLessThanOrEqual(24);
    expect(asymmetry).toBeGreaterThan(100);
  });

  // A feature that follows dir is at its point for that dir and gone from the point of the other;
  // one that stays is at the same point whatever the dir. Points are relative to the box (x, y).
  const cx = (t: EnemyType) => ENEMY_KINDS[t].size[0] / 2;
  it.each([
    // The eye pair sits 0.08 towards dir and each pupil 0.035 further: the pupil ahead ends 0.225 out.
    ['walker leading pupil', EnemyType.walker, true, (d: number) => [cx(0) + 0.225 * d, 0.33], BLACK],
    ['walker leading brow end', EnemyType.walker, true, (d: number) => [cx(0) + 0.08 * d + 0.195 * d, 0.192], BLACK],
    ['walker highlight', EnemyType.walker, false, () => [0.3, 0.13], 0xffb392e5],
    ['hopper pupil', EnemyType.hopper, true, (d: number) => [cx(1) + 0.099 + 0.0315 * d, 0.209], BLACK],
    ['hopper bump', EnemyType.hopper, false, () => [cx(1) - 0.2, 0.1], ENEMY_LOOKS[EnemyType.hopper].body],
    // Where a brow's outer end would be, inside the left bump: hoppers are never angry.
    ['hopper without brows', EnemyType.hopper, false, () => [cx(1) - 0.175, 0.085], ENEMY_LOOKS[EnemyType.hopper].body],
    ['spiky big dot', EnemyType.spiky, true, (d: number) => [cx(2) + 0.45 * d, 0.55], BLACK],
    ['spiky small dot', EnemyType.spiky, true, (d: number) => [cx(2) + 0.2 * d, 0.45], BLACK],
    ['flyer pupil', EnemyType.flyer, true, (d: number) => [cx(3) + 0.31 * d, 0.29], BLACK],
    ['flyer stinger', EnemyType.flyer, true, (d: number) => [cx(3) - d * (0.45 + 0.1), 0.35], 0xff3e2723],
    ['flyer first stripe', EnemyType.flyer, false, () => [0.23, 0.5], 0xff3e2723],
  ])('%s (type %i) follows dir: %s', (_name, type, follows, point, colour) => {
    for (const d of [-1, 1]) {
      const s = drawEnemy(enemy(type, { dir: d }));
      const [u, v] = point(d);
      expect(distance(s.at(1 + u, 1 + v), colour), `dir ${d}`).toBeLessThanOrEqual(3);
      if (follows) {
        const [mu, mv] = point(-d);
        expect(distance(s.at(1 + mu, 1 + mv), colour), `dir ${d}, other side`).toBeGreaterThan(30);
      }
    }
  });

  /** Lowest row (in tiles) in column x that is not background. */
  function lowest(s: ReturnType<typeof scene>, x: number): number {
    for (let py = s.r.height - 1; py >= 0; py--) if (!s.isBg(x, py / s.scale)) return py / s.scale;
    return -1;
  }

  it.each([
    [0, 0],
    [Math.PI / 20, 0.16],
    [-Math.PI / 20, -0.16],
  ])('a walker with timer %f has its left foot %f lower than its right', (timer, drop) => {
    const e = enemy(EnemyType.walker, { timer });
    const s = drawEnemy(e);
    const leftFoot = lowest(s, 1 + 0.24);
    const rightFoot = lowest(s, 1 + e.w - 0.24);
    expect(Math.abs(leftFoot - rightFoot - drop)).toBeLessThan(0.02);
    if (timer === 0) expect(Math.abs(leftFoot - (1 + e.h))).toBeLessThan(0.02);
  });

  it.each([
    [true, false, true],
    [false, true, false],
  ])('a hopper on the ground %s: legs %s, squat body from 0.15 below the box top to its bottom %s', (onGround, legs, squat) => {
    const e = enemy(EnemyType.hopper, { onGround });
    const s = drawEnemy(e);
    // Near the lower end of the left leg, 0.08 below the box.
    const leg = s.at(1 + 0.07, 1 + e.h + 0.07);
    if (legs) expect(distance(leg, 0xff2e8f44)).toBeLessThanOrEqual(3);
    else expect(s.isBg(1 + 0.07, 1 + e.h + 0.07)).toBe(true);
    const body = ENEMY_LOOKS[EnemyType.hopper].body;
    // Just above the bottom of the box, and just above the top of the box over the left bump.
    const low = s.at(1 + e.w / 2, 1 + e.h - 0.03);
    const high = s.at(1 + e.w / 2 - 0.2, 1 - 0.05);
    expect(distance(low, body) <= 3).toBe(squat);
    expect(distance(high, body) <= 3).toBe(!squat);
    expect(s.isBg(1 + e.w / 2 - 0.2, 1 - 0.05)).toBe(squat);
  });

  const types = [EnemyType.walker, EnemyType.hopper, EnemyType.spiky, EnemyType.flyer];
  it.each([
    [0, 1],
    [0.25, 0.5],
    [0.4, 0.2],
    [0.5, 0],
    [0.8, 0],
  ])('a squashed enemy %f s after the stomp is a puddle at opacity %f, whatever its type', (squashTime, opacity) => {
    for (const type of types) {
      const e = enemy(type, { squashed: true, squashTime, timer: 1 });
      const s = drawEnemy(e);
      const px = s.at(1 + e.w / 2, 1 + e.h - 0.125);
      expect(Math.abs(alphaOver(px, GREY_RGB, ENEMY_LOOKS[type].body) - opacity), `type ${type}`).toBeLessThan(0.02);
      // Nothing of the normal look is left above the puddle.
      expect(s.isBg(1 + e.w / 2, 1 + e.h / 3), `type ${type}`).toBe(true);
    }
  });
});

describe('_eyes', () => {
  const ex = 1.5;
  const ey = 1.5;
  const r = 0.1;

  it.each([
    [true, 1],
    [false, 1],
    [true, -1],
  ])('angry %s, looking %i: two eyes 0.22 apart, brows 0.4 wide only when angry', (angry, d) => {
    const s = scene(3, 3, 400);
    painter._eyes(s.ctx, d, ex, ey, r, angry);
    for (const side of [-1, 1]) {
      const centre = ex + 1.1 * r * side;
      // The white on the side away from the look, the pupil towards it.
      expect(distance(s.at(centre - 0.8 * r * d, ey), WHITE)).toBeLessThanOrEqual(3);
      expect(distance(s.at(centre + 0.35 * r * d, ey + 0.1 * r), BLACK)).toBeLessThanOrEqual(3);
      // Brow ends: outer at 2r from the middle and 1.3r up, inner at 0.3r and 0.8r up.
      const outer = s.at(ex + side * 1.95 * r, ey - 1.29 * r);
      const inner = s.at(ex + side * 0.35 * r, ey - 0.83 * r);
      if (angry) {
        expect(distance(outer, BLACK)).toBeLessThanOrEqual(3);
        expect(distance(inner, BLACK)).toBeLessThanOrEqual(3);
      } else {
        expect(s.isBg(ex + side * 1.95 * r, ey - 1.29 * r)).toBe(true);
      }
      expect(s.isBg(ex + side * 2.3 * r, ey - 1.3 * r)).toBe(true);
    }
    // The eye behind the look has its white right out to its rim, 2.1r from the middle.
    expect(distance(s.at(ex - d * 2.04 * r, ey), WHITE)).toBeLessThanOrEqual(3);
    expect(s.isBg(ex - d * 2.16 * r, ey)).toBe(true);
    expect(s.isBg(ex, ey)).toBe(true);
  });
});

describe('_coin', () => {
  /** Width in tiles of what is drawn on the coin's middle row. */
  function widthOf(x: number, t: number): number {
    const s = scene(4, 2);
    painter._coin(s.ctx, x, 1, t);
    let n = 0;
    for (let px = 0; px < s.r.width; px++) if (!s.isBg(px / s.scale, 1)) n++;
    return n / s.scale;
  }

  it.each([
    ['facing', 0, 0, 1],
    ['a quarter turn', 0, Math.PI / 8, 0],
    ['half turned back', 0, Math.PI / 4, -1],
    ['a sixth of a turn', 0, Math.PI / 12, 0.5],
    ['at x = 1, time 0: one radian on', 1, 0, Math.cos(1)],
    ['at x = 2 a quarter second later than x = 1', 2, -0.25, Math.cos(1)],
  ])('%s (x %f, t %f): its width follows |cos| = %f', (_name, x, t, c) => {
    // The drawing is placed one tile in, so the phase gains one radian: t - 1/4 puts it back.
    const width = widthOf(1 + x, t - 1 / 4);
    expect(Math.abs(width - 0.6 * (Math.abs(c) * 0.85 + 0.15))).toBeLessThan(0.015);
  });

  it('a facing coin shows rim, face and mark from the middle outwards', () => {
    const s = scene(2, 2);
    painter._coin(s.ctx, 1, 1, -1 / 4);
    expect(distance(s.at(1, 1), 0xffe0a100)).toBeLessThanOrEqual(3);
    expect(distance(s.at(1.12, 1), 0xffffd43b)).toBeLessThanOrEqual(3);
    expect(distance(s.at(1.27, 1), 0xffe0a100)).toBeLessThanOrEqual(3);
    expect(s.isBg(1.32, 1)).toBe(true);
  });
});

describe('_heart', () => {
  const FILL = 0xffff4d5e;

  /** Extent of the fill colour around the centre (1.5, 1.5), in tiles. */
  function fillExtent(scale: number) {
    const s = scene(3, 3);
    painter._heart(s.ctx, 1.5, 1.5, scale);
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    const data = s.r.pixels();
    for (let py = 0; py < s.r.height; py += 1) {
      for (let px = 0; px < s.r.width; px += 1) {
        const i = (py * s.r.width + px) * 4;
        if (distance([data[i], data[i + 1], data[i + 2]], FILL) > 40) continue;
        const x = (px + 0.5) / s.scale - 1.5;
        const y = (py + 0.5) / s.scale - 1.5;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { s, left, right, top, bottom };
  }

  it.each([1, 1.12, 2])('at scale %f the fill spans ±0.33, 0.27 up and 0.36 down, times the scale', (k) => {
    const { left, right, top, bottom } = fillExtent(k);
    // Pixel centres, so each extent reads up to one pixel (0.005) short.
    for (const [got, want] of [
      [left, -0.33 * k],
      [right, 0.33 * k],
      [top, -0.27 * k],
      [bottom, 0.36 * k],
    ]) {
      expect(Math.abs(got - want)).toBeLessThan(0.012 * k);
    }
    expect(Math.abs(right + left)).toBeLessThan(0.011);
  });

  it('has a dark rim outside the fill and a shine on the left lobe', () => {
    const { s, left } = fillExtent(1);
    expect(distance(s.at(1.5 + left - 0.02, 1.5 - 0.04), 0xffb0213a)).toBeLessThanOrEqual(12);
    const shine = s.at(1.5 - 0.38 * 0.42, 1.5 - 0.32 * 0.42);
    expect(Math.abs(alphaOver(shine, [0xff, 0x4d, 0x5e], WHITE) - 0.8)).toBeLessThan(0.02);
  });
});

describe('_star', () => {
  it.each([
    [0.3, 0xffffe066, '#ffe066'],
    [0.22, WHITE, '#ffffff'],
  ])('radius %f: five points at R, the first straight up, inner corners at 0.45 R', (R, colour, css) => {
    const s = scene(2, 2, 400);
    painter._star(s.ctx, 1, 1, css, R);
    const along = (angle: number, dist: number) => s.at(1 + dist * Math.cos(angle), 1 + dist * Math.sin(angle));
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const tip = i % 2 === 0 ? R : 0.45 * R;
      expect(distance(along(a, 0.85 * tip), colour), `point ${i} inside`).toBeLessThanOrEqual(3);
      const beyond = i % 2 === 0 ? tip + 0.03 : 1.1 * tip;
      expect(distance(along(a, beyond), GREY), `point ${i} beyond`).toBeLessThanOrEqual(3);
    }
    expect(s.isBg(1, 1 - R - 0.005)).toBe(true);
    expect(s.isBg(1, 1 - R + 0.01)).toBe(false);
  });
});

describe('_groundTop', () => {
  const level = levelOf(8, (c, r) => {
    switch (c) {
      case 0:
        return r >= 9 ? Tile.ground : Tile.empty;
      case 1:
        return r === 4 ? Tile.plank : r >= 10 ? Tile.ground : Tile.empty;
      case 2:
        return r === 3 ? Tile.stone : r === 6 ? Tile.coinBlock : r === 8 ? Tile.brick : Tile.empty;
      case 3:
        return Tile.ground;
      case 4:
        return r === 13 ? Tile.ground : Tile.empty;
      case 5:
        return r === 2 ? Tile.heartBlock : r === 5 ? Tile.usedBlock : r >= 7 ? Tile.ground : Tile.empty;
      default:
        return Tile.empty;
    }
  });
  const p = new GamePainter(fixtureWorld(level));

  it.each([
    ['plain ground', 0, 9],
    ['a plank above the ground', 1, 10],
    ['stones and blocks only', 2, 11],
    ['ground from the top row', 3, 0],
    ['ground in the bottom row only', 4, 13],
    ['blocks above the ground', 5, 7],
    ['an empty column', 6, 11],
    ['left of the grid', -1, 11],
    ['right of the grid', 8, 11],
  ])('%s (column %i): %i', (_name, col, row) => {
    expect(p._groundTop(col)).toBe(row);
  });
});

describe('_drawFinish', () => {
  const SCALE = 80;
  // A finish at x 5 on ground whose top is row 8, with the flag's column raised to row 6 and the
  // column right of the finish to row 7: the gate stands on column floor(5).
  const tops = (c: number) => (c === 9 ? 6 : c === 6 ? 7 : 8);
  const level = levelOf(16, (c, r) => (r >= tops(c) ? Tile.ground : Tile.empty), { finishX: 5 });
  const g = 8;
  const g2 = 6;

  function finish(time = 0) {
    const s = scene(12, 10, SCALE);
    new GamePainter(fixtureWorld(level, { time }))._drawFinish(s.ctx);
    return s;
  }

  it.each([
    ['left knob', 5 - 1.8, g - 4.7, 0xffffc83d],
    ['right knob', 5 + 1.8, g - 4.7, 0xffffc83d],
    ['left post', 5 - 1.8 - 0.06, g - 1, 0xffededed],
    ['left post shade', 5 - 1.8 + 0.08, g - 1, 0xffb9b9b9],
    ['right post', 5 + 1.8 - 0.06, g - 0.02, 0xffededed],
    ['top-left square', 5 - 1.8 + 0.15, g - 4.4 + 0.05, WHITE],
    ['second square', 5 - 1.5 + 0.15, g - 4.4 + 0.05, BLACK],
    ['second row', 5 - 1.8 + 0.15, g - 4.1 + 0.15, BLACK],
    ['bottom-right square', 5 + 1.8 - 0.15, g - 3.5 - 0.05, BLACK],
    ['bottom-left square', 5 - 1.8 + 0.15, g - 3.5 - 0.05, WHITE],
    ['flag pole', 5 + 4.5, g2 - 0.05, 0xffededed],
    ['pole top', 5 + 4.5, g2 - 3.45, 0xffededed],
    ['flag cloth', 5 + 4.5 + 1.1, g2 - 2.8, 0xff35a7ff],
    ['flag star', 5 + 4.5 + 0.62, g2 - 2.98, WHITE],
  ])('%s at (%f, %f)', (_name, x, y, colour) => {
    expect(distance(finish().at(x, y), colour)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['above the posts', 5 - 1.8, g - 4.85],
    ['below the banner', 5, g - 3.45],
    ['above the pole', 5 + 4.5, g2 - 3.55],
    ['above the flag', 5 + 4.5 + 1.1, g2 - 3.4],
    ['below the flag', 5 + 4.5 + 1.1, g2 - 2.45],
    ['beyond the flag', 5 + 4.5 + 1.35, g2 - 3],
  ])('nothing %s', (_name, x, y) => {
    expect(finish().isBg(x, y)).toBe(true);
  });

  it.each([0.1, 0.4, 0.7])('at time %f the flag edges bow with s = 0.12 sin(5t)', (time) => {
    const s = finish(time);
    const sway = 0.12 * Math.sin(5 * time);
    // The top edge runs from (0, -3.4) to (1.3, -3.3) about the pole's foot, bent towards (0.6, -3.4 + s).
    const x = 0.65;
    const t = (-1.2 + Math.sqrt(1.44 + 0.4 * x)) / 0.2; // 1.2 t + 0.1 t² = x
    const topEdge = g2 - 3.4 + 2 * t * (1 - t) * sway + 0.1 * t * t;
    let first = -1;
    for (let py = Math.floor((g2 - 3.7) * SCALE); py < (g2 - 3) * SCALE; py++) {
      if (distance(s.r.px((5 + 4.5 + x) * SCALE, py), 0xff35a7ff) <= 60) {
        first = (py + 0.5) / SCALE;
        break;
      }
    }
    expect(Math.abs(first - topEdge)).toBeLessThan(0.015);
  });

  it.each(LANGUAGE_LIST)('the gate\'s label in %s stays between its posts', async (lang) => {
    const text = (await LANGUAGES[lang].load()).finishGate;
    const drawn: string[] = [];
    const s = scene(12, 10, SCALE);
    const fillText = s.ctx.fillText.bind(s.ctx);
    Object.defineProperty(s.ctx, 'fillText', { value: (t: string, x: number, y: number) => (drawn.push(t), fillText(t, x, y)) });
    new GamePainter(fixtureWorld(level, { time: 0 }), null, [], null, false, text)._drawFinish(s.ctx);
    // Under Node there is no OffscreenCanvas: the label is drawn straight onto the canvas.
    expect(drawn).toEqual([text]);
    const bare = scene(12, 10, SCALE);
    Object.defineProperty(bare.ctx, 'roundRect', { value: () => {} });
    Object.defineProperty(bare.ctx, 'fillText', { value: () => {} });
    new GamePainter(fixtureWorld(level, { time: 0 }))._drawFinish(bare.ctx);
    const [a, b] = [s.r.pixels(), bare.r.pixels()];
    let left = Infinity;
    let right = -Infinity;
    for (let i = 0; i < a.length; i += 4) {
      if (Math.abs(a[i] - b[i]) < 128) continue;
      const px = (i / 4) % s.r.width;
      left = Math.min(left, px);
      right = Math.max(right, px + 1);
    }
    // The posts' inner faces stand 1.68 tiles either side of the finish at x 5.
    expect(left / SCALE).toBeGreaterThanOrEqual(5 - 1.68 - 0.015);
    expect(right / SCALE).toBeLessThanOrEqual(5 + 1.68 + 0.015);
  });

  it('the label plate is 0.3 wider and 0.06 higher than the text, with the text centred on it', () => {
    const s = finish();
    const ctx = s.ctx;
    ctx.save();
    ctx.font = '900 22px sans-serif';
    ctx.letterSpacing = '2px';
    const m = ctx.measureText('FINISH');
    ctx.restore();
    const tw = 0.025 * m.width;
    const th = 0.025 * (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent);
    const ly = g - 3.95;

    // The same finish without the label: no plate (its rounded outline adds nothing) and no text.
    // Where the two differ is the plate, shown on the banner's black squares, and the text on it.
    const bare = scene(12, 10, SCALE);
    Object.defineProperty(bare.ctx, 'roundRect', { value: () => {} });
    Object.defineProperty(bare.ctx, 'fillText', { value: () => {} });
    new GamePainter(fixtureWorld(level, { time: 0 }))._drawFinish(bare.ctx);
    const withLabel = s.r.pixels();
    const without = bare.r.pixels();
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    for (let py = 0; py < s.r.height; py++) {
      for (let px = 0; px < s.r.width; px++) {
        const i = (py * s.r.width + px) * 4;
        // More than half covered: the plate's anti-aliased rim counts from its middle.
        if (Math.abs(withLabel[i] - without[i]) < 128) continue;
        left = Math.min(left, px);
        right = Math.max(right, px + 1);
        top = Math.min(top, py);
        bottom = Math.max(bottom, py + 1);
      }
    }
    expect(Math.abs(left / SCALE - (5 - (tw + 0.3) / 2)), 'left edge').toBeLessThan(0.015);
    expect(Math.abs(right / SCALE - (5 + (tw + 0.3) / 2)), 'right edge').toBeLessThan(0.015);
    expect(Math.abs(top / SCALE - (ly - (th + 0.06) / 2)), 'top edge').toBeLessThan(0.015);
    expect(Math.abs(bottom / SCALE - (ly + (th + 0.06) / 2)), 'bottom edge').toBeLessThan(0.015);

    // The red ink sits in the middle of the plate and fills most of the text's width.
    let inkLeft = Infinity;
    let inkRight = -Infinity;
    for (let px = Math.floor((5 - 1.8) * SCALE); px < (5 + 1.8) * SCALE; px++) {
      for (let py = Math.floor((ly - 0.3) * SCALE); py < (ly + 0.3) * SCALE; py++) {
        if (distance(s.r.px(px, py), 0xffe53935) <= 40) {
          inkLeft = Math.min(inkLeft, px / SCALE);
          inkRight = Math.max(inkRight, px / SCALE);
        }
      }
    }
    // The spacing after the last letter is part of the laid-out width, so the ink sits a little left.
    expect(Math.abs((inkLeft + inkRight) / 2 - 5)).toBeLessThan(0.05);
    expect(inkRight - inkLeft).toBeGreaterThan(0.8 * tw);
    expect(inkRight - inkLeft).toBeLessThanOrEqual(tw);
  });
});

describe('canvas state', () => {
  const flyer = enemy(EnemyType.flyer);
  const routines: [string, (ctx: CanvasRenderingContext2D) => void][] = [
    ['walker', (ctx) => painter._drawEnemy(ctx, enemy(EnemyType.walker), 0.3)],
    ['hopper in the air', (ctx) => painter._drawEnemy(ctx, enemy(EnemyType.hopper, { onGround: false }), 0.3)],
    ['spiky', (ctx) => painter._drawEnemy(ctx, enemy(EnemyType.spiky), 0.3)],
    ['flyer', (ctx) => painter._drawEnemy(ctx, flyer, 0.3)],
    ['squashed', (ctx) => painter._drawEnemy(ctx, enemy(EnemyType.walker, { squashed: true, squashTime: 0.1 }), 0)],
    ['eyes', (ctx) => painter._eyes(ctx, 1, 1, 1, 0.1)],
    ['coin', (ctx) => painter._coin(ctx, 1, 1, 0.4)],
    ['heart', (ctx) => painter._heart(ctx, 1, 1, 1.1)],
    ['star', (ctx) => painter._star(ctx, 1, 1, '#ffffff', 0.3)],
    ['finish', (ctx) => new GamePainter(fixtureWorld(flatLevel(20, 8), { time: 0.2 }))._drawFinish(ctx)],
  ];
  it.each(routines)('%s leaves transform, paints, alpha and line settings as it found them', (_name, draw) => {
    const s = scene(3, 3, 50);
    expect(stateAround(s.ctx, () => draw(s.ctx))).toEqual({ after: 'same', outer: 'same' });
  });

  it('the flyer clips only its own stripes: a shape drawn after it is whole', () => {
    const s = scene(3, 3);
    painter._drawEnemy(s.ctx, flyer, 0);
    s.ctx.fillStyle = '#0000ff';
    s.ctx.fillRect(0, 0, 0.5, 0.5);
    expect(distance(s.at(0.25, 0.25), 0xff0000ff)).toBe(0);
  });
});
