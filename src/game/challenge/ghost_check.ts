// Whether a ghost is a run the hero could have made: a ghost from a link or a backup code is input
// from anyone, and a made-up one (through walls, faster than the hero runs) must not be raced.
import { FASTEST_HUNDREDTHS } from '../world/par_times.ts';
import { GHOST_RATE, type Ghost } from '../records/ghost.ts';
import type { LevelData } from '../world/level_gen.ts';
import { FALL_OUT_Y, MAX_FALL_SPEED, RUN_MAX_SPEED } from '../world/world.ts';
import { HERO_H, HERO_W } from '../world/hero_shape.ts';

const UNITS_PER_TILE = 64;
/** Rounding to 1/64 tile, twice (both ends of a step), with room to spare. */
const ROUNDING = 3 / UNITS_PER_TILE;
const MAX_DX = RUN_MAX_SPEED / GHOST_RATE + ROUNDING;
const MAX_DY = MAX_FALL_SPEED / GHOST_RATE + ROUNDING;
/**
 * The middle of the hero's box, which never enters a solid tile: samples between two frames can
 * cut a corner by a part of a frame's travel, which stays under this inset.
 */
const CORE_INSET = 0.3;
/** Above the grid's top and below the line where a fall ends: the most a hero can reach. */
const TOP_Y = -8;
const BOTTOM_Y = FALL_OUT_Y + 2;
/** Lower than this the hero is falling out of the level, and the next steps may put it back. */
const FALLING_OUT_Y = FALL_OUT_Y - 2 * MAX_DY;

/**
 * Checks every sample of the ghost against the level: the run starts where the hero starts, never
 * moves faster than the hero can, never goes through solid tiles, only jumps back to where it has
 * been (after a fall), crosses the finish exactly when its time says and no sooner.
 */
export function isRunnable(ghost: Ghost, level: LevelData): boolean {
  const n = ghost.samples;
  if (n < 2 || ghost.hundredths < FASTEST_HUNDREDTHS[ghost.level - 1]) return false;
  const xs = ghost.xs;
  const ys = ghost.ys;
  const at = (i: number, v: Int32Array) => v[i] / UNITS_PER_TILE;
  if (Math.abs(at(0, xs) - level.spawnX) > ROUNDING || Math.abs(at(0, ys) - level.spawnY) > ROUNDING) return false;

  // The win comes between these two samples.
  const won = (ghost.hundredths / 100) * GHOST_RATE;
  const beforeWin = Math.floor(won);
  const afterWin = Math.min(n - 1, Math.ceil(won));
  let farthest = at(0, xs);
  let putBack = false;
  for (let i = 0; i < n; i++) {
    const x = at(i, xs);
    const y = at(i, ys);
    if (!(x >= -ROUNDING && x + HERO_W <= level.width + ROUNDING && y >= TOP_Y && y <= BOTTOM_Y)) return false;
    const centre = x + HERO_W / 2;
    // Over the line before the time of the win, or short of it after.
    if (i < beforeWin && centre >= level.finishX + ROUNDING) return false;
    if (i === afterWin && centre < level.finishX - MAX_DX) return false;
    if (i > 0) {
      const dx = x - at(i - 1, xs);
      const dy = y - at(i - 1, ys);
      const fast = Math.abs(dx) > MAX_DX || Math.abs(dy) > MAX_DY;
      if (fast) {
        // Only a fall out of the level moves the hero faster, up and back to ground it stood on;
        // the sample between the two frames of that move lies on the way, so two steps may share it.
        const fromFall = at(i - 1, ys) > FALLING_OUT_Y || putBack;
        if (!fromFall || dy >= 0 || x > farthest + ROUNDING) return false;
      }
      putBack = fast && !putBack;
      if (fast) continue;
    }
    if (insideSolid(level, x, y)) return false;
    farthest = Math.max(farthest, x);
  }
  return true;
}

function insideSolid(level: LevelData, x: number, y: number): boolean {
  const left = Math.floor(x + CORE_INSET);
  const right = Math.floor(x + HERO_W - CORE_INSET);
  const top = Math.floor(y + CORE_INSET);
  const bottom = Math.floor(y + HERO_H - CORE_INSET);
  for (let col = left; col <= right; col++) {
    for (let row = top; row <= bottom; row++) if (level.solid(col, row)) return true;
  }
  return false;
}
