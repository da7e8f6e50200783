/*
 * Plays short strips of level to test the optional aids of a GameWorld: damage switched off, more
 * hearts, full-height jumps from a tap, and slower play. A test builds a world, sets its input
 * flags, lets time pass and then reads the state. Things that show only in passing, such as a
 * flash or the top of a jump, are caught by callbacks given to run or by loops that step by hand.
 * The speed tests feed display times through stepFrame, while the other tests that need time call
 * run or update directly.
 */
import { describe, expect, it } from 'vitest';
import { frameSeconds, stepFrame } from './step';
import { GameWorld, type WorldOptions } from './world';
import { DT, run, strip, type Strip } from './world_fixture';
import { EnemyType } from './enemy_kinds';
import { GameStatus, Tile } from './level_facts';

const GROUND_TOP = 10.2; // y of a 0.8 high enemy standing on row 11
/**
 * The hero's y with its feet on row 11, which makes it 1.5 high. Jump heights are measured from
 * here, and y grows downward.
 */
const HERO_ON_GROUND = 9.5;

function worldWith(s: Strip, options: WorldOptions = {}): GameWorld {
  return new GameWorld(1, strip(s), options);
}

/** Holds `right` for `holdRight` seconds, then nothing for `rest`. */
function play(w: GameWorld, holdRight: number, rest: number): void {
  w.inRight = true;
  run(w, holdRight);
  w.inRight = false;
  run(w, rest);
}

describe('no damage', () => {
  // Each mishap with the hearts standard costs one heart; with no damage nothing at all.
  it.each([
    { what: 'running into a walker', s: { enemies: [{ type: EnemyType.walker, x: 9, y: GROUND_TOP }] }, right: 1.2, rest: 0.5 },
    { what: 'landing on a spiky one', s: { spawnX: 10, spawnY: 5, enemies: [{ type: EnemyType.spiky, x: 10, y: GROUND_TOP }] }, right: 0, rest: 1 },
    { what: 'a flyer in the way', s: { enemies: [{ type: EnemyType.flyer, x: 9, y: 9 }] }, right: 1.2, rest: 0.5 },
    { what: 'falling into a pit', s: { pits: [[9, 11]] as const }, right: 0.6, rest: 1.5 },
  ])('$what', ({ s, right, rest }) => {
    // The same mishap with damage on comes first. It proves that the strip really hurts the hero,
    // without which the harmless run below would prove nothing.
    const hurt = worldWith(s);
    play(hurt, right, rest);
    expect([hurt.hearts, hurt.hurtCount]).toEqual([2, 1]);

    const safe = worldWith(s, { noDamage: true });
    let flashed = false;
    let blinked = false;
    safe.inRight = true;
    // The flags latch, so a single slice with a flash or invulnerability is enough to fail. A look
    // at the end could miss both, as they run out with time.
    run(safe, right, (w) => {
      flashed ||= w.hurtFlash > 0;
      blinked ||= w.player.invuln > 0;
    });
    safe.inRight = false;
    run(safe, rest);
    expect([safe.hearts, safe.hurtCount, safe.status]).toEqual([3, 0, GameStatus.playing]);
    expect(flashed || blinked).toBe(false);
  });

  it('lets the hero run through an enemy, and still stomps one landed on', () => {
    const through = worldWith({ enemies: [{ type: EnemyType.walker, x: 9, y: GROUND_TOP }] }, { noDamage: true });
    play(through, 1.2, 0);
    // The walker moves too, so the hero is compared with where the enemy is now, not with the 9 it
    // started from.
    expect(through.player.x).toBeGreaterThan(through.enemies[0].x + 1);

    const stomp = worldWith({ spawnX: 10, spawnY: 5, enemies: [{ type: EnemyType.walker, x: 10, y: GROUND_TOP }] }, { noDamage: true });
    // The feet fall 3.7 tiles to the walker's top, about 0.42 s at a gravity of 42. The walker
    // moves about 0.67 left meanwhile and is still partly under the hero.
    run(stomp, 0.6);
    expect(stomp.stomps).toBe(1);
  });

  it('puts the hero back on the safe ground before a pit, standing still, as often as it falls', () => {
    const w = worldWith({ pits: [[9, 11]] }, { noDamage: true });
    let backs = 0;
    let lastY = w.player.y;
    w.inRight = true;
    run(w, 4, (world) => {
      // Rising more than 3 tiles within one slice cannot be a jump, so it marks a return from the
      // pit to the checkpoint.
      if (world.player.y < lastY - 3) backs++;
      lastY = world.player.y;
    });
    expect(backs).toBeGreaterThanOrEqual(2);
    // Never across: each time back before the pit.
    expect(w.player.x).toBeLessThan(12);
    expect([w.hearts, w.hurtCount]).toEqual([3, 0]);
    // The checkpoint was taken at least 0.8 tiles short of the pit.
    expect(w.checkpointX + w.player.w + 0.8).toBeLessThan(9);
  });
});

describe('five hearts', () => {
  it('starts with five and loses on the fifth fall', () => {
    const w = worldWith({ pits: [[9, 11]] }, { maxHearts: 5 });
    expect(w.hearts).toBe(5);
    const lostAt: number[] = [];
    w.inRight = true;
    run(w, 20, (world) => {
      // The run goes on after the loss, so only the first lost slice is noted. Its hurt count
      // shows that the fifth fall ended the level, not a later one.
      if (world.status === GameStatus.lost && lostAt.length === 0) lostAt.push(world.hurtCount);
    });
    expect(lostAt).toEqual([5]);
    expect(w.hearts).toBe(0);
  });

  it.each([
    { hearts: 4, heart: true },
    { hearts: 5, heart: false },
  ])('a heart block bumped with $hearts hearts gives a heart: $heart', ({ hearts, heart }) => {
    const w = worldWith({ cells: [[5, 7, Tile.heartBlock]] }, { maxHearts: 5 });
    // A new world starts with full hearts, so the count is set by hand. With 4 of 5 the block
    // fills the fifth; with 5 of 5 it pays a coin instead.
    w.hearts = hearts;
    w.inJump = true;
    run(w, 0.4);
    expect(w.level.tileAt(5, 7)).toBe(Tile.usedBlock);
    expect([w.hearts, w.coinsCollected]).toEqual(heart ? [5, 0] : [5, 1]);
  });
});

describe('changing the hearts mid-run', () => {
  it.each([
    { from: [3, false], hearts: 2, to: [5, false], after: 4 },
    { from: [5, false], hearts: 5, to: [3, false], after: 3 },
    { from: [5, false], hearts: 2, to: [3, false], after: 2 },
    { from: [3, false], hearts: 1, to: [3, true], after: 1 },
  ] as const)('$hearts of $from.0 hearts become $after of $to.0', ({ from, hearts, to, after }) => {
    const w = worldWith({}, { maxHearts: from[0], noDamage: from[1] });
    w.hearts = hearts;
    // Raising the maximum adds the difference, so 2 of 3 becomes 2 + (5 - 3) = 4 of 5. Lowering it
    // only caps: 5 becomes 3, but 2 stays 2.
    w.setHearts(to[0], to[1]);
    expect([w.hearts, w.maxHearts, w.noDamage]).toEqual([after, to[0], to[1]]);
  });
});

/** Presses jump on a flat strip for `holdSlices` slices; the height of the jump and its time in the air. */
function jump(options: WorldOptions, holdSlices: number): { height: number; air: number } {
  const w = worldWith({}, options);
  // Gives the hero time to settle on the ground, so that the press below starts a jump.
  run(w, 0.1);
  let top = w.player.y;
  let slices = 0;
  w.inJump = true;
  // The check comes after the update because the hero is still on the ground before the first one.
  // With holdSlices 1 the button is down for exactly one update; 200 slices outlast the whole
  // jump.
  do {
    if (slices === holdSlices) w.inJump = false;
    w.update(DT);
    top = Math.min(top, w.player.y);
    slices++;
  } while (!w.player.onGround);
  return { height: HERO_ON_GROUND - top, air: slices * DT };
}

describe('full jumps from a tap', () => {
  it.each([
    { what: 'a tap', holdSlices: 1, fullJumps: false, height: 1.19 },
    // 2.86 tiles in theory; slices of 1/120 s give a little less.
    { what: 'a tap', holdSlices: 1, fullJumps: true, height: 2.8 },
    { what: 'a held press', holdSlices: 200, fullJumps: false, height: 2.8 },
    { what: 'a held press', holdSlices: 200, fullJumps: true, height: 2.8 },
  ])('$what with full jumps $fullJumps rises about $height tiles', ({ holdSlices, fullJumps, height }) => {
    expect(jump({ fullJumps }, holdSlices).height).toBeCloseTo(height, 1);
  });
});

describe('game speed', () => {
  // At each speed the same jump, played through display frames of 16 ms: the world's own time in
  // the air is the same, the frames it takes grow as the speed falls.
  it.each([1, 0.9, 0.8, 0.7, 0.6, 0.5])('at %f a full jump keeps its height and world time, over 1/speed as many frames', (speed) => {
    const w = worldWith({});
    let frame = 0;
    const frameOf = () => {
      stepFrame(w, frameSeconds((frame + 1) * 16, frame * 16), speed);
      frame++;
    };
    // Ten frames let the hero settle and use up the odd first one: with a previous time of 0 it
    // counts as 1/60 s, the nine after it as 0.016 s.
    while (frame < 10) frameOf();
    expect(w.time).toBeCloseTo((1 / 60 + 9 * 0.016) * speed, 12);
    w.inJump = true;
    const startFrame = frame;
    const startTime = w.time;
    let top = w.player.y;
    do {
      frameOf();
      top = Math.min(top, w.player.y);
    } while (!w.player.onGround);
    expect(HERO_ON_GROUND - top).toBeCloseTo(2.8, 1);
    const air = w.time - startTime;
    expect(air).toBeCloseTo(0.74, 1);
    // A frame moves the world on by 0.016 * speed seconds, so at speed 0.5 an air time of 0.744 s
    // takes 93 frames. The 1e-9 keeps a rounding error just above a whole number from adding a
    // frame.
    expect(frame - startFrame).toBe(Math.ceil(air / (0.016 * speed) - 1e-9));
  });
});
