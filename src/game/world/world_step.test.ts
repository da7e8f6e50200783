/*
 * Checks how a whole world starts, steps and ends: its first state, the finish, the won and lost
 * phases, refused slices, the camera and long random play. The short cases set a few fields, run
 * some slices and compare numbers, or compare JSON snapshots where nothing may change. The camera
 * cases partly call _updateCamera alone, so that physics cannot alter the hero first. The random
 * play drives real levels with seeded inputs and asks fault after each slice whether a rule of the
 * world has been broken.
 */
import { describe, expect, it } from 'vitest';
import { Random } from './random';
import { GameWorld } from './world';
import { DT, run, stepUntil, worldOn } from './world_fixture';
import { EnemyType } from './enemy_kinds';
import { GameStatus, Tile } from './level_facts';

describe('a new world', () => {
  it('starts with full hearts, zero counters, the camera at its start and the hero at the spawn point', () => {
    const w = new GameWorld(3);
    const p = w.player;
    expect([p.x, p.y, p.w, p.h, p.vx, p.vy, p.facing]).toEqual([5, 9.5, 0.8, 1.5, 0, 0, 1]);
    expect([w.hearts, w.hurtCount, w.coinsCollected, w.stomps, w.time]).toEqual([3, 0, 0, 0, 0]);
    expect([w.camX, w.camY, w.camLead, w.camFloorY, w.viewW]).toEqual([0, 3, 2, p.y, 20]);
    expect([w.status, w.statusTime, w.hurtFlash]).toEqual([GameStatus.playing, 0, 0]);
    expect([w.checkpointX, w.checkpointY]).toEqual([w.level.spawnX, w.level.spawnY]);
    // Enemies begin asleep and facing left, with their home at the spawn point.
    expect(w.enemies.map((e) => [e.type, e.x, e.y, e.homeX, e.homeY, e.dir, e.awake])).toEqual(
      w.level.enemySpawns.map((s) => [s.type, s.x, s.y, s.x, s.y, -1, false]),
    );
    expect(w.coins).toEqual(w.level.coinSpawns.map((s) => ({ x: s.x, y: s.y, taken: false })));
    expect(w.totalCoins).toBe(w.level.coinSpawns.length);
    expect(w.popCoins).toHaveLength(0);
    expect(w.particles).toHaveLength(0);
  });

  it.each([
    { type: EnemyType.walker, w: 0.9, h: 0.8 },
    { type: EnemyType.hopper, w: 0.85, h: 0.8 },
    { type: EnemyType.spiky, w: 0.95, h: 0.8 },
    { type: EnemyType.flyer, w: 0.9, h: 0.7 },
  ])('makes enemy type $type $w by $h', ({ type, w: width, h }) => {
    const e = worldOn()._makeEnemy({ type, x: 12.5, y: 4 });
    expect([e.type, e.x, e.y, e.w, e.h, e.homeX, e.homeY, e.dir]).toEqual([type, 12.5, 4, width, h, 12.5, 4, -1]);
    expect([e.alive, e.squashed, e.awake, e.timer, e.hops]).toEqual([true, false, false, 0, 0]);
  });

  it('is the same level for the same number, with its own grid and its own effects', () => {
    const a = new GameWorld(4);
    const b = new GameWorld(4);
    expect(b.level.tiles).toEqual(a.level.tiles);
    // Each world needs a grid of its own because striking a prize block rewrites its tile.
    expect(b.level.tiles).not.toBe(a.level.tiles);
    expect(b.enemies).toEqual(a.enemies);
    expect(b.coins).toEqual(a.coins);
    a._poof(3, 3);
    b._poof(3, 3);
    // Worlds of the same level get different random sources, which is why tests that need
    // repeatable effects replace rng.
    expect(b.particles.map((q) => q.vx)).not.toEqual(a.particles.map((q) => q.vx));
  });
});

describe('the finish', () => {
  // What counts is the hero's middle, 0.4 from its left edge: 29.6 + 0.4 reaches 30, while 29.59 +
  // 0.4 does not. Standing beyond the finish wins too, so the line need not be crossed during the
  // slice.
  it.each([
    { x: 30 - 0.4, won: true },
    { x: 30 - 0.41, won: false },
    { x: 30 + 2, won: true },
  ])('a hero standing at x $x before a finish at 30 has won: $won', ({ x, won }) => {
    const w = worldOn({ finishX: 30 });
    w.player.x = x;
    // Facing left at first makes the turn to the right on winning visible.
    w.player.facing = -1;
    w.update(DT);
    expect(w.status).toBe(won ? GameStatus.won : GameStatus.playing);
    expect(w.player.facing).toBe(won ? 1 : -1);
  });

  it('wins when the last heart goes in the same slice as the hero reaches the finish', () => {
    const w = worldOn({ finishX: 30, enemies: [{ type: EnemyType.spiky, x: 29.8, y: 10.2 }] });
    w.hearts = 1;
    // The hero covers x 29.6 to 30.4, so it touches the spiky at 29.8 while its middle is at the
    // finish.
    w.player.x = 29.6;
    w.update(DT);
    expect(w.hearts).toBe(0);
    expect(w.status).toBe(GameStatus.won);
    // The slice that wins does not count towards the time in the new status.
    expect(w.statusTime).toBe(0);
  });
});

/** A hero running right at full speed that crosses the finish at x 20, invulnerable and squashed. */
function wonAtSpeed() {
  const w = worldOn({
    width: 80,
    finishX: 20,
    enemies: [{ type: EnemyType.walker, x: 30, y: 10.2 }],
    coins: [{ x: 23, y: 10 }],
  });
  w.rng = new Random(5);
  w.player.x = 19;
  // The middle starts at 19.4, so 0.6 tiles are left, about 0.08 s at this speed.
  w.player.vx = 7.2;
  w.inRight = true;
  stepUntil(w, () => w.status === GameStatus.won, 1);
  return w;
}

describe('the won phase', () => {
  it('rolls the hero out at 4 tiles/s² and ignores the inputs', () => {
    const w = wonAtSpeed();
    const p = w.player;
    const vx = p.vx;
    w.inLeft = true;
    w.inRight = false;
    w.inJump = true;
    let phase = p.walkPhase;
    run(w, 1, () => {
      // The callback runs after the slice and reads the reduced speed, so the slowing has to come
      // before the walk phase is advanced.
      expect(p.walkPhase).toBeCloseTo(phase + p.vx * DT * 3, 12);
      phase = p.walkPhase;
    });
    expect(p.vx).toBeCloseTo(vx - 4, 9);
    expect(p.facing).toBe(1);
    expect(p.onGround).toBe(true);
    // Stopping from 7.2 at 4 per second takes 1.8 s. After 1.85 s the speed must be exactly 0 and
    // not have run on into the negative.
    run(w, 0.85);
    expect(p.vx).toBe(0);
    expect(w.statusTime).toBeCloseTo(1.85, 9);
  });

  it('stops a hero moving left at once and lets it fall where the ground ends', () => {
    const w = worldOn({ finishX: 20, pits: [[19, 30]] });
    const p = w.player;
    // The middle is at 20.1, just past the finish, and the hero hangs in the air over the pit.
    p.x = 19.7;
    p.y = 5;
    p.vx = -3;
    w.update(DT);
    expect(w.status).toBe(GameStatus.won);
    const vy = p.vy;
    w.update(DT);
    expect(p.vx).toBe(0);
    expect(p.vy).toBeCloseTo(vy + 42 * DT, 12);
    run(w, 2);
    // At 42 per second the fall reaches its limit of 22 after about 0.52 s, well within the two
    // seconds.
    expect(p.vy).toBe(22);
  });

  it('keeps enemies, coins, pop-ups and the hero timers as they were', () => {
    const w = wonAtSpeed();
    const p = w.player;
    // The timers get values above zero, since a timer already at 0 could not show a countdown.
    p.invuln = 1.2;
    p.squash = 0.5;
    p.stretch = 0.25;
    p.coyote = 0.1;
    p.jumpBuffer = 0.07;
    w.popCoins.push({ x: 25, y: 6, vy: -9, life: 0.6, isHeart: false });
    const before = JSON.stringify([w.enemies, w.coins, w.popCoins, p.invuln, p.squash, p.stretch, p.coyote, p.jumpBuffer]);
    const camX = w.camX;
    // Rolling out from 7.2 covers 7.2² / 8 = 6.48 tiles, from about x 19.6 to 26. That leads over
    // the coin at 23, which has to stay untaken.
    run(w, 3);
    expect(p.x).toBeGreaterThan(24); // the hero has rolled over the coin
    expect(JSON.stringify([w.enemies, w.coins, w.popCoins, p.invuln, p.squash, p.stretch, p.coyote, p.jumpBuffer])).toBe(before);
    expect(w.camX).toBeGreaterThan(camX);
  });

  it('drops confetti across the view on about half the slices for 1.6 s', () => {
    const w = wonAtSpeed();
    // A starting life of 3 s tells confetti from the other bursts. It also outlasts the 1.6 s
    // measured here, so the count can only grow and each increase is a new piece.
    const confetti = () => w.particles.filter((q) => q.maxLife === 3).length;
    let added = 0;
    let count = confetti();
    // Stopping two slices early keeps rounding in the clock from taking the check past the end of
    // the shower.
    run(w, 1.6 - 2 * DT, () => {
      const now = confetti();
      expect(now - count).toBeLessThanOrEqual(1);
      // New particles go to the end of the list, so the last one is the piece just added.
      const q = w.particles[w.particles.length - 1];
      if (now > count) {
        expect(q.y).toBe(-0.5);
        // The camera is still following the hero, and the margin of 1 tile allows for its shift
        // around the moment of placing.
        expect(q.x).toBeGreaterThanOrEqual(w.camX - 1);
        expect(q.x).toBeLessThan(w.camX + w.viewW + 1);
      }
      added += now - count;
      count = now;
    });
    const slices = Math.round(1.6 / DT);
    // The draws are random, so the share is only bounded around one half. The seed set in
    // wonAtSpeed keeps the result the same from run to run.
    expect(added).toBeGreaterThan(slices * 0.35);
    expect(added).toBeLessThan(slices * 0.65);
    run(w, 0.1);
    // By now the shower is over, so the number of pieces may fall but not rise.
    count = confetti();
    run(w, 1, () => {
      expect(confetti()).toBeLessThanOrEqual(count);
    });
  });
});

describe('the lost phase', () => {
  it('changes nothing but the clocks, the flash and the particles', () => {
    const w = worldOn({
      enemies: [
        { type: EnemyType.spiky, x: 5.2, y: 10.2 },
        { type: EnemyType.walker, x: 12, y: 10.2 },
      ],
      coins: [{ x: 5.4, y: 7 }],
    });
    // With one heart left, the spiky beside the spawn point ends the game in the first slice.
    w.hearts = 1;
    w.update(DT);
    expect(w.status).toBe(GameStatus.lost);
    w.popCoins.push({ x: 8, y: 6, vy: -9, life: 0.6, isHeart: false });
    w._sparkle(4, 4);
    // Held inputs and a coin above the hero would expose a hero that still moved.
    w.inRight = true;
    w.inJump = true;
    // Copies the world's own fields and blanks the four that may change, so a change in the rest
    // shows up in the text.
    const freeze = () => JSON.stringify({ ...w, time: 0, statusTime: 0, hurtFlash: 0, particles: 0 });
    const frozen = freeze();
    const dot = w.particles[0];
    const dotY = dot.y;
    run(w, 0.2);
    expect(freeze()).toBe(frozen);
    // The world clock includes the slice that lost the game, whereas statusTime starts after it.
    expect(w.time).toBeCloseTo(0.2 + DT, 9);
    expect(w.statusTime).toBeCloseTo(0.2, 9);
    expect(w.hurtFlash).toBeCloseTo(0.4 - 0.2, 9);
    expect(dot.y).not.toBe(dotY);
    // Half a second in all outlasts both the sparkle's 0.35 s and the flash's 0.4 s, and the flash
    // must stop at exactly 0.
    run(w, 0.3);
    expect(w.particles).toHaveLength(0);
    expect(w.hurtFlash).toBe(0);
  });
});

describe('a dropped slice', () => {
  it.each([NaN, -0.01, -Infinity, Infinity])('leaves the world as it was for a slice of %d', (dt) => {
    const w = worldOn();
    // A running hero is used because a slice wrongly accepted would then move it.
    w.inRight = true;
    run(w, 0.2);
    const before = JSON.stringify(w);
    w.update(dt);
    // JSON writes NaN and Infinity as null, so a spoilt number would change the text as well.
    expect(JSON.stringify(w)).toBe(before);
    w.update(DT);
    expect(Number.isFinite(w.player.x)).toBe(true);
    expect(w.time).toBeCloseTo(0.2 + DT, 9);
  });
});

describe('a view width that cannot be', () => {
  it.each([NaN, 0, -5, Infinity])('of %d is taken as 20 tiles', (viewW) => {
    const simulate = (width: number) => {
      const w = worldOn({ width: 100, spawnX: 40, enemies: [{ type: EnemyType.walker, x: 52, y: 10.2 }] });
      w.inRight = true;
      run(w, 1, () => {
        // The width is set again after each slice, so it holds for the following one whatever a
        // slice does to the field.
        w.viewW = width;
      });
      return w;
    };
    const bad = simulate(viewW);
    const good = simulate(20);
    // Exact equality is asked for, because a replaced width has to give the same arithmetic as a
    // real 20.
    expect(bad.camX).toBe(good.camX);
    expect(bad.enemies[0].x).toBe(good.enemies[0].x);
    expect(Number.isFinite(bad.camX)).toBe(true);
  });
});

describe('the camera', () => {
  it('stays at 0 near the left end of the level', () => {
    const w = worldOn();
    w.inRight = true;
    // The target across is the hero's middle − 8 + the lead. For a hero at x 5 with a lead of 2
    // that is 5.4 − 8 + 2 = −0.6, which is held at 0.
    run(w, 0.3, () => expect(w.camX).toBe(0));
  });

  // The end is the level width less the view width, as in 60 − 12.5 = 47.5. A level narrower than
  // the view would give 15 − 20 = −5, so it stays at 0.
  it.each([
    { width: 60, viewW: 20, end: 40 },
    { width: 60, viewW: 12.5, end: 47.5 },
    { width: 15, viewW: 20, end: 0 },
  ])('stops at $end in a level $width wide seen $viewW wide', ({ width, viewW, end }) => {
    const w = worldOn({ width });
    w.viewW = viewW;
    w.inRight = true;
    run(w, 12, () => {
      expect(w.camX).toBeGreaterThanOrEqual(0);
      expect(w.camX).toBeLessThanOrEqual(end);
    });
    expect(w.camX).toBeCloseTo(end, 6);
  });

  it('leads by 3 tiles at full speed, by 1 tile standing, and by 3 the other way', () => {
    const w = worldOn({ width: 140, spawnX: 30 });
    w.inRight = true;
    // At a rate of 1.2 per second, six seconds shrink the gap to about e^−7.2, or 0.0007 of its
    // size, which fits the two decimals compared.
    run(w, 6);
    expect(w.camLead).toBeCloseTo(3, 2);
    w.inRight = false;
    run(w, 8);
    expect(w.player.vx).toBe(0);
    expect(w.camLead).toBeCloseTo(1, 2);
    w.inLeft = true;
    run(w, 7);
    expect(w.camLead).toBeCloseTo(-3, 2);
  });

  // The target height is the hero's y − 5.5, kept within 0 to 3. Standing on row 9 puts y at 7.5
  // and gives 2, row 11 gives 4 and is cut to 3, and row 5 gives −2 and is raised to 0.
  it.each([
    { ground: 11, camY: 3 },
    { ground: 9, camY: 2 },
    { ground: 7, camY: 0 },
    { ground: 5, camY: 0 },
  ])('settles at $camY over a hero standing on row $ground', ({ ground, camY }) => {
    const w = worldOn({ ground, spawnY: ground - 1.5 });
    run(w, 6);
    expect(w.camY).toBeCloseTo(camY, 4);
  });

  it('holds its height through a jump from flat ground', () => {
    const w = worldOn();
    run(w, 0.2);
    w.inJump = true;
    let top = w.player.y;
    run(w, 1, () => {
      top = Math.min(top, w.player.y);
      expect(w.camY).toBe(3);
    });
    // Without this check a hero that never jumped would pass as well.
    expect(top).toBeLessThan(7);
  });

  // The band in which the view holds its height runs from 10 × 0.18 to 7 tiles below its top, ends included;
  // inside it the target follows the hero's last standing height, outside it the hero itself.
  it.each([
    { what: 'at the top of the band', camY: 3, floor: 9.5, y: 3 + 10 * 0.18, target: 3 },
    { what: 'inside the band', camY: 3, floor: 9.5, y: 4.85, target: 3 },
    { what: 'above the band', camY: 3, floor: 9.5, y: 4.75, target: 0 },
    { what: 'at the bottom of the band', camY: 1, floor: 5.5, y: 8, target: 0 },
    { what: 'below the band', camY: 1, floor: 5.5, y: 8.1, target: 2.6 },
    { what: 'far below the band', camY: 1, floor: 5.5, y: 12, target: 3 },
  ])('a hero in the air $what eases the view towards $target', ({ camY, floor, y, target }) => {
    const w = worldOn();
    const p = w.player;
    p.y = y;
    p.onGround = false;
    w.camY = camY;
    w.camFloorY = floor;
    w._updateCamera(DT);
    // With the view top at 1, y 8 is exactly 7 below it and the floor height 5.5 still gives 0. At
    // 8.1 the hero itself counts, so the target is 8.1 − 5.5 = 2.6.
    expect(w.camY).toBeCloseTo(camY + (target - camY) * 2.5 * DT, 12);
    // A hero in the air leaves the remembered standing height alone, otherwise the view would bob
    // with each jump.
    expect(w.camFloorY).toBe(floor);
  });

  it('follows a hero falling into a pit once it drops more than 7 tiles below the view top', () => {
    const w = worldOn({ ground: 7, spawnY: 5.5, pits: [[20, 39]] });
    w.player.x = 17;
    // Five seconds let the view settle from its start at 3 to 0, so a later rise in camY comes
    // from the fall.
    run(w, 5);
    expect(w.camY).toBeCloseTo(0, 4);
    w.inRight = true;
    stepUntil(w, () => w.player.y > 14.5, 3);
    expect(w.camY).toBeGreaterThan(0.05);
    // Full hearts show that the fall has not cost anything yet, so the view moved while following
    // it.
    expect(w.hearts).toBe(3);
  });

  it('eases the lead at 1.2, the view across at 4 and down at 2.5 per second', () => {
    const w = worldOn({ width: 100 });
    const p = w.player;
    p.x = 50;
    p.vx = 7.2;
    p.y = 9.5;
    p.onGround = true;
    w.camX = 30;
    w.camY = 1;
    w._updateCamera(DT);
    const lead = 2 + (3 - 2) * 1.2 * DT;
    expect(w.camLead).toBeCloseTo(lead, 12);
    // The target uses the lead already eased in this slice, so the lead has to be updated before
    // the view across.
    expect(w.camX).toBeCloseTo(30 + (50 + 0.4 - 8 + lead - 30) * 4 * DT, 12);
    expect(w.camY).toBeCloseTo(1 + (3 - 1) * 2.5 * DT, 12);
  });

  it('never overshoots on a long slice', () => {
    const w = worldOn({ width: 100 });
    const p = w.player;
    p.x = 50;
    p.vx = 7.2;
    p.y = 4;
    p.onGround = true;
    // Over a full second the rates 1.2, 4 and 2.5 would each pass the target, so the share covered
    // has to be capped at 1.
    w._updateCamera(1);
    expect(w.camLead).toBe(3);
    expect(w.camX).toBeCloseTo(50 + 0.4 - 8 + 3, 12);
    expect(w.camFloorY).toBe(4);
    expect(w.camY).toBe(0);
  });
});

/** The first thing wrong with the world, or '' when it is sound. */
function fault(w: GameWorld, prizes: number): string {
  const width = w.level.width;
  const bodies = [w.player, ...w.enemies];
  for (const b of bodies) {
    // One NaN or infinite term makes the sum not finite, so a single test covers all four fields.
    if (!Number.isFinite(b.x + b.y + b.vx + b.vy)) return `a body is not finite: ${JSON.stringify(b)}`;
    // A wall stop leaves 0.001 of room, which a slow body may still close before the next stop.
    if (b.x < 0 || b.x > width - b.w) return `a body is outside the walls: ${JSON.stringify(b)}`;
  }
  for (const e of w.enemies) {
    // The small allowance absorbs rounding at the limit of 3 tiles from home.
    if (e.type === EnemyType.flyer && Math.abs(e.x - e.homeX) > 3 + 1e-9) return `a flyer strays to ${e.x}`;
  }
  if (!Number.isFinite(w.camX + w.camY + w.camLead + w.camFloorY)) return 'the camera is not finite';
  if (w.camX < 0 || w.camY < 0 || w.camY > 3) return `the camera is out of range at ${w.camX}, ${w.camY}`;
  if (!Number.isInteger(w.hearts) || w.hearts < 0 || w.hearts > 3) return `hearts ${w.hearts}`;
  // A coin or heart block pays at most one coin, so the prize blocks counted at the start bound
  // the surplus over the placed coins.
  if (w.coinsCollected > w.totalCoins + prizes) return `coins ${w.coinsCollected} of ${w.totalCoins} + ${prizes}`;
  for (const q of w.particles) if (!Number.isFinite(q.x + q.y + q.vx + q.vy + q.life)) return 'a particle is not finite';
  return '';
}

describe('ten levels of random play', () => {
  const SECONDS_PER_LEVEL = 180;

  it.each(Array.from({ length: 10 }, (_, i) => i + 1))('level %d stays sound', (levelNumber) => {
    // Inputs and effects draw from separate seeded sources, so a failing level can be replayed
    // exactly.
    const input = new Random(1000 + levelNumber);
    let w = new GameWorld(levelNumber);
    w.rng = new Random(2000 + levelNumber);
    let prizes = 0;
    const countPrizes = () => {
      prizes = 0;
      // Counting has to happen before play, because struck blocks no longer carry a prize tile.
      for (const t of w.level.tiles) if (t === Tile.coinBlock || t === Tile.heartBlock) prizes++;
    };
    countPrizes();
    let endedAt = -1;
    let farthest = 0;
    const ends = new Set<GameStatus>();
    let found = '';
    const steps = Math.round(SECONDS_PER_LEVEL / DT);
    for (let i = 0; i < steps && !found; i++) {
      if (i % 15 === 0) {
        // Mostly rightward, with stops, turns and jumps of every length, and views of several widths.
        const r = input.nextDouble();
        // About 65 % of the draws run right, 15 % run left and the 20 % between them stand still.
        // Both directions are never held at once.
        w.inRight = r < 0.65;
        w.inLeft = r > 0.85;
        w.inJump = input.nextDouble() < 0.45;
        w.viewW = 12 + input.nextInt(12);
      }
      w.update(DT);
      // A non-empty message ends the loop, so the first broken rule is the one reported.
      found = fault(w, prizes);
      farthest = Math.max(farthest, w.player.x);

      if (w.status === GameStatus.playing) {
        // Once endedAt is set, only the fresh world below may return to playing.
        if (endedAt >= 0) found = 'the status went back to playing';
      } else if (endedAt < 0) {
        endedAt = w.time;
        ends.add(w.status);
      } else if (w.time - endedAt > 3) {
        // Play on in a fresh world a while after the level has ended.
        w = new GameWorld(levelNumber);
        // The step index in the seed gives each restart different effects that still repeat from
        // run to run.
        w.rng = new Random(3000 + i);
        countPrizes();
        endedAt = -1;
      }
    }
    // Comparing the text itself puts the description of the fault into the failure message.
    expect(found).toBe('');
    // A hero stuck near the start would break no rule, so the run must also get somewhere and end
    // a level at least once.
    expect(farthest).toBeGreaterThan(30);
    expect(ends.size).toBeGreaterThan(0);
  });
});
