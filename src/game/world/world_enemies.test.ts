/*
 * Pins down how enemies wake, walk, hop and fly, and what stomps, touches and pits do to the hero
 * and its checkpoint. A test builds a strip with chosen enemies, often overwrites fields of the
 * live world or player to reach an exact situation, steps one slice or some seconds, and checks
 * the outcome. Fields must be set before the step that should see them. Callbacks given to run see
 * the world after a slice, so they can check a rule during the motion or pin the hero in place. An
 * enemy about to be removed is kept in a variable, since w.enemies drops it.
 */
import { describe, expect, it } from 'vitest';
import { DT, run, stepUntil, worldOn, type Strip } from './world_fixture';
import { EnemyType } from './enemy_kinds';
import { GameStatus, Tile } from './level_facts';

const GROUND_TOP = 10.2; // y of a 0.8 high enemy standing on row 11

describe('waking', () => {
  // The limit is half the view plus 3 tiles, to either side: 20 / 2 + 3 = 13 and 10 / 2 + 3 = 8.
  // Exactly at the limit the enemy still sleeps.
  it.each([
    { viewW: 20, dist: 13, awake: false },
    { viewW: 20, dist: 12.9, awake: true },
    { viewW: 20, dist: -13, awake: false },
    { viewW: 20, dist: -12.9, awake: true },
    { viewW: 10, dist: 8, awake: false },
    { viewW: 10, dist: 7.9, awake: true },
  ])('with a view $viewW wide, an enemy $dist tiles from the hero is awake: $awake', ({ viewW, dist, awake }) => {
    const x = 15 + dist;
    const w = worldOn({ spawnX: 15, enemies: [{ type: EnemyType.walker, x, y: GROUND_TOP }] });
    w.viewW = viewW;
    run(w, 0.5);
    const e = w.enemies[0];
    expect(e.awake).toBe(awake);
    if (awake) {
      // A full 0.5 s of walking, 0.8 tiles to the left, shows that it woke in the very first
      // slice.
      expect(e.x).toBeCloseTo(x - 1.6 * 0.5, 6);
      // Once awake it stays awake, however far the hero goes.
      w.player.x = 39;
      const before = e.x;
      run(w, 0.1);
      expect(e.x).toBeLessThan(before);
    } else {
      expect(e.x).toBe(x);
      // The enemy's own clock stands still too while it sleeps, so a hopper's pause would not run
      // down out of sight.
      expect(e.timer).toBe(0);
    }
  });
});

describe('enemies told to wait', () => {
  it('stand where they were put, still hurt a hero that runs into them, and walk once let go', () => {
    const w = worldOn({ spawnX: 5, enemies: [{ type: EnemyType.walker, x: 9, y: GROUND_TOP }] });
    w.enemiesWait = true;
    run(w, 2);
    const e = w.enemies[0];
    expect([e.awake, e.x, e.timer]).toEqual([false, 9, 0]);
    w.inRight = true;
    // The walker may not come to meet the hero, so the hero has to run the way from 5 to 9 itself.
    stepUntil(w, () => w.hearts < 3, 2);
    expect(e.x).toBe(9);
    w.inRight = false;
    w.enemiesWait = false;
    run(w, 0.5);
    expect(e.awake).toBe(true);
    expect(e.x).not.toBe(9);
  });

  it('can be stomped while they wait', () => {
    const w = worldOn({ spawnX: 5, enemies: [{ type: EnemyType.walker, x: 5, y: GROUND_TOP }] });
    w.enemiesWait = true;
    // Lifted straight above the walker, the hero falls about 2.7 tiles onto it without any input.
    w.player.y = 6;
    stepUntil(w, () => w.stomps > 0, 2);
    expect(w.hearts).toBe(3);
  });
});

describe('walking', () => {
  // The speed factor of the level multiplies a base speed for the type, 1.6 for walkers and 1.3
  // for spiky ones.
  it.each([
    { type: EnemyType.walker, speed: 1, perSecond: 1.6 },
    { type: EnemyType.walker, speed: 1.63, perSecond: 1.6 * 1.63 },
    { type: EnemyType.spiky, speed: 1, perSecond: 1.3 },
    { type: EnemyType.spiky, speed: 1.35, perSecond: 1.3 * 1.35 },
  ])('type $type walks at $perSecond tiles/s with speed factor $speed', ({ type, speed, perSecond }) => {
    const w = worldOn({ speed, enemies: [{ type, x: 15, y: GROUND_TOP }] });
    run(w, 1);
    expect(w.enemies[0].x).toBeCloseTo(15 - perSecond, 6);
    expect(w.enemies[0].y).toBe(GROUND_TOP);
  });

  it.each([EnemyType.walker, EnemyType.spiky])('type %d walks back and forth between the ends of a platform', (type) => {
    // Ground columns 10 to 14 stand alone between one-column gaps.
    const w = worldOn({ pits: [[9, 9], [15, 15]], enemies: [{ type, x: 12, y: GROUND_TOP }] });
    let minX = Infinity;
    let maxRight = -Infinity;
    let turns = 0;
    // Enemies set out to the left, so the first change to 1 counts as a turn.
    let dir = -1;
    run(w, 12, () => {
      const e = w.enemies[0];
      expect(e.y).toBe(GROUND_TOP);
      minX = Math.min(minX, e.x);
      maxRight = Math.max(maxRight, e.x + e.w);
      if (e.dir !== dir) turns++;
      dir = e.dir;
    });
    expect(w.enemies).toHaveLength(1);
    // The left edge may reach 10 and the right edge 15, the two ends of the platform, but neither
    // may pass them. The close bounds below and above show that it does not turn early either.
    expect(minX).toBeGreaterThanOrEqual(10);
    expect(minX).toBeLessThan(10.1);
    expect(maxRight).toBeLessThanOrEqual(15);
    expect(maxRight).toBeGreaterThan(14.9);
    // Even the slower spiky one covers 15.6 tiles in 12 s, enough for three turns on a platform 5
    // wide.
    expect(turns).toBeGreaterThanOrEqual(3);
  });

  // An enemy stopped by a wall is left 0.001 clear of it: column 20 ends at 21, so it stands at
  // 21.001. The side of the level acts as a wall at 0.
  it.each([
    { what: 'a stone wall', fill: [[20, 20, 0, 10, Tile.stone] as const], x: 21.5, stop: 21.001 },
    { what: 'the left side of the level', fill: [], x: 1, stop: 0.001 },
  ])('turns at $what', ({ fill, x, stop }) => {
    const w = worldOn({ spawnX: 10, fill, enemies: [{ type: EnemyType.walker, x, y: GROUND_TOP }] });
    const e = w.enemies[0];
    stepUntil(w, () => e.dir === 1);
    expect(e.x).toBeCloseTo(stop, 9);
    run(w, 0.5);
    expect(e.x).toBeGreaterThan(stop + 0.5);
  });

  it('removes an enemy that falls out of the level', () => {
    // Starting in the air over the middle of a wide pit, the walker drifts left while it falls but
    // does not reach the edge.
    const w = worldOn({ spawnX: 10, pits: [[18, 24]], enemies: [{ type: EnemyType.walker, x: 20.5, y: 5 }] });
    const e = w.enemies[0];
    stepUntil(w, () => w.enemies.length === 0, 3);
    expect(e.alive).toBe(false);
    expect(e.y).toBeGreaterThan(15);
  });
});

describe('hopping', () => {
  /** Take-offs of a lone hopper: the time and direction of each. */
  function hops(strip: Strip, levelNumber: number, seconds: number): { t: number; dir: number; vx: number }[] {
    // The enemies come after the spread, so the lone hopper stays whatever the strip holds, while
    // a strip may still move the spawn.
    const w = worldOn({ spawnX: 10, ...strip, enemies: [{ type: EnemyType.hopper, x: 20, y: GROUND_TOP }] }, levelNumber);
    const out: { t: number; dir: number; vx: number }[] = [];
    let wasOnGround = false;
    run(w, seconds, () => {
      const e = w.enemies[0];
      // The speed is exactly -12 only in the slice of the take-off, as gravity changes it from the
      // next one on. That makes it a mark for counting hops.
      if (e.vy === -12) out.push({ t: w.time, dir: e.dir, vx: e.vx });
      // It lands with its take-off speed and stands still from the next slice on.
      else if (e.onGround && wasOnGround) expect(e.vx).toBe(0);
      wasOnGround = e.onGround;
    });
    return out;
  }

  // The pause runs from take-off to take-off, flight included. Of the 1.63 s on level 1 about 2 *
  // 12 / 42 = 0.57 s are spent in the air.
  it.each([
    { level: 1, pause: 1.63, speed: 1 },
    { level: 10, pause: 1.0, speed: 1.63 },
  ])('on level $level hops every $pause s, twice each way after the first', ({ level, pause, speed }) => {
    // Five take-offs are compared, and with the longer pause the fifth comes at about 5 * 1.63 =
    // 8.15 s, so 9 s are enough.
    const list = hops({ speed }, level, 9);
    expect(list.map((h) => h.dir).slice(0, 5)).toEqual([-1, 1, 1, -1, -1]);
    // The first hop waits a full pause as well. Pauses need not be whole numbers of slices, hence
    // the slack of two.
    expect(Math.abs(list[0].t - pause)).toBeLessThanOrEqual(2 * DT);
    for (let i = 1; i < list.length; i++) expect(Math.abs(list[i].t - list[i - 1].t - pause)).toBeLessThanOrEqual(2 * DT);
    for (const h of list) expect(h.vx).toBeCloseTo(h.dir * 2.4 * speed, 12);
  });

  // Facing left from x 20, the hopper looks at 20 - 1.2 = 18.8, which lies in column 18. A gap
  // there turns it round before it jumps; one in column 16 goes unnoticed.
  it.each([
    { what: 'ground where it lands', pits: [], first: -1 },
    { what: 'a gap 1.2 beyond its front edge', pits: [[18, 18] as const], first: 1 },
    { what: 'a gap farther away', pits: [[16, 16] as const], first: -1 },
  ])('with $what its first hop goes $first', ({ pits, first }) => {
    expect(hops({ pits }, 1, 1.7)[0].dir).toBe(first);
  });

  it('rises about 1.71 tiles in a hop', () => {
    const w = worldOn({ spawnX: 10, enemies: [{ type: EnemyType.hopper, x: 20, y: GROUND_TOP }] });
    let top = GROUND_TOP;
    run(w, 2.5, () => {
      top = Math.min(top, w.enemies[0].y);
    });
    // The height in theory is 144 / 84 = 1.714 tiles. Moving in slices misses that a little, which
    // the 0.08 allows for.
    expect(Math.abs(GROUND_TOP - top - 12 ** 2 / (2 * 42))).toBeLessThan(0.08);
  });
});

describe('flying', () => {
  it('patrols 3 tiles either side of home through the tiles, bobbing 0.8', () => {
    const w = worldOn({ spawnX: 15, cells: [[18, 6, Tile.stone]], enemies: [{ type: EnemyType.flyer, x: 20, y: 6 }] });
    const e = w.enemies[0];
    let minX = Infinity;
    let maxX = -Infinity;
    let prevX = e.x;
    run(w, 10, () => {
      minX = Math.min(minX, e.x);
      maxX = Math.max(maxX, e.x);
      // Bounds the step at the turning points too, so the flyer never skips; the 1e-12 only
      // absorbs rounding.
      expect(Math.abs(e.x - prevX)).toBeLessThanOrEqual(1.8 * DT + 1e-12);
      prevX = e.x;
      // The height follows from the enemy's timer alone, so the stone in its path cannot shift it.
      expect(e.y).toBeCloseTo(6 + 0.8 * Math.sin(2.6 * e.timer), 12);
    });
    // Exact values, since the flyer is held to its limits of 20 - 3 and 20 + 3 and does not
    // overshoot by part of a slice.
    expect(minX).toBe(17);
    expect(maxX).toBe(23);
  });
});

/** A hero dropping onto an enemy: feet `feet` below the enemy's top before the slice, falling at `vy`. */
function dropOnto(type: EnemyType, feet: number, vy: number, setup?: (w: ReturnType<typeof worldOn>) => void) {
  const y = type === EnemyType.flyer ? 6 : GROUND_TOP;
  const w = worldOn({ enemies: [{ type, x: 20, y }] });
  const e = w.enemies[0];
  // One slice first so the enemy has settled where it will be tested.
  w.player.x = 10;
  w.update(DT);
  // The top as it will be after the tested slice, the enemy's second. A flyer has bobbed for 2 *
  // DT by then; the others still stand on the ground.
  const top = type === EnemyType.flyer ? 6 + 0.8 * Math.sin(2.6 * 2 * DT) : GROUND_TOP;
  const p = w.player;
  p.x = e.x;
  // Takes off the speed that gravity adds during the slice, so the hero moves at exactly vy when
  // the contact is judged.
  p.vy = vy - 42 * DT;
  p.y = top + feet - p.h;
  p.onGround = false;
  // Runs after the hero is placed, so a test can override anything set above.
  setup?.(w);
  w.update(DT);
  return { w, e, p, top };
}

describe('stomping and hurting', () => {
  it.each([
    { type: EnemyType.walker, stomp: true },
    { type: EnemyType.hopper, stomp: true },
    { type: EnemyType.flyer, stomp: true },
    { type: EnemyType.spiky, stomp: false },
  ])('landing on enemy type $type stomps it: $stomp', ({ type, stomp }) => {
    const { w, e, p } = dropOnto(type, 0.15, 4);
    expect(w.stomps).toBe(stomp ? 1 : 0);
    expect(e.squashed).toBe(stomp);
    expect(w.hearts).toBe(stomp ? 3 : 2);
    if (stomp) {
      expect(p.vy).toBe(-13);
      expect(p.bouncing).toBe(true);
      expect(p.bounceWindow).toBe(0.18);
      // The hero is set with its feet exactly on the enemy's top, however deep they had sunk in.
      expect(p.y).toBe(e.y - p.h);
      expect(w.particles).toHaveLength(10);
      for (const q of w.particles) {
        expect(q.x).toBe(e.x + e.w / 2);
        expect(q.y).toBe(e.y + e.h / 2);
        expect(q.color).toBe(0xffffffff);
      }
    }
  });

  // A stomp needs a falling hero whose feet are not too deep: 0.4 below the top still counts, 0.5
  // hurts. Rising at the same shallow depth hurts as well.
  it.each([
    { feet: 0.15, vy: 4, stomp: true },
    { feet: 0.4, vy: 4, stomp: true },
    { feet: 0.5, vy: 4, stomp: false },
    { feet: 0.15, vy: -2, stomp: false },
  ])('feet $feet below the top moving at $vy stomps: $stomp', ({ feet, vy, stomp }) => {
    const { w } = dropOnto(EnemyType.walker, feet, vy);
    expect(w.stomps).toBe(stomp ? 1 : 0);
    expect(w.hurtCount).toBe(stomp ? 0 : 1);
  });

  // Holding jump or a buffered press gives the high bounce at once and leaves no window. Without
  // either the bounce is low and the window of 0.18 s opens. The buffer ends at 0 in all three
  // cases.
  it.each([
    { held: false, buffered: 0, vy: -13, window: 0.18 },
    { held: true, buffered: 0, vy: -17.5, window: 0 },
    { held: false, buffered: 0.1, vy: -17.5, window: 0 },
  ])('a stomp with jump held $held, buffered $buffered bounces at $vy', ({ held, buffered, vy, window }) => {
    const { p } = dropOnto(EnemyType.walker, 0.15, 4, (w) => {
      w.inJump = held;
      // With the previous state equal to the present one, the button counts as held from before
      // and not as pressed in this slice.
      w.prevJump = held;
      w.player.jumpBuffer = buffered;
    });
    expect(p.vy).toBe(vy);
    expect(p.bounceWindow).toBe(window);
    expect(p.jumpBuffer).toBe(0);
  });

  it('stomps while invulnerable', () => {
    const { w } = dropOnto(EnemyType.walker, 0.15, 4, (w) => {
      w.player.invuln = 1;
    });
    expect(w.stomps).toBe(1);
  });

  it('lets a squashed enemy lie harmless for 0.5 s, then removes it', () => {
    const { w, e, p } = dropOnto(EnemyType.walker, 0.15, 4);
    const x = e.x;
    // Puts the hero back into the squashed enemy after each slice, so a harmful one would have
    // hurt it. The run stops just short of 0.5 s, and the 0.03 further down crosses that limit.
    run(w, 0.49, () => {
      p.x = e.x;
      p.y = 9.5;
      p.vy = 0;
      expect(w.enemies).toContain(e);
    });
    expect(w.hurtCount).toBe(0);
    expect(e.x).toBe(x);
    run(w, 0.03);
    expect(w.enemies).toHaveLength(0);
  });

  /** The hero standing at x 10 with walkers overlapping it. */
  function crowded(count: number, facing = 1) {
    const enemies = Array.from({ length: count }, () => ({ type: EnemyType.walker, x: 10.6, y: GROUND_TOP }));
    const w = worldOn({ spawnX: 10, enemies });
    w.player.facing = facing;
    // Set by hand because the hero has not had a slice in which to land, and the knock-back
    // depends on standing.
    w.player.onGround = true;
    return w;
  }

  // The push goes against the way the hero faces, not away from the enemy: facing left, it is
  // pushed right, towards the walker at 10.6.
  it.each([
    { facing: 1, vx: -2.5 },
    { facing: -1, vx: 2.5 },
  ])('knocks a hero facing $facing on the ground up and back to $vx', ({ facing, vx }) => {
    const w = crowded(1, facing);
    w.update(DT);
    const p = w.player;
    expect(w.hearts).toBe(2);
    expect(w.hurtCount).toBe(1);
    expect(w.hurtFlash).toBe(0.4);
    expect(p.invuln).toBe(1.6);
    expect(p.vy).toBe(-7);
    expect(p.vx).toBe(vx);
  });

  it('leaves a hero hurt in the air on its course', () => {
    const w = crowded(1);
    const p = w.player;
    p.y = 9;
    p.onGround = false;
    p.vx = 2;
    p.vy = -3;
    // Jump is held on from before, so that nothing but gravity acts on the rise: -3 + 42 / 120 =
    // -2.65.
    w.inJump = true;
    w.prevJump = true;
    w.update(DT);
    expect(w.hearts).toBe(2);
    expect(p.vx).toBeCloseTo(2 - 2.5 * DT, 12);
    expect(p.vy).toBeCloseTo(-3 + 42 * DT, 12);
  });

  it('keeps the hero safe for 1.6 s after a hurt and the flash for 0.4 s', () => {
    const w = crowded(1);
    const e = w.enemies[0];
    w.update(DT);
    expect(w.hearts).toBe(2);
    // Undoes the knock-back after each slice and keeps the hero touching the walker, so that it is
    // hurt again as soon as the protection ends.
    const hold = () => {
      w.player.x = e.x - 0.3;
      w.player.y = 9.5;
      w.player.vy = 0;
    };
    run(w, 0.39, hold);
    expect(w.hurtFlash).toBeGreaterThan(0);
    run(w, 0.02, hold);
    expect(w.hurtFlash).toBe(0);
    // Brings the time since the hurt to 1.51 s, still inside the 1.6; the next 0.1 s passes the
    // limit and costs the second heart.
    run(w, 1.1, hold);
    expect(w.hearts).toBe(2);
    run(w, 0.1, hold);
    expect(w.hearts).toBe(1);
  });

  // The first touch protects the hero from the second enemy in the same slice, so one heart goes,
  // not two. With the last heart the level is lost instead, with no push and no protection given.
  it.each([
    { hearts: 3, after: 2, status: GameStatus.playing },
    { hearts: 2, after: 1, status: GameStatus.playing },
    { hearts: 1, after: 0, status: GameStatus.lost },
  ])('two enemies touching a hero with $hearts hearts leave $after', ({ hearts, after, status }) => {
    const w = crowded(2);
    w.hearts = hearts;
    const p = w.player;
    const { x, y } = p;
    w.update(DT);
    expect(w.hearts).toBe(after);
    expect(w.hurtCount).toBe(1);
    expect(w.status).toBe(status);
    if (status === GameStatus.lost) {
      expect(w.statusTime).toBe(0);
      expect(p.x).toBe(x);
      expect(p.y).toBe(y);
      expect(p.invuln).toBe(0);
    }
  });
});

describe('contact boxes', () => {
  // Enemies stand still with a speed factor of 0; the hero stands at x 10 on the ground.
  it.each([
    { what: 'enemy 0.61 right of the hero', x: 10.61, touch: true },
    { what: 'enemy 0.63 right of the hero', x: 10.63, touch: false },
    { what: 'enemy 0.71 left of the hero', x: 10 - 0.71, touch: true },
    { what: 'enemy 0.73 left of the hero', x: 10 - 0.73, touch: false },
  ])('$what touches: $touch', ({ x, touch }) => {
    const w = worldOn({ speed: 0, spawnX: 10, enemies: [{ type: EnemyType.walker, x, y: GROUND_TOP }] });
    w.update(DT);
    expect(w.hurtCount).toBe(touch ? 1 : 0);
  });

  it.each([
    { feet: GROUND_TOP + 0.09, touch: false },
    { feet: GROUND_TOP + 0.11, touch: true },
  ])('a hero hanging with its feet at $feet over an enemy touches: $touch', ({ feet, touch }) => {
    const w = worldOn({ speed: 0, spawnX: 10, enemies: [{ type: EnemyType.walker, x: 10, y: GROUND_TOP }] });
    const p = w.player;
    // Rising just fast enough for gravity to stop it in this slice, so the hero hangs where it is.
    p.y = feet - p.h;
    p.vy = -42 * DT;
    p.bouncing = true;
    // The speed ends at -42 * DT + 42 * DT = 0. A hero that is not falling cannot stomp, so a
    // touch shows up as a hurt.
    w.update(DT);
    expect(w.hurtCount).toBe(touch ? 1 : 0);
  });
});

it('lets no enemy touch the hero once the last heart is gone', () => {
  // A spiky one takes the last heart; a walker right behind it in the list would be stomped.
  const w = worldOn({
    speed: 0,
    spawnX: 10,
    enemies: [
      { type: EnemyType.spiky, x: 10, y: GROUND_TOP },
      { type: EnemyType.walker, x: 10, y: GROUND_TOP },
    ],
  });
  w.hearts = 1;
  const p = w.player;
  // Falling with the feet 0.2 below the top would stomp the walker, so its turn in the list must
  // have been skipped.
  p.y = GROUND_TOP + 0.2 - p.h;
  p.vy = 3;
  w.update(DT);
  expect(w.status).toBe(GameStatus.lost);
  expect([w.hearts, w.hurtCount, w.stomps]).toEqual([0, 1, 0]);
  // Gravity is added to the speed before the move, giving 3.35 / 120 on top of 8.9. A stomp would
  // have lifted the hero to the enemy's top instead.
  expect(p.y).toBeCloseTo(GROUND_TOP + 0.2 - p.h + (3 + 42 * DT) * DT, 12);
  expect(w.enemies.every((e) => !e.squashed)).toBe(true);
});

describe('falling out', () => {
  /** A hero that has stood at x 5 and is now dropping into the pit at columns 13 to 20. */
  function overPit(hearts: number, invuln: number) {
    const w = worldOn({ pits: [[13, 20]] });
    // Standing for a moment saves the checkpoint at the spawn, which the fall below returns to.
    run(w, 0.1);
    expect(w.checkpointX).toBe(5);
    expect(w.checkpointY).toBe(9.5);
    w.hearts = hearts;
    w.player.x = 16;
    w.player.y = 12;
    w.player.invuln = invuln;
    return w;
  }

  // Protection from enemies does not help against a fall, so both cases cost the same heart.
  it.each([0, 1.5])('costs a heart and puts the hero 0.5 above the checkpoint (invulnerable %d s before)', (invuln) => {
    const w = overPit(3, invuln);
    // Also stops once the hero is below the level, so a fall that costs nothing fails the checks
    // below.
    stepUntil(w, () => w.hearts < 3 || w.player.y > 15, 3);
    const p = w.player;
    expect(w.hearts).toBe(2);
    expect(w.hurtCount).toBe(1);
    expect(w.hurtFlash).toBe(0.4);
    // The y is the checkpoint's 9.5 less 0.5, and the protection lasts 2 s here against 1.6 s
    // after an enemy.
    expect([p.x, p.y, p.vx, p.vy, p.invuln]).toEqual([5, 9, 0, 0, 2]);
    expect(w.status).toBe(GameStatus.playing);
  });

  it('loses the level with the last heart and leaves the hero down there', () => {
    const w = overPit(1, 0);
    stepUntil(w, () => w.status !== GameStatus.playing, 3);
    expect(w.hearts).toBe(0);
    expect(w.status).toBe(GameStatus.lost);
    expect(w.player.y).toBeGreaterThan(15);
  });

  // The hero is out only when its y is greater than 15; at exactly 15 it is still in play.
  it.each([
    { y: 15, out: false },
    { y: 15 + 1e-9, out: true },
  ])('a hero at y $y is out: $out', ({ y, out }) => {
    const w = overPit(3, 0);
    const p = w.player;
    // Rising just fast enough for gravity to stop it in this slice, so it ends the slice where it began.
    p.y = y;
    p.vy = -42 * DT;
    p.bouncing = true;
    w.update(DT);
    expect(w.hearts).toBe(out ? 2 : 3);
  });
});

// A checkpoint needs 0.8 tiles of ground beyond both edges of the hero and ground under its
// middle. At x 10.3 the right edge is 11.1, 0.9 short of the gap at 12. At 9.6 the middle is 10.0,
// over the hole. The sides of the level do not count as gaps.
describe('checkpoint', () => {
  it.each([
    { what: 'well inside the ground', pits: [], x: 20, saved: true },
    { what: '0.9 of ground before a gap on the right', pits: [[12, 14]], x: 10.3, saved: true },
    { what: '0.7 of ground before a gap on the right', pits: [[12, 14]], x: 10.5, saved: false },
    { what: '0.9 of ground after a gap on the left', pits: [[2, 4]], x: 5.9, saved: true },
    { what: '0.7 of ground after a gap on the left', pits: [[2, 4]], x: 5.7, saved: false },
    { what: 'a hole under the middle', pits: [[10, 10]], x: 9.6, saved: false },
    { what: 'the first column', pits: [], x: 0.001, saved: true },
    { what: 'the last column', pits: [], x: 40 - 0.8 - 0.001, saved: true },
    { what: 'the first column before a gap', pits: [[1, 1]], x: 0.001, saved: false },
  ])('standing on $what saves it: $saved', ({ pits, x, saved }) => {
    const w = worldOn({ pits: pits as [number, number][] });
    w.player.x = x;
    // No hero can stand at -7, so finding it unchanged proves that nothing was saved.
    w.checkpointX = -7;
    w.update(DT);
    // Makes sure that a case which saves nothing is turned down for its ground and not for being
    // in the air.
    expect(w.player.onGround).toBe(true);
    expect(w.checkpointX === x && w.checkpointY === 9.5).toBe(saved);
  });

  it('is not saved in the air', () => {
    const w = worldOn();
    // The ground below is whole, so being in the air is the one reason left not to save.
    w.player.y = 5;
    w.checkpointX = -7;
    w.update(DT);
    expect(w.checkpointX).toBe(-7);
  });
});
