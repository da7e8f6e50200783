import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/game/text/en';
import { decodeGhost, GhostFrame } from '../src/game/records/ghost';
import { PAR_HUNDREDTHS } from '../src/game/world/par_times';
import { viewTop } from '../src/game/painters/view_top';
import { DEFAULT_SCREEN, LATE_START } from '../tools/autoplay_lib';
import { formatClock } from '../src/screens/run_summary';
import { chromiumForFile } from './browser.ts';
import { tap, touchPhone } from './browser';
import { joinFirstTick, levelOnePlan, openLevelOne, playFromFirstTick, probe } from './plan_play';
import { GameStatus } from '../src/game/world/level_facts';

// Level 1 won twice on the keyboard, the second time faster: the win menu shows each time and the
// new best, and the third try draws the best run's ghost where its recording puts it.

const baseUrl = inject('baseUrl');
const DPR = 2;
const TILE_PX = (DEFAULT_SCREEN.height / 10) * DPR;

const browser = chromiumForFile();

async function winMenu(page: Page): Promise<{ time: string | null; newBest: string | null; atPar: string | null; text: string }> {
  // The menu shows 1.8 s after the win and takes presses once it has popped up.
  await page.clock.runFor(2300);
  const summary = page.locator('.run-summary');
  await summary.waitFor();
  return {
    time: await summary.getAttribute('data-run-time'),
    newBest: await summary.getAttribute('data-new-best'),
    atPar: await summary.getAttribute('data-at-par'),
    text: (await summary.textContent())!.replace(/\s+/g, ' '),
  };
}

/** The game canvas's pixels, read in the page (screenshots wait for frames a paused clock never gives). */
async function canvasPixels(page: Page): Promise<{ data: Uint8ClampedArray; width: number }> {
  const url = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas.game-canvas')!.toDataURL('image/png'));
  const image = await loadImage(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { data: ctx.getImageData(0, 0, image.width, image.height).data, width: image.width };
}

/** Stands at the start of a fresh world for `frames` frames and reads the picture. */
async function standAndLook(page: Page, frames: number) {
  await joinFirstTick(page);
  await page.clock.runFor(16 * frames);
  const world = await page.evaluate(() => {
    const hooks = window.__dizud!;
    const w = hooks.world;
    const player = { x: w.player.x, y: w.player.y, w: w.player.w, h: w.player.h };
    return { time: w.time, camX: w.camX, camY: w.camY, x: player.x, y: player.y, player, keepClear: hooks.keepClear };
  });
  return { world, pixels: await canvasPixels(page) };
}

it('times each win, keeps the better one, and races its ghost on the next try', { timeout: 180_000 }, async () => {
  const late = levelOnePlan(LATE_START);
  const plan = levelOnePlan(DEFAULT_SCREEN);
  const { context, page, cdp } = await touchPhone(browser, { width: DEFAULT_SCREEN.width, height: DEFAULT_SCREEN.height, deviceScaleFactor: DPR });
  try {
    await openLevelOne(page, cdp, baseUrl);
    await playFromFirstTick(page, late);
    expect((await probe(page))?.status).toBe(GameStatus.won);
    const first = await winMenu(page);
    const firstTime = Number(first.time);
    expect(firstTime).toBeGreaterThan(PAR_HUNDREDTHS[0]);
    expect(first).toMatchObject({ newBest: 'true', atPar: 'false' });
    expect(first.text).toContain(`Time ${en.time(firstTime)}`);
    expect(first.text).toContain('New best!');
    expect((await page.evaluate(() => localStorage.getItem('run_1')))?.split(' ')[0]).toBe(String(firstTime));

    await tap(cdp, page.getByRole('button', { name: 'Again' }));
    await playFromFirstTick(page, plan);
    const second = await winMenu(page);
    // The stored plan is the par run itself.
    expect(second).toMatchObject({ time: String(PAR_HUNDREDTHS[0]), newBest: 'true', atPar: 'true' });
    expect(second.text).toContain(`Time ${en.time(PAR_HUNDREDTHS[0])}`);
    expect(second.text).toContain('New best!');
    // The time and its ghost, one record.
    const stored = (await page.evaluate(() => localStorage.getItem('run_1')))!.split(' ');
    expect(stored[0]).toBe(String(PAR_HUNDREDTHS[0]));
    const ghost = decodeGhost(stored[1], 1)!;
    expect(ghost.hundredths).toBe(PAR_HUNDREDTHS[0]);

    // Third try: the hero waits at the start while the ghost runs off ahead.
    await tap(cdp, page.getByRole('button', { name: 'Again' }));
    const withGhost = await standAndLook(page, 60);
    // Won before, so the HUD shows the run's clock.
    expect(await page.locator('.hud-clock').textContent()).toBe(formatClock(withGhost.world.time));
    // The same moment with ghosts turned off.
    await page.evaluate(() => localStorage.setItem('ghost', '0'));
    await page.reload();
    await page.clock.runFor(500);
    await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
    await page.clock.runFor(800);
    await tap(cdp, page.locator('button[data-level="1"]'));
    const without = await standAndLook(page, 60);
    expect(without.world).toEqual(withGhost.world);

    const { world } = withGhost;
    // The view sinks below the camera to keep the hero above the buttons: boxes follow the drawn top.
    const top = viewTop(world as unknown as Parameters<typeof viewTop>[0], DEFAULT_SCREEN.height / 10, world.keepClear);
    const at = new GhostFrame();
    expect(ghost.frameAt(world.time, at)).toBeGreaterThan(0);
    // Pixel boxes of the ghost and of the hero (the board reaches a little past the box).
    const box = (x: number, y: number) => ({
      left: (x - 0.3 - world.camX) * TILE_PX,
      right: (x + 1.1 - world.camX) * TILE_PX,
      top: (y - 0.1 - top) * TILE_PX,
      bottom: (y + 1.6 - top) * TILE_PX,
    });
    const ghostBox = box(at.x, at.y);
    const heroBox = box(world.x, world.y);
    expect(ghostBox.left).toBeGreaterThan(heroBox.right);
    const inside = (b: typeof ghostBox, x: number, y: number) => x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
    const a = withGhost.pixels;
    const b = without.pixels;
    let inGhost = 0;
    let elsewhere = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      if (d <= 12) continue;
      const x = (i / 4) % a.width;
      const y = Math.floor(i / 4 / a.width);
      if (inside(ghostBox, x, y)) inGhost++;
      else if (!inside(heroBox, x, y)) elsewhere++;
    }
    // A figure about 0.8 by 1.5 tiles: thousands of pixels at 80 a tile, and nothing beside it.
    expect(inGhost).toBeGreaterThan(1500);
    expect(elsewhere).toBeLessThan(20);
  } finally {
    await context.close();
  }
});
