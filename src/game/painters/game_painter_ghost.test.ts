import { describe, expect, it } from 'vitest';
import { GamePainter, RIVAL_TINT, type Rival } from './game_painter';
import { flatLevel, fixtureWorld, raster } from './game_painter.test_support';
import { Ghost, GHOST_ALPHA, GHOST_RATE, samplesFor } from '../records/ghost';
import { Player } from '../world/world';

const W = 800;
const H = 400;
const TILE = H / 10;

/** A ghost that stands still at (x, y) for its whole one-second run, facing right. */
function standingGhost(x: number, y: number): Ghost {
  const n = samplesFor(100);
  return new Ghost(1, 100, new Int32Array(n).fill(x * 64), new Int32Array(n).fill(y * 64), Uint32Array.from([0]), Uint8Array.from([0]));
}

/** The frame's pixels with the hero at `heroX` and, when given, a ghost and a friend's. */
function frame(heroX: number, ghost: Ghost | null, time = 0.5, rival: Rival | null = null): Uint8ClampedArray {
  const player = new Player(heroX, 9.5);
  player.onGround = true;
  const world = fixtureWorld(flatLevel(40, 11), { player, time });
  const r = raster(W, H);
  new GamePainter(world, ghost, [], rival).paint(r.ctx, { width: W, height: H });
  return r.pixels();
}

describe('the ghost in the world painter', () => {
  // The hero stands at x 3; the ghost stands 6 tiles ahead of it; the view's top is at y 3.
  const plain = frame(3, null);
  const withGhost = frame(3, standingGhost(9, 9.5));
  // The same figure drawn solid where the ghost stands.
  const solid = frame(9, null);
  const box = { left: 9 * TILE, right: 9.8 * TILE, top: (9.5 - 3) * TILE, bottom: (11 - 3) * TILE };
  // The board reaches a little beyond the box at either end.
  const reach = 0.25 * TILE;
  const inBox = (x: number, y: number) => x >= box.left - reach && x <= box.right + reach && y >= box.top - 2 && y <= box.bottom + 2;

  it('changes pixels only where the recording puts it', () => {
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const changed = Math.abs(withGhost[i] - plain[i]) + Math.abs(withGhost[i + 1] - plain[i + 1]) + Math.abs(withGhost[i + 2] - plain[i + 2]) > 6;
        if (changed && inBox(x, y)) inside++;
        else if (changed) outside++;
      }
    }
    expect(inside).toBeGreaterThan(200);
    expect(outside).toBe(0);
  });

  it('is the hero figure, laid on translucently', () => {
    // Where the solid figure differs strongly from the scene, the ghost lies GHOST_ALPHA of the way.
    const alphas: number[] = [];
    for (let y = Math.ceil(box.top); y < box.bottom; y++) {
      for (let x = Math.ceil(box.left); x < box.right; x++) {
        const i = (y * W + x) * 4;
        let ch = 0;
        for (let c = 1; c < 3; c++) if (Math.abs(solid[i + c] - plain[i + c]) > Math.abs(solid[i + ch] - plain[i + ch])) ch = c;
        const span = solid[i + ch] - plain[i + ch];
        if (Math.abs(span) > 120) alphas.push((withGhost[i + ch] - plain[i + ch]) / span);
      }
    }
    expect(alphas.length).toBeGreaterThan(100);
    alphas.sort((a, b) => a - b);
    const median = alphas[alphas.length >> 1];
    // Parts of the figure overlap, so some pixels are laid twice; most are laid once.
    expect(median).toBeGreaterThan(GHOST_ALPHA - 0.05);
    expect(median).toBeLessThan(GHOST_ALPHA * 2 - GHOST_ALPHA * GHOST_ALPHA + 0.05);
  });

  it('is gone once its run is over and faded, and the frame is the plain one', () => {
    const t = 1 + 1 / GHOST_RATE + 2;
    const late = frame(3, standingGhost(9, 9.5), t);
    const plainLate = frame(3, null, t);
    let differ = 0;
    for (let i = 0; i < late.length; i++) if (late[i] !== plainLate[i]) differ++;
    expect(differ).toBe(0);
  });
});

describe("a friend's ghost in the world painter", () => {
  const plain = frame(3, null);
  const own = frame(3, standingGhost(9, 9.5));
  const friend = frame(3, null, 0.5, { ghost: standingGhost(9, 9.5), name: 'Sam' });
  const nameless = frame(3, null, 0.5, { ghost: standingGhost(9, 9.5), name: null });
  const changed = (a: Uint8ClampedArray, i: number) => Math.abs(a[i] - plain[i]) + Math.abs(a[i + 1] - plain[i + 1]) + Math.abs(a[i + 2] - plain[i + 2]) > 6;

  it('stands where its record says, in the friend\'s tint and not the own ghost\'s colours', () => {
    const box = { left: 9 * TILE - 0.25 * TILE, right: 9.8 * TILE + 0.25 * TILE, top: 6.5 * TILE - 2, bottom: 8 * TILE + 2 };
    let inside = 0;
    let outside = 0;
    // Mean colour the friend's figure adds over the scene, against what the own ghost adds.
    let friendShift = 0;
    let ownShift = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        if (!changed(nameless, i)) continue;
        if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) inside++;
        else outside++;
        // Violet: more red and blue than green.
        friendShift += nameless[i] + nameless[i + 2] - 2 * nameless[i + 1];
        ownShift += own[i] + own[i + 2] - 2 * own[i + 1];
      }
    }
    expect(inside).toBeGreaterThan(200);
    expect(outside).toBe(0);
    expect(friendShift / inside).toBeGreaterThan(ownShift / inside + 20);
    expect(RIVAL_TINT & 0xff).toBeGreaterThan((RIVAL_TINT >> 8) & 0xff);
  });

  it('carries the name above its head, and only there', () => {
    let above = 0;
    let elsewhere = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        if (changed(friend, i) === changed(nameless, i) && friend[i] === nameless[i]) continue;
        // The name sits centred over the figure, in the band just above its cap.
        if (y < 6.5 * TILE && y > 5.6 * TILE && Math.abs(x - 9.4 * TILE) < 2 * TILE) above++;
        else elsewhere++;
      }
    }
    expect(above).toBeGreaterThan(30);
    expect(elsewhere).toBe(0);
  });
});
