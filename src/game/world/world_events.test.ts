/*
 * Plays small strip levels through the world and checks which events it queues, in what order,
 * where and at what time. A table gives a level, a starting state and button input, and play()
 * steps the world, copying out and clearing the queue after each slice along with the hero's
 * position at that moment. That pairing lets an expected place be the hero's feet or centre
 * instead of a number. The tests after the table cover a fall with hearts left, a flooded queue,
 * the silence after the end of a level, and a queue nobody clears.
 */
import { describe, expect, it } from 'vitest';
import { GameEventKind as K, GameEvents, type GameEventKind } from './events';
import { type GameWorld } from './world';
import { DT, stepUntil, worldOn, type Strip } from './world_fixture';
import { EnemyType } from './enemy_kinds';
import { GameStatus, Tile } from './level_facts';

interface Seen {
  kind: GameEventKind;
  x: number;
  y: number;
  time: number;
  /** The world's time after the slice that pushed it. */
  sliceTime: number;
  /** The hero's feet and centre after that slice. */
  feet: [number, number];
  centre: [number, number];
}

/** Steps `world` for `seconds`, taking the queue after every slice as the session does once a frame. */
function play(world: GameWorld, seconds: number, input?: (w: GameWorld, slice: number) => void): Seen[] {
  const seen: Seen[] = [];
  const q = world.events;
  // Rounded, so that floating-point error in the division cannot cost a slice: 1.2 s is 144
  // slices.
  const n = Math.round(seconds / DT);
  for (let i = 0; i < n; i++) {
    // Input is set before the update so that the same slice acts on it.
    input?.(world, i);
    world.update(DT);
    const p = world.player;
    for (let k = 0; k < q.count; k++) {
      // The values are copied out because the queue's arrays are reused once it is cleared.
      seen.push({
        kind: q.kind[k] as GameEventKind,
        x: q.x[k],
        y: q.y[k],
        time: q.time[k],
        sliceTime: world.time,
        feet: [p.x + p.w / 2, p.y + p.h],
        centre: [p.x + p.w / 2, p.y + p.h / 2],
      });
    }
    // Without this an event would be read again after the next slice and paired with the wrong
    // time and hero position.
    q.clear();
  }
  return seen;
}

/** An event's place: given in tiles, or the hero's feet or centre after the slice that pushed it. */
type Where = readonly [number, number] | 'feet' | 'centre';

/**
 * One row of the table: `setup` runs once before the first slice, `input` before each slice.
 */
interface Case {
  name: string;
  level: Strip;
  setup?: (w: GameWorld) => void;
  input?: (w: GameWorld, slice: number) => void;
  seconds: number;
  /**
   * The complete list in push order, so an extra event fails the case too, and an empty list means
   * nothing may be pushed.
   */
  expected: readonly (readonly [GameEventKind, Where])[];
}

const holdJump = (w: GameWorld) => {
  w.inJump = true;
};
/**
 * `y` is the top of the hero's box, which is 9.5 when standing, so dropFrom(6) is a fall of 3.5
 * tiles to the ground.
 */
const dropFrom = (y: number) => (w: GameWorld) => {
  w.player.y = y;
};

// The hero stands at x 5 to 5.8 (centre 5.4) on ground whose surface is row 11, feet at y 11.
const cases: Case[] = [
  { name: 'a coin touched', level: { coins: [{ x: 6, y: 10 }] }, seconds: 0.5, expected: [[K.coin, [6, 10]]] },
  {
    name: 'a jump: from the feet where it starts, then the landing',
    level: {},
    input: holdJump,
    seconds: 1.2,
    expected: [
      [K.jump, [5.4, 11]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    name: 'a coin block struck from below',
    level: { cells: [[5, 7, Tile.coinBlock]] },
    input: holdJump,
    seconds: 1.2,
    expected: [
      [K.jump, [5.4, 11]],
      [K.blockCoin, [5.5, 6.5]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    name: 'a heart block struck with two hearts',
    level: { cells: [[5, 7, Tile.heartBlock]] },
    // One heart short of full, so the block has something to refill; the next case leaves the
    // hearts alone and gets a coin. Both appear at (5.5, 6.5), the middle of the cell above the
    // block.
    setup: (w) => {
      w.hearts = 2;
    },
    input: holdJump,
    seconds: 1.2,
    expected: [
      [K.jump, [5.4, 11]],
      [K.heart, [5.5, 6.5]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    name: 'a heart block struck with full hearts gives a coin',
    level: { cells: [[5, 7, Tile.heartBlock]] },
    input: holdJump,
    seconds: 1.2,
    expected: [
      [K.jump, [5.4, 11]],
      [K.blockCoin, [5.5, 6.5]],
      [K.hardLanding, 'feet'],
    ],
  },
  ...[
    ['a brick', Tile.brick],
    ['a used block', Tile.usedBlock],
    ['a stone', Tile.stone],
  ].map(
    ([what, code]): Case => ({
      name: `${what} struck from below is a bump at its middle`,
      level: { cells: [[5, 7, code as number]] },
      input: holdJump,
      seconds: 1.2,
      expected: [
        [K.jump, [5.4, 11]],
        [K.brickBump, [5.5, 7.5]],
        [K.hardLanding, 'feet'],
      ],
    }),
  ),
  {
    name: 'a stomp, at the enemy’s middle, then the landing after the bounce',
    level: { enemies: [{ type: EnemyType.hopper, x: 5, y: 10.2 }] },
    setup: dropFrom(6),
    seconds: 1.2,
    expected: [
      [K.stomp, [5.425, 10.6]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    name: 'a stomp with jump held is the boosted one, and no jump',
    level: { enemies: [{ type: EnemyType.hopper, x: 5, y: 10.2 }] },
    setup: dropFrom(6),
    input: holdJump,
    seconds: 1.5,
    expected: [
      [K.boostedStomp, [5.425, 10.6]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    name: 'a stomp with a tap just before it, still buffered, is the boosted one',
    level: { enemies: [{ type: EnemyType.hopper, x: 5, y: 10.2 }] },
    setup: dropFrom(8.55),
    // Pressed in the first slice only. The feet start at 10.05, 0.15 tiles above the enemy's top
    // at 10.2, and fall that far in about 10 slices, soon enough for the press to be still
    // remembered.
    input: (w, slice) => {
      w.inJump = slice === 0;
    },
    seconds: 1.5,
    expected: [
      [K.boostedStomp, [5.425, 10.6]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    name: 'a press in the bounce window raises the bounce without a jump',
    level: { enemies: [{ type: EnemyType.hopper, x: 5, y: 10.2 }] },
    setup: dropFrom(6),
    // Reads the state the previous slice left, so the button goes down only after the stomp has
    // been counted and while the hero is rising. The stomp event is already pushed by then and
    // stays the plain kind.
    input: (w) => {
      w.inJump = w.stomps > 0 && w.player.vy < 0;
    },
    seconds: 1.5,
    expected: [
      [K.stomp, [5.425, 10.6]],
      [K.hardLanding, 'feet'],
    ],
  },
  {
    // The knock-back rises under the released-jump gravity and lands too softly to count.
    name: 'a spiky enemy walking into the hero: a hurt where the hero stands',
    level: { enemies: [{ type: EnemyType.spiky, x: 6.2, y: 10.2 }] },
    seconds: 1,
    expected: [[K.hurt, [5.4, 10.25]]],
  },
  {
    name: 'an enemy walking through an invulnerable hero hurts nothing',
    level: { enemies: [{ type: EnemyType.spiky, x: 6.2, y: 10.2 }] },
    // Longer than the 1.4 s played, so the protection does not run out while the enemy passes.
    setup: (w) => {
      w.player.invuln = 1.5;
    },
    seconds: 1.4,
    expected: [],
  },
  {
    name: 'the last heart lost to an enemy: the hurt, then the loss where the hero stays',
    level: { enemies: [{ type: EnemyType.spiky, x: 6.2, y: 10.2 }] },
    setup: (w) => {
      w.hearts = 1;
    },
    seconds: 1,
    expected: [
      [K.hurt, [5.4, 10.25]],
      [K.lost, [5.4, 10.25]],
    ],
  },
  {
    name: 'the last heart lost to a fall: the fall, then the loss where the hero left the level',
    level: { pits: [[3, 8]] },
    // No input is needed: the spawn column lies inside the pit, so the hero drops from the first
    // slice.
    setup: (w) => {
      w.hearts = 1;
    },
    seconds: 2,
    expected: [
      [K.fall, 'centre'],
      [K.lost, 'centre'],
    ],
  },
  {
    name: 'the finish reached',
    level: { finishX: 6 },
    input: (w) => {
      w.inRight = true;
    },
    seconds: 2,
    expected: [[K.won, 'centre']],
  },
  {
    name: 'the last heart lost in the slice that reaches the finish: a hurt and a win, no loss',
    level: { finishX: 30, enemies: [{ type: EnemyType.spiky, x: 29.8, y: 10.2 }] },
    // At x 29.6 the hero's centre is 30, right on the finish, and its box from 29.6 to 30.4
    // already overlaps the enemy at 29.8. Damage and finish therefore meet in one slice, and the
    // win takes precedence over the loss.
    setup: (w) => {
      w.hearts = 1;
      w.player.x = 29.6;
    },
    seconds: 1,
    expected: [
      [K.hurt, [30, 10.25]],
      [K.won, [30, 10.25]],
    ],
  },
  { name: 'a drop of 0.4 tiles is no hard landing', level: {}, setup: dropFrom(9.1), seconds: 0.5, expected: [] },
  { name: 'a drop of 0.5 tiles is one', level: {}, setup: dropFrom(9), seconds: 0.5, expected: [[K.hardLanding, [5.4, 11]]] },
  {
    name: 'running along flat ground into a wall, jump held from the start',
    level: { fill: [[12, 12, 8, 10, Tile.stone]] },
    setup: (w) => {
      // Held since before the level began: no new press, no jump.
      w.prevJump = true;
    },
    // The hero's front edge has 6.2 tiles to go from 5.8 to the wall at 12, which takes about 1.1
    // s, so the 3 s cover the run, the impact and a long push against the wall.
    input: (w) => {
      w.inRight = true;
      w.inJump = true;
    },
    seconds: 3,
    expected: [],
  },
];

describe('events the world pushes', () => {
  it.each(cases)('$name', ({ level, setup, input, seconds, expected }) => {
    const w = worldOn(level);
    setup?.(w);
    const seen = play(w, seconds, input);
    // Kinds are compared first, so a missing or extra event fails here with a readable list, and
    // `expected[i]` exists for each event below.
    expect(seen.map((e) => e.kind)).toEqual(expected.map(([kind]) => kind));
    seen.forEach((e, i) => {
      // An event carries the time at the end of its slice, not at the start.
      expect(e.time).toBe(e.sliceTime);
      const where = expected[i][1];
      const [x, y] = where === 'feet' ? e.feet : where === 'centre' ? e.centre : where;
      expect(e.x).toBeCloseTo(x, 9);
      expect(e.y).toBeCloseTo(y, 9);
    });
  });

  it('tells a fall where the hero left the level, before it is put back at the checkpoint', () => {
    const w = worldOn({ pits: [[3, 8]] });
    // On solid ground beyond the pit, far enough from x 5 to tell the place of the fall from the
    // place of the return.
    w.checkpointX = 12;
    w.checkpointY = 9.5;
    const seen = play(w, 3);
    expect(seen.map((e) => e.kind)).toEqual([K.fall, K.hardLanding]);
    const [fall, landing] = seen;
    expect(fall.x).toBeCloseTo(5.4, 9);
    // The hero's centre in the first slice its top is below row 15.
    expect(fall.y).toBeGreaterThan(15 + 0.75);
    // Falling speed is capped at 22, so one slice carries the hero at most 22 / 120, about 0.18
    // tiles, past the limit.
    expect(fall.y).toBeLessThanOrEqual(15 + 0.75 + 22 * DT);
    expect([landing.x, landing.y]).toEqual(landing.feet);
    // The checkpoint's x plus half the hero's width of 0.8.
    expect(landing.x).toBeCloseTo(12.4, 9);
    expect(w.hearts).toBe(2);
  });

  it('keeps the win when a frame is flooded with coins', () => {
    // Two hundred coins on the last stretch, taken in the same few slices that cross the line.
    const coins = Array.from({ length: 200 }, () => ({ x: 6.3, y: 10.5 }));
    const w = worldOn({ finishX: 6.3, coins });
    w.inRight = true;
    // stepUntil() does not clear the queue, so all the coin events compete with the win for room.
    stepUntil(w, (world) => world.status === GameStatus.won, 2);
    const q = w.events;
    expect(w.coinsCollected).toBe(200);
    // The queue ends one short of its capacity with the win as its newest entry. The coins above
    // are still counted in full, however many of their events were kept.
    expect(q.count).toBe(GameEvents.CAPACITY - 1);
    expect(q.kind[q.count - 1]).toBe(K.won);
    expect(q.time[q.count - 1]).toBe(w.time);
  });

  it('pushes nothing once the level is won or lost', () => {
    const won = worldOn({ finishX: 6, coins: [{ x: 8, y: 10 }], cells: [[7, 8, Tile.brick]] });
    // The hero's centre has 0.6 tiles to go, about 0.27 s from a standstill, so half a second is
    // enough. The coin and the brick lie beyond the finish, as bait for a world that keeps
    // running.
    play(won, 0.5, (w) => {
      w.inRight = true;
    });
    expect(won.status).toBe(GameStatus.won);
    // Flipping the button each slice makes a new press every second slice, so a world still in
    // play would soon push a jump. The earlier play() left the queue empty, so anything seen here
    // would be new.
    expect(play(won, 2, (w) => (w.inJump = !w.inJump))).toEqual([]);

    const lost = worldOn({ enemies: [{ type: EnemyType.spiky, x: 6.2, y: 10.2 }] });
    lost.hearts = 1;
    play(lost, 1);
    expect(lost.status).toBe(GameStatus.lost);
    expect(play(lost, 1, (w) => (w.inJump = !w.inJump))).toEqual([]);
  });

  it('leaves the queue to whoever steps the world: events pile up until cleared', () => {
    const w = worldOn({ coins: [{ x: 6, y: 10 }], cells: [[5, 7, Tile.brick]] });
    w.inJump = true;
    for (let i = 0; i < 120; i++) w.update(DT);
    // Only the first `count` entries belong to the queue. They are in push order across the 120
    // slices, one second in all.
    expect([...w.events.kind.subarray(0, w.events.count)]).toEqual([K.coin, K.jump, K.brickBump, K.hardLanding]);
  });
});
