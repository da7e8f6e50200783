/*
 * Checks what the world hands out and shows: prizes from struck blocks, pop-ups, placed coins,
 * particle bursts and the star rating. Most cases build a small level with worldOn, put the hero
 * or a record straight into the world, advance it in slices of DT and compare the fields. A few
 * call one underscore step directly, so that they can pick a slice length or a burst themselves.
 * Random bursts are predicted by a second Random with the same seed, which makes the order of the
 * draws part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Random } from './random';
import type { GameWorld, Particle } from './world';
import { DT, run, stepUntil, worldOn } from './world_fixture';
import { Tile } from './level_facts';

const SPARKLE = 0xffffe066;
const HEART = 0xffff4d5e;

/** A hero just under a block at (10, 7), its head rising into the block's row. */
function bumpInto(code: number, hearts = 3): GameWorld {
  const w = worldOn({ cells: [[10, 7, code]] });
  w.hearts = hearts;
  const p = w.player;
  p.x = 9.6;
  // Row 7 ends at y 8, so the head starts 0.02 below the block and an upward speed of 10 carries
  // it into the block's row within a single slice.
  p.y = 8.02;
  p.vy = -10;
  p.bouncing = true;
  return w;
}

describe('prize blocks', () => {
  // A heart block heals only while a heart is missing: 2 hearts become 3 and 1 becomes 2, but at 3
  // hearts it pays a coin instead. Struck prize blocks turn into used blocks, while bricks, used
  // blocks and planks keep their tile.
  it.each([
    { what: 'a coin block', code: Tile.coinBlock, hearts: 3, tile: Tile.usedBlock, heartsAfter: 3, coins: 1, pop: 'coin' },
    { what: 'a heart block with 3 hearts', code: Tile.heartBlock, hearts: 3, tile: Tile.usedBlock, heartsAfter: 3, coins: 1, pop: 'coin' },
    { what: 'a heart block with 2 hearts', code: Tile.heartBlock, hearts: 2, tile: Tile.usedBlock, heartsAfter: 3, coins: 0, pop: 'heart' },
    { what: 'a heart block with 1 heart', code: Tile.heartBlock, hearts: 1, tile: Tile.usedBlock, heartsAfter: 2, coins: 0, pop: 'heart' },
    { what: 'a brick', code: Tile.brick, hearts: 3, tile: Tile.brick, heartsAfter: 3, coins: 0, pop: 'none' },
    { what: 'a used block', code: Tile.usedBlock, hearts: 3, tile: Tile.usedBlock, heartsAfter: 3, coins: 0, pop: 'none' },
    { what: 'a plank', code: Tile.plank, hearts: 3, tile: Tile.plank, heartsAfter: 3, coins: 0, pop: 'none' },
  ])('bumping $what', ({ code, hearts, tile, heartsAfter, coins, pop }) => {
    const w = bumpInto(code, hearts);
    w.update(DT);
    expect(w.player.bumpCol).toBe(10);
    expect(w.level.tileAt(10, 7)).toBe(tile);
    expect(w.hearts).toBe(heartsAfter);
    expect(w.coinsCollected).toBe(coins);
    if (pop === 'none') {
      expect(w.popCoins).toHaveLength(0);
    } else {
      // Released at (10.5, 6.5) and already moved by one slice of the pop-up update.
      const [vy, life, gravity] = pop === 'heart' ? [-7, 1, 9] : [-9, 0.6, 25];
      expect(w.popCoins).toHaveLength(1);
      const c = w.popCoins[0];
      expect(c.isHeart).toBe(pop === 'heart');
      expect(c.x).toBe(10.5);
      // The height is predicted from the launch speed alone and only vy carries the gravity, so
      // the slice has to move the pop-up before it accelerates it.
      expect(c.y).toBeCloseTo(6.5 + vy * DT, 12);
      expect(c.vy).toBeCloseTo(vy + gravity * DT, 12);
      expect(c.life).toBeCloseTo(life - DT, 12);
    }
    // A coin or heart adds no dots at this point, because those appear when the pop-up bursts.
    expect(w.particles).toHaveLength(code === Tile.brick ? 4 : 0);

    // A second strike gives nothing more.
    const p = w.player;
    // The first slice has moved the hero, so it is put back for an equal second strike. Only the
    // rewards are compared, as effects of the first strike may still be alive.
    p.x = 9.6;
    p.y = 8.02;
    p.vy = -10;
    w.update(DT);
    expect(w.coinsCollected).toBe(coins);
    expect(w.hearts).toBe(heartsAfter);
  });

  it('throws four brick bits from the middle of the brick, just above its bottom', () => {
    const w = bumpInto(Tile.brick);
    w.update(DT);
    for (const q of w.particles) {
      expect([q.x, q.y, q.color, q.life, q.maxLife, q.size]).toEqual([10.5, 7.9, 0xffb5562f, 0.4, 0.4, 0.1]);
    }
  });
});

describe('pop-ups', () => {
  // The heights follow from the launch speed v, the gravity g and the life t. The peak is v² / 2g,
  // so 81 / 50 for the coin and 49 / 18 for the heart. The end height is v·t − g·t² / 2: 9 × 0.6 −
  // 12.5 × 0.36 = 0.9 for the coin and 7 − 4.5 = 2.5 for the heart.
  it.each([
    { kind: 'coin', isHeart: false, vy: -9, life: 0.6, peak: 81 / 50, end: 0.9, dots: 6, color: SPARKLE },
    { kind: 'heart', isHeart: true, vy: -7, life: 1, peak: 49 / 18, end: 2.5, dots: 8, color: HEART },
  ])('a $kind rises $peak, bursts after $life s $end above its start', ({ isHeart, vy, life, peak, end, dots, color }) => {
    const w = worldOn();
    w.popCoins.push({ x: 20.5, y: 6.5, vy, life, isHeart });
    // The reference is kept because the record leaves the list when it bursts, and its final
    // height is still needed after that.
    const pop = w.popCoins[0];
    let top = pop.y;
    let last = pop.y;
    const slices = stepUntil(w, () => {
      // Since y grows downwards, the smallest y is the highest point.
      top = Math.min(top, pop.y);
      last = pop.y;
      return w.popCoins.length === 0;
    });
    // Taking DT off the life again and again can leave a rounding remainder, which may cost one
    // more slice.
    expect(Math.abs(slices * DT - life)).toBeLessThanOrEqual(DT);
    // Moving in slices strays a little from the exact parabola, hence the tolerance of 0.1.
    expect(Math.abs(6.5 - top - peak)).toBeLessThan(0.1);
    expect(Math.abs(6.5 - last - end)).toBeLessThan(0.1);
    expect(w.particles).toHaveLength(dots);
    for (const q of w.particles) {
      // The dots sit exactly at the last height, so particles born in a slice are not moved until
      // the next one.
      expect([q.x, q.y, q.color]).toEqual([20.5, last, color]);
    }
  });

  it('bursts a pop-up on the slice its life reaches exactly 0', () => {
    const w = worldOn();
    w.popCoins.push({ x: 20, y: 5, vy: 0, life: 0.5, isHeart: false });
    // Both 0.5 and 0.25 are exact in binary, so two steps reach 0 without a remainder and test the
    // boundary itself.
    w._updateCoins(0.25);
    expect(w.popCoins).toHaveLength(1);
    w._updateCoins(0.25);
    expect(w.popCoins).toHaveLength(0);
    expect(w.particles).toHaveLength(6);
  });

  it('removes only the expired pop-ups and keeps the rest in order', () => {
    const w = worldOn();
    w.popCoins.push(
      { x: 20, y: 5, vy: 0, life: 0.05, isHeart: false },
      { x: 21, y: 5, vy: 0, life: 1, isHeart: false },
      { x: 22, y: 5, vy: 0, life: 0.02, isHeart: true },
      { x: 23, y: 5, vy: 0, life: 1, isHeart: true },
    );
    run(w, 0.1);
    expect(w.popCoins.map((c) => c.x)).toEqual([21, 23]);
    // The burst coin leaves 6 dots and the burst heart 8. They live 0.35 s and 0.45 s, so after
    // 0.1 s they are all still there.
    expect(w.particles).toHaveLength(6 + 8);
  });
});

describe('placed coins', () => {
  // The hero stands at x 10 to 10.8 and y 9.5 to 11; its middle is at y 10.25.
  it.each([
    { where: 'inside the hero', x: 10.4, y: 10.25, taken: true },
    { where: '0.34 right of the hero', x: 10.8 + 0.34, y: 10.25, taken: true },
    { where: '0.36 right of the hero', x: 10.8 + 0.36, y: 10.25, taken: false },
    { where: '0.34 left of the hero', x: 10 - 0.34, y: 10.25, taken: true },
    { where: '0.36 left of the hero', x: 10 - 0.36, y: 10.25, taken: false },
    { where: '0.34 above the head', x: 10.4, y: 9.5 - 0.34, taken: true },
    { where: '0.36 above the head', x: 10.4, y: 9.5 - 0.36, taken: false },
    { where: '0.34 below the feet', x: 10.4, y: 11 + 0.34, taken: true },
    { where: 'diagonally off a corner', x: 10.8 + 0.34, y: 9.5 - 0.36, taken: false },
  ])('a coin $where is taken: $taken', ({ x, y, taken }) => {
    // The reach beyond the hero's box lies between 0.34 and 0.36. Both axes have to be within it:
    // the diagonal coin is near enough across, at 0.34, but 0.36 too high and stays.
    const w = worldOn({ spawnX: 10, coins: [{ x, y }] });
    w.update(DT);
    const coin = w.coins[0];
    expect(coin.taken).toBe(taken);
    expect(w.coinsCollected).toBe(taken ? 1 : 0);
    expect(w.particles).toHaveLength(taken ? 6 : 0);
    for (const q of w.particles) expect([q.x, q.y, q.color]).toEqual([x, y, SPARKLE]);
    // The hero goes on standing at the coin, which must not be counted again in later slices.
    run(w, 0.2);
    expect(w.coinsCollected).toBe(taken ? 1 : 0);
    // A taken coin stays in the list with its flag set, so list positions remain valid.
    expect(w.coins).toHaveLength(1);
  });

  it('collects coins along the run, each once, in list order', () => {
    // The coin at 30 is farther than two seconds of running reach, which keeps the collected count
    // apart from the total.
    const coins = [12, 14, 16, 30].map((x) => ({ x, y: 10 }));
    const w = worldOn({ coins });
    w.inRight = true;
    const order: number[] = [];
    run(w, 2, () => {
      for (let i = 0; i < w.coins.length; i++) if (w.coins[i].taken && !order.includes(i)) order.push(i);
    });
    expect(order).toEqual([0, 1, 2]);
    expect(w.coinsCollected).toBe(3);
    expect(w.totalCoins).toBe(4);
  });
});

describe('particles', () => {
  it('move with the speed from before the slice and fall under gravity 12', () => {
    const w = worldOn();
    w.particles.push({ x: 3, y: 4, vx: 2, vy: -1, life: 1, maxLife: 1, size: 0.1, color: 0xffffffff });
    w.update(DT);
    const q = w.particles[0];
    expect(q.x).toBeCloseTo(3 + 2 * DT, 12);
    expect(q.y).toBeCloseTo(4 - DT, 12);
    expect(q.vy).toBeCloseTo(-1 + 12 * DT, 12);
    expect(q.life).toBeCloseTo(1 - DT, 12);
    expect(q.maxLife).toBe(1);
  });

  it('are removed on the slice their life reaches exactly 0', () => {
    const w = worldOn();
    w.particles.push({ x: 3, y: 4, vx: 0, vy: 0, life: 0.5, maxLife: 0.5, size: 0.1, color: 0xffffffff });
    w._updateParticles(0.25);
    expect(w.particles).toHaveLength(1);
    w._updateParticles(0.25);
    expect(w.particles).toHaveLength(0);
  });

  it('drop a dust grain after 0.35 s and keep the others in order', () => {
    const w = worldOn();
    const keep: Particle = { x: 1, y: 1, vx: 0, vy: 0, life: 2, maxLife: 2, size: 0.1, color: 0 };
    w.particles.push({ ...keep, life: 0.1 }, keep, { ...keep, x: 2 });
    w._dust(1, 10, 5);
    run(w, 0.34);
    // The record with 0.1 s is gone. Left are keep, its copy at x 2 and the grain, which has 0.01
    // s to live.
    expect(w.particles).toHaveLength(3);
    run(w, 0.02);
    expect(w.particles.map((q) => q.x)).toEqual([1, 2]);
  });

  it('reuse expired records for the next burst, every field written afresh', () => {
    const w = worldOn();
    w._dust(4, 3, 3);
    // The list is copied because expired records are taken out of it, while the objects themselves
    // are needed below for the identity checks.
    const expired = [...w.particles];
    run(w, 0.4);
    expect(w.particles).toHaveLength(0);
    // A twin world with no spare records shows what the burst must hold.
    const fresh = worldOn();
    // Seeding comes after the dust, whose draws would otherwise put the two sources out of step.
    w.rng = new Random(7);
    fresh.rng = new Random(7);
    w._poof(6, 7);
    fresh._poof(6, 7);
    expect(w.particles).toEqual(fresh.particles);
    // The four spares are taken first (from the end of the spare list), then new records.
    const reused = w.particles.slice(0, 4);
    // Four distinct objects show that no spare was handed out twice, which would make two
    // particles share one record.
    expect(new Set(reused).size).toBe(4);
    for (const q of reused) expect(expired).toContain(q);
    expect(w.particles.slice(4).some((q) => expired.includes(q))).toBe(false);
    expect(w._spareParticles).toHaveLength(0);
  });

  // u, v, w are drawn from the world's source in that order for each particle.
  it.each([
    {
      op: 'bits',
      n: 4,
      make: (w: GameWorld) => w._bits(6, 7),
      // The test takes this property under the name expected, so that vitest's expect stays
      // reachable in its body.
      expect: (r: Random) => {
        const u = r.nextDouble();
        const v = r.nextDouble();
        return { x: 6, y: 7, vx: 4 * (u - 0.5), vy: -3 * v, life: 0.4, size: 0.1, color: 0xffb5562f };
      },
    },
    {
      op: 'dust',
      n: 3,
      make: (w: GameWorld) => w._dust(3, 6, 7),
      expect: (r: Random) => {
        const u = r.nextDouble();
        const v = r.nextDouble();
        return { x: 6, y: 7 - 0.05, vx: 3 * (u - 0.5), vy: -1.5 * v, life: 0.35, size: 0.12, color: 0xcce8dcc8 };
      },
    },
    {
      op: 'confetti',
      n: 1,
      make: (w: GameWorld) => {
        // Confetti is spread over the view, here x 4 to 20, so the camera and the width have to be
        // set before the burst.
        w.camX = 4;
        w.viewW = 16;
        w._confetti();
      },
      expect: (r: Random) => {
        const u = r.nextDouble();
        const v = r.nextDouble();
        const w = r.nextDouble();
        // The colour is the fourth draw, after the three doubles.
        const color = [0xffff5964, 0xffffe74c, 0xff35a7ff, 0xff6bf178, 0xffffffff][r.nextInt(5)];
        return { x: 4 + u * 16, y: -0.5, vx: 2 * (v - 0.5), vy: 2 * w, life: 3, size: 0.12, color };
      },
    },
    ...[
      { op: 'hearts', n: 8, speed: 3, lift: -1, life: 0.45, size: 0.1, color: HEART },
      { op: 'sparkle', n: 6, speed: 3, lift: -1, life: 0.35, size: 0.09, color: SPARKLE },
      { op: 'poof', n: 10, speed: 4, lift: -2, life: 0.45, size: 0.14, color: 0xffffffff },
    ].map(({ op, n, speed, lift, life, size, color }) => ({
      op,
      n,
      make: (w: GameWorld) => {
        if (op === 'hearts') w._hearts(6, 7);
        else if (op === 'sparkle') w._sparkle(6, 7);
        else w._poof(6, 7);
      },
      expect: (r: Random) => {
        // A single draw gives the angle, and the lift is added to vy afterwards. At angle 0 a
        // sparkle gets vx 3 and vy −1.
        const a = 2 * Math.PI * r.nextDouble();
        return { x: 6, y: 7, vx: speed * Math.cos(a), vy: speed * Math.sin(a) + lift, life, size, color };
      },
    })),
  ])('a $op burst adds $n particles', ({ n, make, expect: expected }) => {
    const w = worldOn();
    w.rng = new Random(99);
    const twin = new Random(99);
    make(w);
    expect(w.particles).toHaveLength(n);
    for (const q of w.particles) {
      // One twin serves the whole burst, so a draw too many or too few in one particle would upset
      // those after it.
      const e = expected(twin);
      expect(q.x).toBeCloseTo(e.x, 12);
      expect(q.y).toBeCloseTo(e.y, 12);
      expect(q.vx).toBeCloseTo(e.vx, 12);
      expect(q.vy).toBeCloseTo(e.vy, 12);
      expect([q.life, q.maxLife, q.size, q.color]).toEqual([e.life, e.life, e.size, e.color]);
    }
  });
});

describe('stars', () => {
  // Three stars take all coins and no hurt, and two take at least half the coins: 4 of 7 is
  // enough, 3 of 7 is not. A level without coins counts as fully collected, and a surplus such as
  // 11 of 10 does no harm.
  it.each([
    { total: 10, collected: 10, hurts: 0, stars: 3 },
    { total: 10, collected: 10, hurts: 1, stars: 2 },
    { total: 10, collected: 5, hurts: 0, stars: 2 },
    { total: 10, collected: 4, hurts: 0, stars: 1 },
    { total: 7, collected: 4, hurts: 0, stars: 2 },
    { total: 7, collected: 3, hurts: 0, stars: 1 },
    { total: 7, collected: 6, hurts: 0, stars: 2 },
    { total: 0, collected: 0, hurts: 0, stars: 3 },
    { total: 0, collected: 0, hurts: 2, stars: 2 },
    { total: 10, collected: 11, hurts: 0, stars: 3 },
    { total: 10, collected: 3, hurts: 4, stars: 1 },
  ])('$collected of $total coins with $hurts hurts gives $stars', ({ total, collected, hurts, stars }) => {
    const coins = Array.from({ length: total }, (_, i) => ({ x: 20 + i, y: 1.5 }));
    const w = worldOn({ coins });
    // The counters are set by hand and no slice is run, so the coins only supply the total.
    w.coinsCollected = collected;
    w.hurtCount = hurts;
    expect(w.stars).toBe(stars);
  });

  it('counts a block coin in place of a missed placed coin', () => {
    // Ten placed coins, nine of them in the hero's path; a coin block above the start.
    const coins = [...Array.from({ length: 9 }, (_, i) => ({ x: 8 + i, y: 10 })), { x: 30, y: 2 }];
    const w = worldOn({ coins, cells: [[5, 7, Tile.coinBlock]] });
    w.player.x = 4.6;
    w.player.y = 8.02;
    w.player.vy = -10;
    w.update(DT);
    w.inRight = true;
    run(w, 2.5);
    expect(w.coins.filter((c) => c.taken)).toHaveLength(9);
    // Nine placed coins and one from the block make 10, equal to the total, although the coin at x
    // 30 is still there.
    expect(w.coinsCollected).toBe(10);
    expect(w.stars).toBe(3);
  });
});
