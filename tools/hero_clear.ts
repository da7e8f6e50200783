// How often the hero is drawn behind an on-screen button: every stored plan replayed on the
// screens players have, each frame's hero box (through the drawn view) against the drawn buttons.
// `npx tsx tools/hero_clear.ts` prints the table.

import { pathToFileURL } from 'node:url';
import { viewTop, VIEW_ROWS } from '../src/game/painters/view_top';
import { type GameWorld } from '../src/game/world/world';
import type { Insets } from '../src/platform/viewport';
import { _layoutButtons } from '../src/screens/session/controls';
import { decodeRuns, loadPlan, playFrame, SCREENS, freshWorld, viewWidthOf, type Screen } from './autoplay_lib';
import { GameStatus, LEVEL_COUNT } from '../src/game/world/level_facts';
import type { Rect } from '../src/platform/viewport';

export interface Device {
  name: string;
  /** The app's landscape size in CSS pixels (an upright phone shows the app turned). */
  width: number;
  height: number;
  insets?: Insets;
}

export const DEVICES: readonly Device[] = [
  { name: 'small phone 568×320', width: 568, height: 320 },
  { name: 'notched phone 844×390', width: 844, height: 390, insets: { top: 0, left: 47, right: 47, bottom: 21 } },
  { name: 'phone 915×412', width: 915, height: 412 },
  { name: 'upright phone 390×844', width: 844, height: 390 },
  { name: 'tablet 1024×768', width: 1024, height: 768 },
  { name: 'tablet 1366×1024', width: 1366, height: 1024 },
];

/** The stored plan screen whose view width is nearest the device's: its plans wake the same enemies. */
export function planScreenFor(device: Device): Screen {
  const w = viewWidthOf(device);
  let best = SCREENS[0];
  for (const s of SCREENS) if (Math.abs(viewWidthOf(s) - w) < Math.abs(viewWidthOf(best) - w)) best = s;
  return best;
}

/** Share of the hero's box behind the buttons (0 … 1), with the view drawn as the painter draws it. */
export function heroCovered(world: GameWorld, tile: number, buttons: readonly Rect[]): number {
  const top = viewTop(world, tile, buttons);
  const pl = world.player;
  const x0 = (pl.x - world.camX) * tile;
  const y0 = (pl.y - top) * tile;
  const x1 = x0 + pl.w * tile;
  const y1 = y0 + pl.h * tile;
  let covered = 0;
  // The buttons never overlap each other, so their shares add up.
  for (const r of buttons) {
    const w = Math.min(x1, r.right) - Math.max(x0, r.left);
    const h = Math.min(y1, r.bottom) - Math.max(y0, r.top);
    if (w > 0 && h > 0) covered += w * h;
  }
  return covered / ((x1 - x0) * (y1 - y0));
}

export interface ClearRun {
  level: number;
  /** Frames played with the buttons on screen: the plan's, then the won roll while they fade. */
  frames: number;
  /** Of those, the frames in which some part of the hero is behind a button. */
  covered: number;
  /** Share of the hero behind a button in the level's first frame. */
  atSpawn: number;
  won: boolean;
}

/** The buttons fade out over this long once the level is won or lost (game_screen.css). */
const CONTROLS_FADE_S = 0.3;

/** Replays `level`'s stored plan for the device's view width on the device's screen. */
export function clearRun(level: number, device: Device): ClearRun | null {
  const plan = loadPlan(level, undefined, planScreenFor(device));
  if (!plan) return null;
  const inputs = decodeRuns(plan.inputs);
  const tile = device.height / VIEW_ROWS;
  const buttons = [..._layoutButtons(device, device.insets).values()];
  const world = freshWorld(level, viewWidthOf(device));
  let covered = 0;
  let atSpawn = 0;
  let frames = 0;
  for (let i = 0; world.status === GameStatus.playing || world.statusTime < CONTROLS_FADE_S; i++) {
    if (world.status === GameStatus.playing && i >= inputs.length) break;
    playFrame(world, world.status === GameStatus.playing ? inputs[i] : 0, i);
    const share = heroCovered(world, tile, buttons);
    if (i === 0) atSpawn = share;
    if (share > 0) covered++;
    frames++;
  }
  return { level, frames, covered, atSpawn, won: world.status === GameStatus.won };
}

function main(): void {
  for (const device of DEVICES) {
    let frames = 0;
    let covered = 0;
    const lines: string[] = [];
    for (let level = 1; level <= LEVEL_COUNT; level++) {
      const run = clearRun(level, device);
      if (!run) continue;
      frames += run.frames;
      covered += run.covered;
      lines.push(`  level ${run.level}: ${run.covered}/${run.frames} frames, at spawn ${(100 * run.atSpawn).toFixed(0)} %${run.won ? '' : ' (plan does not win here)'}`);
    }
    console.log(`${device.name} (plans for ${planScreenFor(device).name}): hero behind a button in ${covered}/${frames} frames (${((100 * covered) / frames).toFixed(2)} %)`);
    for (const l of lines) console.log(l);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
