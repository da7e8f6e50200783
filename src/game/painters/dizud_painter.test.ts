/*
 * Checks the drawn figure by its pixels: a pose is rendered on a fresh canvas at a fixed scale,
 * read back once as raw bytes, and searched for colours, for ink or for differences from a second
 * render. Expected places are written in figure units and turned into pixel rows and columns
 * through the shared scale and origin, so changing those constants moves every expectation with
 * them. Exact equality is used where two poses must give the same picture, and small tolerances
 * where edges are blended. The last group checks the painter that fits the figure into a box,
 * using a hand-placed drawing as its reference.
 */
import { describe, expect, it } from 'vitest';
import { DizudPose, _DizudPainter, drawDizud } from './dizud_painter';
import { raster, type Raster as Canvas } from './game_painter.test_support';

// Figures are drawn at SCALE pixels per unit with the origin at (OX, OY) of a W x H canvas.
const SCALE = 4;
const W = 400;
const H = 440;
/**
 * The mirror test relies on the origin being exactly mid-canvas: only then does column x pair with
 * column W - 1 - x.
 */
const OX = W / 2;
/**
 * Room above the origin for the cap, whose top at y = -4 lands on row 20 - 16 = 4. With less than
 * 16 here it would be cut off and the cap rows would read wrong.
 */
const OY = 20;

/** A canvas's pixels, read once. */
interface Raster {
  /**
   * Four bytes per pixel (red, green, blue, alpha), row after row, so pixel (x, y) starts at (y *
   * width + x) * 4.
   */
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Fills the gaps with a figure standing still and facing right. `??` replaces only null and
 * undefined, so a deliberate 0, false or NaN reaches the pose unchanged, which the squash and
 * facing cases need.
 */
function pose(p: Partial<DizudPose> = {}): DizudPose {
  return new DizudPose(
    p.facing ?? 1,
    p.walkPhase ?? 0,
    p.squash ?? 0,
    p.inAir ?? false,
    p.vy ?? 0,
    p.cheer ?? false,
    p.time ?? 0,
  );
}

function render(p: DizudPose): Raster {
  const canvas = raster(W, H);
  canvas.ctx.setTransform(SCALE, 0, 0, SCALE, OX, OY);
  drawDizud(canvas.ctx, p);
  return read(canvas);
}

function read(canvas: Canvas): Raster {
  return { data: canvas.pixels(), width: canvas.width, height: canvas.height };
}

/** Pixel row of figure height y. */
const rowOf = (y: number) => OY + SCALE * y;

/**
 * Takes figure units and reads the one pixel containing that point: (0, 86) is column 200, row 20
 * + 344 = 364.
 */
function rgbaAt(r: Raster, x: number, y: number): number[] {
  const i = (Math.floor(OY + SCALE * y) * r.width + Math.floor(OX + SCALE * x)) * 4;
  return Array.from(r.data.slice(i, i + 4));
}

/**
 * Rows in [rowFrom, rowTo) with at least one matching pixel, ascending and without repeats. The
 * predicate gets the byte offset of the pixel's red channel, not a pixel index. No match gives an
 * empty list, whose first element is undefined.
 */
function rowsWhere(r: Raster, pred: (i: number, col: number) => boolean, rowFrom = 0, rowTo = r.height): number[] {
  const rows: number[] = [];
  for (let y = rowFrom; y < rowTo; y++) {
    for (let x = 0; x < r.width; x++) {
      const i = (y * r.width + x) * 4;
      if (pred(i, x)) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

/**
 * Any alpha above 0 counts, so the faintest edge pixel is already ink.
 */
const inked = (r: Raster) => (i: number) => r.data[i + 3] > 0;

/**
 * Only fully opaque pixels can match, which keeps blended outline pixels out of the counts
 * whatever their colour.
 */
function near(r: Raster, i: number, rgb: number, tolerance = 3): boolean {
  return (
    r.data[i + 3] === 255 &&
    Math.abs(r.data[i] - ((rgb >> 16) & 0xff)) <= tolerance &&
    Math.abs(r.data[i + 1] - ((rgb >> 8) & 0xff)) <= tolerance &&
    Math.abs(r.data[i + 2] - (rgb & 0xff)) <= tolerance
  );
}

/**
 * Counts bytes, not pixels, so one changed pixel may add up to 4. Both rasters must have the same
 * size, as only the first one's length is walked.
 */
function differentBytes(a: Raster, b: Raster): number {
  let n = 0;
  for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) n++;
  return n;
}

/** Rows that differ between two rasters. */
function differingRows(a: Raster, b: Raster): number[] {
  const rows: number[] = [];
  for (let y = 0; y < a.height; y++) {
    // x steps through bytes here, hence four times the width.
    for (let x = 0; x < a.width * 4; x++) {
      if (a.data[y * a.width * 4 + x] !== b.data[y * a.width * 4 + x]) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

/**
 * Scans upwards from the bottom within columns [colFrom, colTo), so the first hit is the lowest;
 * -1 means those columns are blank.
 */
function lowestInkRow(r: Raster, colFrom: number, colTo: number): number {
  for (let y = r.height - 1; y >= 0; y--) {
    for (let x = colFrom; x < colTo; x++) if (r.data[(y * r.width + x) * 4 + 3] > 0) return y;
  }
  return -1;
}

const SOLE = 0xf1f1f1;

describe('drawDizud', () => {
  describe.each([0, 0.25, 0.5, 1, 2, -1])('squash %s', (squash) => {
    // The expected drop follows the squash limited to 0..1: 2 must look like 1, and -1 like 0.
    const k = Math.min(1, Math.max(0, squash));
    const r = render(pose({ squash }));

    it('keeps the wheels on the ground at y = 100', () => {
      // y = 100 is the boundary between rows 419 and 420, so the last inked row is one less than
      // rowOf(100).
      expect(lowestInkRow(r, 0, W)).toBe(rowOf(100) - 1);
    });

    it('keeps the soles on the deck, from 82.5 to 84.5', () => {
      // Looks from row 300 down. The first row, last row and count together (350, 357 and 8) prove
      // a band without gaps that stays put while the body crouches.
      const soleRows = rowsWhere(r, (i) => near(r, i, SOLE), rowOf(70), H);
      expect(soleRows[0]).toBe(rowOf(82.5));
      expect(soleRows[soleRows.length - 1]).toBe(rowOf(84.5) - 1);
      expect(soleRows.length).toBe(rowOf(84.5) - rowOf(82.5));
    });

    // At four pixels per unit, a crouch of 0.25 lowers the cap by 2.25 units, or 9 pixels: from
    // row 4 to row 13.
    it('lowers the cap by 9 units per unit of crouch', () => {
      // The cap's button is the highest point, at y = -4 standing.
      expect(rowsWhere(r, inked(r))[0]).toBe(rowOf(-4 + 9 * k));
    });
  });

  it.each([
    [2, 1],
    [7.5, 1],
    [-1, 0],
    [-0.01, 0],
    [Number.NaN, 0],
  ])('draws squash %s exactly as %s', (squash, same) => {
    expect(differentBytes(render(pose({ squash })), render(pose({ squash: same })))).toBe(0);
  });

  it.each([
    ['standing', pose()],
    ['crouching in the air, falling', pose({ squash: 0.6, inAir: true, vy: 9, walkPhase: 1 })],
    ['cheering', pose({ cheer: true, time: 0.3 })],
  ])('mirrors the whole figure when facing -1 (%s)', (_name, p) => {
    const right = render(p);
    const left = render(new DizudPose(-1, p.walkPhase, p.squash, p.inAir, p.vy, p.cheer, p.time));
    let worst = 0;
    let off = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const a = (y * W + x) * 4;
        // The mirror axis runs between columns 199 and 200, so column 0 pairs with 399.
        const b = (y * W + (W - 1 - x)) * 4;
        // Premultiplied, so the colour of an almost transparent edge pixel does not count.
        const aa = right.data[a + 3];
        const ab = left.data[b + 3];
        let d = Math.abs(aa - ab);
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs((right.data[a + c] * aa - left.data[b + c] * ab) / 255));
        worst = Math.max(worst, d);
        if (d > 8) off++;
      }
    }
    // Anti-aliasing may differ by a shade along a few edges, nothing more.
    expect(worst).toBeLessThan(64);
    // Allows 400 * 440 * 0.002 = 352 pixels to be off by more than 8 levels.
    expect(off).toBeLessThan(W * H * 0.002);
    // Guards the comparison itself: were the figure symmetric, a drawing that ignored `facing`
    // would pass as well.
    expect(differingRows(right, left).length).toBeGreaterThan(0);
  });

  it.each([
    [0, 1],
    [0.5, 1],
    [-0.2, -1],
    [-5, -1],
  ])('facing %s draws as facing %s', (facing, same) => {
    // Only the sign of `facing` counts, with 0 as right; its size must not stretch the figure. The
    // airborne pose brings the board's tilt into the comparison too.
    expect(differentBytes(render(pose({ facing, inAir: true, vy: 6 })), render(pose({ facing: same, inAir: true, vy: 6 })))).toBe(0);
  });

  it.each([
    [1, 1],
    [-1, -1],
  ])('facing %s points the cap brim that way', (facing, side) => {
    const r = render(pose({ facing }));
    // In the brim's rows, ink reaches 28 units on the facing side and stays within 16 on the other.
    const inRows = (from: number, to: number) => {
      // Starting values beyond either end, so the first inked pixel replaces both.
      let min = W;
      let max = -1;
      for (let y = rowOf(9); y < rowOf(11.5); y++) {
        for (let x = from; x < to; x++) {
          if (r.data[(y * W + x) * 4 + 3] > 0) {
            min = Math.min(min, x);
            max = Math.max(max, x);
          }
        }
      }
      // The extra 1 takes the right edge of the last inked pixel: column 311 ends at (312 - 200) /
      // 4 = 28 units.
      return { min: (min - OX) / SCALE, max: (max + 1 - OX) / SCALE };
    };
    const { min, max } = inRows(0, W);
    const front = side > 0 ? max : -min;
    const back = side > 0 ? -min : max;
    expect(front).toBeGreaterThan(27.5);
    expect(back).toBeLessThan(16);
  });

  it.each([-40, -3, 7, 30])('keeps the board level on the ground whatever vy (%s)', (vy) => {
    expect(differentBytes(render(pose({ vy, walkPhase: 0.4 })), render(pose({ walkPhase: 0.4 })))).toBe(0);
  });

  it.each([
    [30, 15],
    [-100, -15],
  ])('tilts the board in the air for vy %s as for %s', (vy, same) => {
    // The tilt stops growing at a speed of 15 either way, so 30 must match 15 to the byte.
    expect(differentBytes(render(pose({ inAir: true, vy })), render(pose({ inAir: true, vy: same })))).toBe(0);
  });

  it.each([
    [15, -0.12],
    [-7.5, 0.06],
    [-15, 0.12],
    [4, -0.032],
  ])('in the air at vy %s turns the board by %s radian', (vy, tilt) => {
    const r = render(pose({ inAir: true, vy }));
    // A wheel centred at (x, 8) in the board's frame rests its bottom at 87 + x sin + 8 cos + 5.
    const bottom = (x: number) => 87 + x * Math.sin(tilt) + 8 * Math.cos(tilt) + 5;
    // Each half of the canvas holds one wheel, so its lowest ink is that wheel's bottom. At vy 15
    // the sums give about 102.1 units for the back wheel and 97.8 for the front, near rows 427 and
    // 410.
    const back = lowestInkRow(r, 0, OX);
    const front = lowestInkRow(r, OX, W);
    expect(Math.abs(back - (rowOf(bottom(-18)) - 1))).toBeLessThanOrEqual(1);
    expect(Math.abs(front - (rowOf(bottom(18)) - 1))).toBeLessThanOrEqual(1);
  });

  it('raises the cheering arms when cheering in the air, and still bends the knees as in the air', () => {
    const both = render(pose({ inAir: true, cheer: true, time: 0.2 }));
    const cheer = render(pose({ cheer: true, time: 0.2 }));
    const air = render(pose({ inAir: true, time: 0.2 }));
    // Arms are judged above y = 50 and legs from 66 down; the rows between are left out of both
    // verdicts.
    const upper = (rows: number[]) => rows.filter((y) => y < rowOf(50));
    const lower = (rows: number[]) => rows.filter((y) => y >= rowOf(66));
    expect(upper(differingRows(both, cheer))).toEqual([]);
    expect(upper(differingRows(both, air)).length).toBeGreaterThan(0);
    expect(lower(differingRows(both, air))).toEqual([]);
    expect(lower(differingRows(both, cheer)).length).toBeGreaterThan(0);
  });

  it.each([0, 0.1, 0.4])('waves the cheering arms over time (t = %s vs a quarter wave later)', (time) => {
    // The wave is taken as sin(12 * time), so a quarter period is about 0.131.
    const quarter = (Math.PI / 2) / 12;
    const rows = differingRows(render(pose({ cheer: true, time })), render(pose({ cheer: true, time: time + quarter })));
    // Needed before the next check, since `every` is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((y) => y < rowOf(62))).toBe(true);
  });

  // Each hand's centre, from the arm angle: elbow 9 units out from the shoulder (x, 40), hand
  // 10 more at the angle plus 0.3.
  const hand = (sx: number, c: number) => [
    sx + 9 * Math.sin(c) + 10 * Math.sin(c + 0.3),
    40 + 9 * Math.cos(c) + 10 * Math.cos(c + 0.3),
  ];
  const SKIN = 0xf2c4a2;
  const SHADE = 0xdda083;

  // While riding, the arms swing in opposite directions by 0.15 * sin(3 * time) radian around -1.0
  // and 1.1; in the air the angles are fixed.
  it.each([
    ['riding at t = 0', pose(), -1.0, 1.1],
    ['riding at t = 0.5', pose({ time: 0.5 }), -1.0 + 0.15 * Math.sin(1.5), 1.1 - 0.15 * Math.sin(1.5)],
    ['crouched', pose({ squash: 1, time: 1 }), -1.0 + 0.15 * Math.sin(3), 1.1 - 0.15 * Math.sin(3)],
    ['in the air', pose({ inAir: true, vy: -9, squash: 0.35 }), -2.2, 2.1],
  ])('draws the hands where the arm angles put them (%s)', (_name, p, far, nearArm) => {
    const r = render(p);
    // The shoulders sink with the crouch by the same 9 units as the cap.
    const drop = 9 * Math.min(1, Math.max(0, p.squash));
    const [fx, fy] = hand(-4, far);
    const [nx, ny] = hand(5, nearArm);
    // The far hand has the darker skin tone. Riding at t = 0 its angle of -1.0 puts it near
    // (-18.0, 52.5), which is column 127, row 230.
    expect(near(r, (Math.floor(rowOf(fy + drop)) * W + Math.floor(OX + SCALE * fx)) * 4, SHADE)).toBe(true);
    expect(near(r, (Math.floor(rowOf(ny + drop)) * W + Math.floor(OX + SCALE * nx)) * 4, SKIN)).toBe(true);
  });

  it.each([
    ['cheering', pose({ cheer: true })],
    ['in the air', pose({ inAir: true, vy: 9 })],
  ])('shows both hands clear of the head when %s', (_name, p) => {
    const r = render(p);
    let skinAboveShirt = 0;
    let shadeAboveShirt = 0;
    for (let y = rowOf(20); y < rowOf(33); y++) {
      for (let x = 0; x < W; x++) {
        const ux = (x - OX) / SCALE;
        // Outside the head and its hair: anything skin-coloured here is a hand or forearm.
        if (ux > -16 && ux < 16) continue;
        const i = (y * W + x) * 4;
        if (near(r, i, SKIN)) skinAboveShirt++;
        if (near(r, i, SHADE)) shadeAboveShirt++;
      }
    }
    // A square unit is 16 pixels, so this asks for little more than one square unit of each tone.
    expect(skinAboveShirt).toBeGreaterThan(20);
    expect(shadeAboveShirt).toBeGreaterThan(20);
  });

  // Points are in figure units and must lie well inside a flat area, because the colours are
  // compared exactly and a blended edge would fail. A sixth entry replaces the standing pose.
  it.each([
    ['deck', 0, 86, 0x2f80ed],
    ['deck edge', 0, 89, 0x1b4f9c],
    ['wheel', -18, 98.5, 0xffc83d],
    ['hub', 18, 96.5, 0x9e7a16],
    ['truck', -21.5, 89.5, 0x9aa0a6],
    ['far sole', -12, 83.5, 0xf1f1f1],
    ['far shoe', -12, 79, 0x16161a],
    ['near shoe', 16, 79, 0x16161a],
    ['shirt', 0, 45, 0xbdbec2],
    ['shirt hem', -5, 53.5, 0xa2a3a8],
    ['shorts', -6, 60, 0x4d4b30],
    ['neck', 0.5, 33.5, 0xdda083],
    ['cheek', -1, 22, 0xf2c4a2],
    ['inner ear', -3.5, 19, 0xdda083],
    ['back hair', -11, 20, 0x2b1d15],
    ['fringe', 6, 10.5, 0x2b1d15],
    ['teeth', 9.5, 26.2, 0xffffff],
    ['cap crown', -10, 3, 0x1d1d22],
    ['cap front', 8, 0, 0xf8f8f6],
    ['cap badge', 8, 6.5, 0x1d1d22],
    ['badge stripe', 8, 4.5, 0xffffff],
    ['brim', 24, 10.5, 0x1d1d22],
    ['nose', 11.6 + 1.3 * Math.cos(0.6), 22 + 1.3 * Math.sin(0.6), 0xdda083],
    // The raised near hand passes behind the face, so the nose still shows.
    ['nose in the air', 11.6 + 1.3 * Math.cos(0.6), 22 + 1.3 * Math.sin(0.6), 0xdda083, pose({ inAir: true })],
  ])('paints the %s in its colour', (_name, x, y, rgb, p = pose()) => {
    const r = render(p);
    const [red, green, blue, alpha] = rgbaAt(r, x, y);
    expect(alpha).toBe(255);
    expect([red, green, blue]).toEqual([(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff]);
  });

  it.each([0, Math.PI / 2, 2])('turns the spokes with the wheel angle (%s)', (walkPhase) => {
    const r = render(pose({ walkPhase }));
    // A point 3 units out along the spoke is spoke-coloured (translucent brown over the yellow wheel).
    const [red, green, blue] = rgbaAt(r, 18 + 3 * Math.cos(walkPhase), 95 + 3 * Math.sin(walkPhase));
    // A quarter turn away from the spoke the plain wheel colour must show, so the darker reading
    // above can't come from the wheel as a whole.
    const [wr, wg, wb] = rgbaAt(r, 18 + 3 * Math.cos(walkPhase + Math.PI / 2), 95 + 3 * Math.sin(walkPhase + Math.PI / 2));
    expect([wr, wg, wb]).toEqual([0xff, 0xc8, 0x3d]);
    expect(red).toBeLessThan(0xd0);
    expect(green).toBeLessThan(0xa8);
    expect(blue).toBeLessThan(0x30);
  });

  it.each([
    ['standing', pose()],
    ['mirrored', pose({ facing: -1 })],
    ['tilted and crouched', pose({ inAir: true, vy: -12, squash: 0.7, cheer: true })],
  ])('leaves the canvas state as it found it (%s)', (_name, p) => {
    const { ctx } = raster(50, 50);
    ctx.setTransform(2, 0, 0, 3, 7, 11);
    ctx.fillStyle = '#123456';
    ctx.lineWidth = 5;
    ctx.lineCap = 'square';
    ctx.save();
    ctx.translate(4, 4);
    drawDizud(ctx, p);
    // Read before the outer restore, which would hide a transform left behind. Under scales 2 and
    // 3, the translation by 4 moves the origin from (7, 11) to (15, 23).
    const inner = ctx.getTransform();
    ctx.restore();
    // An unmatched save or restore inside would leave the outer restore at the wrong state.
    expect([inner.a, inner.b, inner.c, inner.d, inner.e, inner.f]).toEqual([2, 0, 0, 3, 15, 23]);
    // One save too many inside the drawing would make the restore stop at (15, 23) instead of
    // returning to (7, 11).
    const outer = ctx.getTransform();
    expect([outer.a, outer.b, outer.c, outer.d, outer.e, outer.f]).toEqual([2, 0, 0, 3, 7, 11]);
    expect([ctx.fillStyle, ctx.lineWidth, ctx.lineCap]).toEqual(['#123456', 5, 'square']);
  });
});

describe('_DizudPainter', () => {
  it('fits 104 units to the box height, centred across it with the origin 3.5 units down', () => {
    const p = pose({ walkPhase: 0.7, time: 0.3 });
    const painted = raster(150, 200);
    new _DizudPainter(p).paint(painted.ctx, { width: 150, height: 200 });

    // A box 200 high: 200/104 pixels per unit, origin 75 px in and about 6.73 px down.
    const reference = raster(150, 200);
    const s = 200 / 104;
    expect(3.5 * s).toBeCloseTo(6.73, 2);
    reference.ctx.setTransform(s, 0, 0, s, 75, 3.5 * s);
    drawDizud(reference.ctx, p);

    const a = read(painted);
    expect(differentBytes(a, read(reference))).toBe(0);
    // The box puts the wheels' lower edge at 103.5 * 200 / 104, about 199.04 pixels, so they end
    // just inside its 200 rows.
    const bottom = lowestInkRow(a, 0, 150);
    // The wheels touch y = 100, that is 103.5 units from the top of the box.
    expect(Math.abs(bottom + 1 - 103.5 * s)).toBeLessThanOrEqual(1);
    const t = painted.ctx.getTransform();
    expect(t.isIdentity).toBe(true);
  });

  it('paints over a previous frame without leaving it behind', () => {
    const twice = raster(150, 200);
    const size = { width: 150, height: 200 };
    // The cheering arms reach where the crouched second pose draws nothing, so they would remain
    // visible if the painter didn't clear its box first.
    new _DizudPainter(pose({ cheer: true })).paint(twice.ctx, size);
    new _DizudPainter(pose({ facing: -1, squash: 1 })).paint(twice.ctx, size);
    const fresh = raster(150, 200);
    new _DizudPainter(pose({ facing: -1, squash: 1 })).paint(fresh.ctx, size);
    expect(differentBytes(read(twice), read(fresh))).toBe(0);
  });

  it.each([
    ['the same pose object', (p: DizudPose) => p, false],
    ['an equal but new pose', (p: DizudPose) => new DizudPose(p.facing, p.walkPhase, p.squash, p.inAir, p.vy, p.cheer, p.time), true],
  ])('asks to repaint for %s: %s', (_name, next, expected) => {
    const p = pose({ time: 2 });
    // The decision goes by the pose object's identity, not its fields: changing a pose in place
    // and passing it again asks for no repaint.
    expect(new _DizudPainter(next(p)).shouldRepaint(new _DizudPainter(p))).toBe(expected);
  });

  it('repaints when replacing another kind of painter', () => {
    // Has the painter's two methods but another class, so there is no pose to compare with.
    const other = { paint: () => {}, shouldRepaint: () => false };
    expect(new _DizudPainter(pose()).shouldRepaint(other)).toBe(true);
  });
});
