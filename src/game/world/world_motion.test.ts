/*
 * Pins down the world's movement rules with exact numbers, at three depths. Some tests call _move
 * or the tile queries directly, to check collision without input or gravity; others call
 * _updatePlayer for a single slice, to read one change of speed; the rest run whole updates, where
 * jumping, landing and timing work together. A body's x and y are the left and top of its box and
 * rows count downwards, so a negative vy rises. The hero's box is 0.8 wide and 1.5 high, which is
 * why it stands at y 9.5 on row 11.
 */
import { describe, expect, it } from 'vitest';
import { Body, GameWorld } from './world';
import { DT, run, stepUntil, worldOn } from './world_fixture';
import { Tile } from './level_facts';

// A wall of stone in column 10 from the top down to the ground.
const wallWorld = () => worldOn({ fill: [[10, 10, 0, 10, Tile.stone]] });

describe('_move against walls', () => {
  // A stopped body is left 0.001 short of the wall's face: 10 - 0.8 - 0.001 = 9.199 from the left
  // side, 11.001 from the right. Each row starts closer than one slice of travel, such as a gap of
  // 0.05 against 7.2 / 120 = 0.06, so the first move already hits.
  it.each([
    { dir: 'right', x: 10 - 0.8 - 0.05, vx: 7.2, stopAt: 10 - 0.8 - 0.001 },
    { dir: 'right', x: 10 - 0.8 - 0.01, vx: 1.5, stopAt: 10 - 0.8 - 0.001 },
    { dir: 'left', x: 11.05, vx: -7.2, stopAt: 11.001 },
    { dir: 'left', x: 11.01, vx: -1.5, stopAt: 11.001 },
  ])('running $dir at $vx into column 10 stops at $stopAt', ({ x, vx, stopAt }) => {
    const w = wallWorld();
    const p = w.player;
    p.x = x;
    p.vx = vx;
    w._move(p, DT);
    expect(p.x).toBeCloseTo(stopAt, 9);
    expect(p.vx).toBe(0);
    expect(p.hitWall).toBe(true);
    // Clear of the wall, the next slice still tests the wall's column and stops again.
    p.vx = vx;
    w._move(p, DT);
    expect(p.x).toBeCloseTo(stopAt, 9);
    expect(p.hitWall).toBe(true);
  });

  it('does not stop a body whose front edge stays short of the wall', () => {
    const w = wallWorld();
    const p = w.player;
    // The front edge goes from 8.8 to 8.86, well short of column 10, so the whole step is taken
    // and the speed is kept.
    p.x = 8;
    p.vx = 7.2;
    w._move(p, DT);
    expect(p.x).toBeCloseTo(8 + 7.2 * DT, 12);
    expect(p.vx).toBe(7.2);
    expect(p.hitWall).toBe(false);
  });

  it('tests the wall with the vertical extent before the vertical move', () => {
    // A ledge block at (10, 8): a body whose box ends at y 8 (rows up to 7) is not stopped by it even though it falls.
    const w = worldOn({ cells: [[10, 8, Tile.stone]] });
    // The right edge goes from 9.99 to 10.015, into the block's column, while the fall takes the
    // bottom from 8 to about 8.083, into its row. A wall test made after the fall would report a
    // hit here.
    const b = new Body(10 - 0.9 - 0.01, 8 - 0.8, 0.9, 0.8);
    b.vx = 3;
    b.vy = 10;
    w._move(b, DT);
    expect(b.hitWall).toBe(false);
    expect(b.x).toBeCloseTo(10 - 0.9 - 0.01 + 3 * DT, 12);
  });

  it.each([-0.5, -3, -7.2, -20])('keeps a body moving left at %d inside the left wall at x 0.001', (vx) => {
    const w = worldOn();
    const p = w.player;
    p.x = 0.01;
    for (let i = 0; i < 60; i++) {
      // Set again each slice because hitting the wall zeroes it. Even at 0.5 the hero covers the
      // last 0.009 tiles in three slices, so the rest of the loop keeps pressing against the wall.
      p.vx = vx;
      w._move(p, DT);
      expect(p.x).toBeGreaterThanOrEqual(0.001 - 1e-12);
    }
    expect(p.x).toBeCloseTo(0.001, 12);
    expect(p.hitWall).toBe(true);
  });

  it.each([0.5, 3, 7.2, 20])('keeps a body moving right at %d inside the right wall', (vx) => {
    const w = worldOn({ width: 30 });
    const p = w.player;
    // The same 0.001 gap as at a tile, since the columns outside the grid count as solid: 30 - 0.8
    // - 0.001 = 29.199.
    const limit = 30 - p.w - 0.001;
    p.x = 30 - p.w - 0.01;
    for (let i = 0; i < 60; i++) {
      p.vx = vx;
      w._move(p, DT);
      expect(p.x).toBeLessThanOrEqual(limit + 1e-12);
    }
    expect(p.x).toBeCloseTo(limit, 12);
  });

  it('lets a body above row 0 pass over the grid but not beyond its sides', () => {
    const w = wallWorld();
    const p = w.player;
    // The box spans -3 to -1.5, above the wall's topmost cell. Sixty slices at 7.2 cover 3.6
    // tiles, from 8 to 11.6, right across column 10.
    p.y = -3;
    p.x = 8;
    for (let i = 0; i < 60; i++) {
      p.vx = 7.2;
      p.vy = 0;
      w._move(p, DT);
    }
    expect(p.x).toBeCloseTo(8 + 60 * 7.2 * DT, 9);
    expect(p.hitWall).toBe(false);
    expect(p.onGround).toBe(false);
    // Less than one step of 0.06 from the side, which is solid above the grid as well.
    p.x = 0.05;
    p.vx = -7.2;
    w._move(p, DT);
    expect(p.x).toBeCloseTo(0.001, 12);
    expect(p.hitWall).toBe(true);
  });
});

describe('_move landing', () => {
  it.each([
    { what: 'hero on the ground', w: 0.8, h: 1.5, row: 11, cells: [] },
    { what: 'walker on the ground', w: 0.9, h: 0.8, row: 11, cells: [] },
    { what: 'hero on a block', w: 0.8, h: 1.5, row: 7, cells: [[10, 7, Tile.plank] as const] },
  ])('puts a $what with its feet on row $row and keeps it there', ({ w: bw, h, row, cells }) => {
    const w = worldOn({ cells });
    const b = new Body(10.05, row - h - 0.1, bw, h);
    // 20 / 120 is about 0.167 tiles, more than the gap of 0.1, so the body reaches the row in this
    // one move.
    b.vy = 20;
    w._move(b, DT);
    expect(b.y).toBe(row - h);
    expect(b.vy).toBe(0);
    expect(b.onGround).toBe(true);
    for (let i = 0; i < 30; i++) {
      // _move adds no gravity, so the loop does, with the same pull and cap as the hero's. Each
      // slice pushes the body about 0.003 tiles into the ground, and it must come back to exactly
      // the same y without drifting.
      b.vy = Math.min(b.vy + 42 * DT, 22);
      w._move(b, DT);
      expect(b.y).toBe(row - h);
      expect(b.onGround).toBe(true);
    }
  });

  it('keeps a standing hero on the ground through the world step', () => {
    const w = worldOn();
    run(w, 1, () => {
      expect(w.player.y).toBe(9.5);
      expect(w.player.onGround).toBe(true);
    });
  });

  // An edge has to reach more than 0.05 over a column to be carried by it. Ground column 10 ends
  // at 11, so a left edge at 10.95 overlaps by just 0.05 and falls, while 10.94 overlaps by 0.06
  // and lands. The right edge follows the same rule at 10.05 and 10.06.
  it.each([
    { side: 'left edge over the last ground column', pit: [11, 20] as const, x: 10.95, lands: false },
    { side: 'left edge over the last ground column', pit: [11, 20] as const, x: 10.94, lands: true },
    { side: 'right edge over the first ground column', pit: [0, 9] as const, x: 10.05 - 0.8, lands: false },
    { side: 'right edge over the first ground column', pit: [0, 9] as const, x: 10.06 - 0.8, lands: true },
  ])('with its $side at x $x lands: $lands', ({ pit, x, lands }) => {
    const w = worldOn({ pits: [pit] });
    const p = w.player;
    p.x = x;
    // The feet start 0.05 above the surface and the step is 10 / 120, about 0.083, so the surface
    // is crossed in this move whether or not it carries the hero.
    p.y = 11 - 1.5 - 0.05;
    p.vy = 10;
    w._move(p, DT);
    expect(p.onGround).toBe(lands);
    if (!lands) expect(p.y).toBeGreaterThan(11 - 1.5);
  });
});

// The block over the hero's centre is bumped if there is one, otherwise the leftmost solid one the
// head touches. At x 10.6 the centre is at 11, so column 11 is chosen although the head also
// overlaps column 10. An overlap of 0.12 or less does not count, so a hero can slip past a corner.
describe('_move into blocks from below', () => {
  // The hero's head is just below row 8 and rises into row 7.
  it.each([
    { what: 'centre under the right block of two', blocks: [10, 11], x: 10.6, bump: 11 },
    { what: 'centre under the left block of two', blocks: [10, 11], x: 10.3, bump: 10 },
    { what: 'centre under a gap: the leftmost struck', blocks: [10, 12], x: 10.7, bump: 10 },
    { what: 'centre under a gap, block to the right', blocks: [12], x: 11.5, bump: 12 },
    { what: '0.12 of the head under a lone block', blocks: [10], x: 10.88, bump: -1 },
    { what: '0.13 of the head under a lone block', blocks: [10], x: 10.87, bump: 10 },
  ])('$what bumps column $bump', ({ blocks, x, bump }) => {
    const w = worldOn({ cells: blocks.map((c) => [c, 7, Tile.brick] as const) });
    const p = w.player;
    p.x = x;
    p.y = 8.02;
    // One slice rises about 0.083 tiles, taking the head from 8.02 to about 7.937, inside row 7.
    p.vy = -10;
    w._move(p, DT);
    expect(p.bumpCol).toBe(bump);
    if (bump >= 0) {
      expect(p.bumpRow).toBe(7);
      expect(p.y).toBe(8);
      expect(p.vy).toBe(0);
    } else {
      // A miss must leave the rise untouched, with neither the position corrected nor the speed
      // lost.
      expect(p.y).toBeCloseTo(8.02 - 10 * DT, 12);
      expect(p.vy).toBe(-10);
    }
  });

  it('clears the bump on the next move but keeps the row', () => {
    const w = worldOn({ cells: [[10, 7, Tile.brick]] });
    const p = w.player;
    p.x = 10;
    p.y = 8.02;
    p.vy = -10;
    w._move(p, DT);
    expect(p.bumpCol).toBe(10);
    p.vy = 1;
    w._move(p, DT);
    expect(p.bumpCol).toBe(-1);
    // The row is left over from the earlier bump, so it means something only while `bumpCol` is
    // not -1.
    expect(p.bumpRow).toBe(7);
  });
});

describe('tile queries', () => {
  // The span covers columns 2 and 3; column 4 is left out because the right end only touches it.
  // The leftmost solid column wins. No hit is -999 rather than -1, since -1 is a real answer for
  // the column left of the grid.
  it.each([
    { solidCols: [2], col: 2 },
    { solidCols: [3], col: 3 },
    { solidCols: [2, 3], col: 2 },
    { solidCols: [4], col: -999 },
    { solidCols: [1], col: -999 },
  ])('_solidRowAt over 2.95 to 4.0 with $solidCols solid gives $col', ({ solidCols, col }) => {
    const w = worldOn({ cells: solidCols.map((c) => [c, 5, Tile.stone] as const) });
    expect(w._solidRowAt(5, 2.95, 4.0)).toBe(col);
  });

  // Columns beyond either side read as solid, while rows above and below the grid read as empty.
  // Row 11 is the ground, so its first column in the span, 3, is returned.
  it.each([
    { left: -0.5, right: 0.5, row: 5, col: -1 },
    { left: 39.5, right: 40.5, row: 5, col: 40 },
    { left: 3, right: 5, row: -1, col: -999 },
    { left: 3, right: 5, row: 14, col: -999 },
    { left: 3, right: 5, row: 11, col: 3 },
  ])('_solidRowAt($row, $left, $right) reads the outside of the grid as $col', ({ left, right, row, col }) => {
    expect(worldOn()._solidRowAt(row, left, right)).toBe(col);
  });

  // The bottom may reach up to 0.001 into a row without counting. A body standing on a row has its
  // bottom right at that row's top, and without the allowance a rounding error would turn the
  // floor into a wall.
  it.each([
    { top: 3, bottom: 5, solid: false },
    { top: 3, bottom: 5.0005, solid: false },
    { top: 3, bottom: 5.002, solid: true },
    { top: 5.9, bottom: 6.5, solid: true },
    { top: 6, bottom: 7, solid: false },
  ])('_solidCol over rows $top to $bottom with a block at row 5: $solid', ({ top, bottom, solid }) => {
    const w = worldOn({ cells: [[4, 5, Tile.stone]] });
    expect(w._solidCol(4, top, bottom)).toBe(solid);
  });

  // The sides are solid at any height, even above and below the grid, but there is no ceiling and
  // no floor outside it, so a hero can leave the top and come back, or drop out through a pit.
  it.each([
    [-1, 5, true],
    [40, 5, true],
    [-1, -3, true],
    [40, 20, true],
    [3, -1, false],
    [3, 14, false],
  ])('solid(%d, %d) is %s at the edges of the grid', (col, row, solid) => {
    expect(worldOn().level.solid(col, row)).toBe(solid);
  });
});

/** A hero in mid-air far from every tile, with no jump press pending. */
function airborne(vx: number, vy: number, jumpHeld = false): GameWorld {
  const w = worldOn();
  const p = w.player;
  p.x = 20;
  p.y = 3;
  p.vx = vx;
  p.vy = vy;
  p.onGround = false;
  w.inJump = jumpHeld;
  // Matching the previous state to the current one makes a held button count as held and not as a
  // new press.
  w.prevJump = jumpHeld;
  return w;
}

/** A hero standing on the ground at x 20 with `vx`. */
function standing(vx: number): GameWorld {
  const w = worldOn();
  w.player.x = 20;
  w.player.vx = vx;
  w.update(DT);
  // The slice above makes the hero count as standing, but it also slows a free run, 3 becoming 3 -
  // 5 / 120, so the wanted speed is put back.
  w.player.vx = vx;
  return w;
}

describe('hero running', () => {
  // Speeding up gains 16 per second on the ground and 12 in the air, turning round 26 in both, and
  // coasting loses 5 on the ground and 2.5 in the air. Both directions held together act like
  // none. Speed is capped at 7.2, and coasting stops at zero: 0.02 is less than one slice's 0.042,
  // and the hero must not start backwards.
  it.each([
    { where: 'ground', vx: 0, input: 'right', after: 16 * DT },
    { where: 'ground', vx: 3, input: 'right', after: 3 + 16 * DT },
    { where: 'ground', vx: 3, input: 'left', after: 3 - 26 * DT },
    { where: 'ground', vx: -3, input: 'right', after: -3 + 26 * DT },
    { where: 'ground', vx: 7.2, input: 'right', after: 7.2 },
    { where: 'ground', vx: -7.1, input: 'left', after: -7.2 },
    { where: 'ground', vx: 3, input: 'none', after: 3 - 5 * DT },
    { where: 'ground', vx: -3, input: 'both', after: -3 + 5 * DT },
    { where: 'ground', vx: 0.02, input: 'none', after: 0 },
    { where: 'air', vx: 0, input: 'left', after: -12 * DT },
    { where: 'air', vx: 3, input: 'right', after: 3 + 12 * DT },
    { where: 'air', vx: 3, input: 'left', after: 3 - 26 * DT },
    { where: 'air', vx: 3, input: 'none', after: 3 - 2.5 * DT },
    { where: 'air', vx: 3, input: 'both', after: 3 - 2.5 * DT },
  ])('on the $where at $vx with $input held gives $after', ({ where, vx, input, after }) => {
    const w = where === 'ground' ? standing(vx) : airborne(vx, 0);
    // Starts facing left so that only a plain press to the right can change it; with no direction
    // or both held, the facing has to stay.
    w.player.facing = -1;
    w.inLeft = input === 'left' || input === 'both';
    w.inRight = input === 'right' || input === 'both';
    w._updatePlayer(DT);
    expect(w.player.vx).toBeCloseTo(after, 12);
    const facing = input === 'right' ? 1 : -1;
    expect(w.player.facing).toBe(facing);
  });

  it('reaches full speed from standstill in 0.45 s and coasts to a stop in 1.44 s', () => {
    const w = worldOn({ width: 80 });
    w.inRight = true;
    // Each limit is approached from both sides. 7.2 / 16 = 0.45 s lies between 0.44 and 0.46, and
    // 7.2 / 5 = 1.44 s between 1.43 and 1.45.
    run(w, 0.44);
    expect(w.player.vx).toBeLessThan(7.2);
    run(w, 0.02);
    expect(w.player.vx).toBe(7.2);
    w.inRight = false;
    run(w, 1.43);
    expect(w.player.vx).toBeGreaterThan(0);
    run(w, 0.02);
    expect(w.player.vx).toBe(0);
  });
});

/** Steps a standing hero through one jump and reports its highest rise and when it peaked. */
function jump(hold: (t: number) => boolean): { rise: number; apex: number } {
  const w = worldOn();
  // Lets the hero settle on the ground, so that the press in the first measured slice takes off at
  // once.
  run(w, 0.1);
  const y0 = w.player.y;
  let top = y0;
  let apex = 0;
  let t = 0;
  for (let i = 0; i < 240; i++) {
    // `t` is the time at the start of the slice, so the first call gets 0.
    w.inJump = hold(t);
    w.update(DT);
    t += DT;
    // Up is towards smaller y. The strict comparison keeps the first slice at the peak.
    if (w.player.y < top) {
      top = w.player.y;
      apex = t;
    }
  }
  return { rise: y0 - top, apex };
}

describe('hero jumping', () => {
  it('rises about 2.86 tiles in about 0.37 s with the button held', () => {
    const { rise, apex } = jump(() => true);
    // Height is speed squared over twice the gravity, 240.25 / 84 = 2.86, and the time to the peak
    // is 15.5 / 42 = 0.37 s. The tolerances absorb the error of moving in slices.
    expect(Math.abs(rise - 15.5 ** 2 / (2 * 42))).toBeLessThan(0.1);
    expect(Math.abs(apex - 15.5 / 42)).toBeLessThan(0.02);
  });

  it('rises about 1.19 tiles when the button is let go at once', () => {
    // True for the first slice only. After that the stronger pull of 100.8 applies to the rise,
    // giving 240.25 / 201.6 = 1.19 tiles.
    const { rise } = jump((t) => t < DT / 2);
    expect(Math.abs(rise - 15.5 ** 2 / (2 * 100.8))).toBeLessThan(0.1);
  });

  // The stronger gravity needs all three: rising, button released and not bouncing. A stomp bounce
  // is exempt, so its height does not depend on holding the button.
  it.each([
    { what: 'rising, held', vy: -10, held: true, bouncing: false, gravity: 42 },
    { what: 'rising, released', vy: -10, held: false, bouncing: false, gravity: 100.8 },
    { what: 'rising from a stomp, released', vy: -10, held: false, bouncing: true, gravity: 42 },
    { what: 'falling, released', vy: 3, held: false, bouncing: false, gravity: 42 },
    { what: 'falling, held', vy: 3, held: true, bouncing: false, gravity: 42 },
  ])('pulls a hero $what down at $gravity', ({ vy, held, bouncing, gravity }) => {
    const w = airborne(0, vy, held);
    w.player.bouncing = bouncing;
    w._updatePlayer(DT);
    expect(w.player.vy).toBeCloseTo(vy + gravity * DT, 12);
  });

  it('ends a stomp bounce once the hero falls', () => {
    const w = airborne(0, 0.1, false);
    w.player.bouncing = true;
    w._updatePlayer(DT);
    expect(w.player.bouncing).toBe(false);
  });

  it('never falls faster than 22', () => {
    // One slice of gravity adds 0.35, which would give 22.25 without the cap.
    const w = airborne(0, 21.9);
    w._updatePlayer(DT);
    expect(w.player.vy).toBe(22);
  });

  it('jumps once for a held button and again only after a new press', () => {
    const w = worldOn();
    run(w, 0.1);
    let takeOffs = 0;
    const press = (held: boolean, seconds: number) => {
      w.inJump = held;
      run(w, seconds, () => {
        // Take-off sets `stretch` to 1 and it fades by 3 per second, so it is 0.975 after the
        // take-off slice and 0.95 after the next. The threshold therefore counts each jump once.
        if (w.player.stretch > 0.96) takeOffs++;
      });
    };
    press(true, 2);
    expect(takeOffs).toBe(1);
    // A single slice with the button up is enough to make the next press a new one.
    press(false, DT);
    press(true, 2);
    expect(takeOffs).toBe(2);
  });

  it('starts a jump with speed 15.5, a stretch and five grains of dust at the feet', () => {
    const w = worldOn();
    run(w, 0.1);
    w.inJump = true;
    w.update(DT);
    const p = w.player;
    // The take-off slice already applies its own gravity, so the speed reads -15.15.
    expect(p.vy).toBeCloseTo(-15.5 + 42 * DT, 12);
    expect(p.stretch).toBeCloseTo(1 - 3 * DT, 12);
    // The ledge grace is used up at once, otherwise a second press could jump again in mid-air.
    expect(p.coyote).toBe(0);
    expect(w.particles).toHaveLength(5);
    for (const q of w.particles) {
      // The dust is dropped before the hero moves in the slice, so that movement is taken off
      // again.
      expect(q.x).toBeCloseTo(p.x + p.w / 2 - p.vx * DT, 12);
      expect(q.y).toBeCloseTo(9.5 + 1.5 - 0.05, 12);
      expect(q.color).toBe(0xcce8dcc8);
      expect(q.life).toBe(0.35);
    }
  });

  // The hero runs off the end of the ground at column 12; the slice after it first misses the ground is 1.
  it.each([
    { slices: 1, jumps: true },
    { slices: 12, jumps: true },
    { slices: 14, jumps: true },
    { slices: 15, jumps: false },
    { slices: 30, jumps: false },
  ])('after running off a ledge, a press in slice $slices jumps: $jumps', ({ slices, jumps }) => {
    const w = worldOn({ pits: [[13, 39]] });
    w.player.x = 10;
    w.inRight = true;
    // The time condition leaves out the first slice, so only losing the ground after the run has
    // begun ends the wait.
    stepUntil(w, () => w.time > DT * 1.5 && !w.player.onGround);
    // One slice fewer than `slices`, because the press itself happens in the update after the
    // loop.
    for (let i = 1; i < slices; i++) w.update(DT);
    w.inJump = true;
    w.update(DT);
    if (jumps) expect(w.player.vy).toBeLessThan(-15);
    else expect(w.player.vy).toBeGreaterThan(0);
  });

  // Dropped from 2 tiles up, the hero lands in slice L; a press m slices earlier is carried out in slice L + 1.
  it.each([
    { before: 0, jumps: true },
    { before: 10, jumps: true },
    { before: 15, jumps: true },
    { before: 17, jumps: false },
    { before: 24, jumps: false },
  ])('a press $before slices before landing jumps on the first slice on the ground: $jumps', ({ before, jumps }) => {
    const drop = () => {
      const w = worldOn();
      w.player.y = 7.5;
      return w;
    };
    // An identical world is played first to learn the landing slice, so the press can be timed
    // backwards from it. The fall takes about 37 slices, which leaves room for the earliest press,
    // 24 slices before.
    const twin = drop();
    const landing = stepUntil(twin, () => twin.player.onGround);
    expect(landing).toBeGreaterThan(before);

    const w = drop();
    for (let slice = 1; slice <= landing; slice++) {
      // The button stays down from here on, so there is a single press and only its age decides
      // whether it still counts.
      if (slice === landing - before) w.inJump = true;
      w.update(DT);
    }
    expect(w.player.onGround).toBe(true);
    w.update(DT);
    if (jumps) expect(w.player.vy).toBeLessThan(-15);
    else expect(w.player.onGround).toBe(true);
  });

  // Gravity adds 0.35 to the speed per slice. A drop of 0.38 takes about 16 slices and lands at
  // about 5.6, a drop of 0.48 about 18 slices and lands at about 6.3, and the limit for a hard
  // landing lies between the two.
  it.each([
    { drop: 0.38, squashed: false },
    { drop: 0.48, squashed: true },
    { drop: 3, squashed: true },
  ])('landing after a drop of $drop tiles squashes: $squashed', ({ drop, squashed }) => {
    const w = worldOn();
    w.player.y = 9.5 - drop;
    // Stops in the landing slice itself, while the squash still has its full value of 1.
    stepUntil(w, () => w.player.onGround);
    expect(w.player.squash).toBe(squashed ? 1 : 0);
    expect(w.particles).toHaveLength(squashed ? 4 : 0);
  });
});

describe('stomp bounce window', () => {
  // A press can only raise the bounce, never lower it: -12 becomes -17.5, but -19 is already
  // faster and stays.
  it.each([
    { what: 'a press inside the window while rising boosts to 17.5', window: 0.1, vy: -12, press: true, vy1: -17.5 },
    { what: 'a press keeps a faster rise', window: 0.1, vy: -19, press: true, vy1: -19 },
    { what: 'no press leaves the bounce', window: 0.1, vy: -12, press: false, vy1: -12 },
    { what: 'a press after the window does nothing', window: 0, vy: -12, press: true, vy1: -12 },
    { what: 'a press while falling does nothing', window: 0.1, vy: 2, press: true, vy1: 2 },
  ])('$what', ({ window, vy, press, vy1 }) => {
    const w = airborne(0, vy);
    const p = w.player;
    p.bouncing = true;
    p.bounceWindow = window;
    // airborne() left the previous button state released, so a true value here is a new press.
    w.inJump = press;
    w._updatePlayer(DT);
    // `bouncing` is set, so normal gravity of 42 applies even in the rows without a press.
    expect(p.vy).toBeCloseTo(vy1 + 42 * DT, 12);
    // A press that is used closes the window and empties the buffer, so it cannot boost twice or
    // come back as a jump on landing.
    if (press && window > 0 && vy < 0) {
      expect(p.bounceWindow).toBe(0);
      expect(p.jumpBuffer).toBe(0);
    }
  });
});
