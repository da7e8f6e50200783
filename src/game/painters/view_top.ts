import { LEVEL_ROWS } from '../world/level_facts.ts';
import type { Player } from '../world/world.ts';
import type { Rect } from '../../platform/viewport.ts';

/** What the view follows: the camera and the hero's box. */
export interface ViewOf {
  readonly camX: number;
  readonly camY: number;
  readonly player: Pick<Player, 'x' | 'y' | 'w' | 'h'>;
}

/** The view is this many tiles high. */
export const VIEW_ROWS = 10;
/** The camera's lowest view top; with the hero on the lowest ground its feet are 8 tiles down. */
const CAMERA_LOWEST = 3;
const LOWEST_GROUND = 11;
/** The drawn view may sink below the camera's until the grid's bottom row shows, never past it. */
const DRAWN_LOWEST = LEVEL_ROWS - VIEW_ROWS;
/** Pixels of air kept between the hero's wheels and a button's top. */
const CLEAR_PX = 4;

/**
 * The top of the drawn view, in tiles: the camera's own `camY`, lowered so the hero stays above the
 * buttons in `clear`. A fixed share of up to a tile, reached as the camera settles on its lowest
 * ground, keeps a hero standing there clear; while the camera lags behind a drop (a step down, a
 * landing) the view follows the hero's feet near a button, more gently the farther the hero is
 * from it, so nothing jumps. The world's camera, and with it everything the view wakes, is untouched.
 */
export function viewTop(world: ViewOf, tile: number, clear: readonly Rect[]): number {
  const camY = world.camY;
  if (clear.length === 0 || !(tile > 0)) return camY;
  let line = Infinity;
  for (let i = 0; i < clear.length; i++) line = Math.min(line, clear[i].top);
  const standing = (LOWEST_GROUND - CAMERA_LOWEST) * tile;
  const lift = Math.min(Math.max((standing - line + CLEAR_PX) / tile, 0), DRAWN_LOWEST - CAMERA_LOWEST);
  const base = camY + lift * Math.min(Math.max(camY / CAMERA_LOWEST, 0), 1);

  const pl = world.player;
  const x0 = (pl.x - world.camX) * tile;
  const x1 = x0 + pl.w * tile;
  const feet = (pl.y + pl.h - base) * tile;
  let need = 0;
  for (let i = 0; i < clear.length; i++) {
    const r = clear[i];
    const gap = Math.max(r.left - x1, x0 - r.right, 0);
    need = Math.max(need, feet - (r.top - CLEAR_PX + gap));
  }
  return Math.min(Math.max(base, base + need / tile), Math.max(camY, DRAWN_LOWEST));
}
