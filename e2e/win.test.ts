import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { GameStatus } from '../src/game/world';
import { currentPlanInputs, Held, replay, searchBest } from '../tools/autoplay_lib';
import { launch, openOnFakeClock, tap, touchPhone } from './browser';

// Level 1 won in the real app through the real keyboard, following the autoplayer's plan frame by
// frame under a fake clock, and the win kept across a reload.

const baseUrl = inject('baseUrl');
// 800 × 400 makes the view exactly 20 tiles wide, the width the plans were found with (the
// world's own start value): enemies wake by the view's width, so another width plays differently.
const VIEW = { width: 800, height: 400 };
const FRAME_MS = 16;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** Level 1's plan: the stored one while it holds for these rules, else a fresh search. */
function levelOnePlan(): Uint8Array {
  const current = currentPlanInputs(1);
  if (current) return current;
  const found = searchBest(1, 1);
  if (!found) throw new Error('level 1 has no stored plan for these rules and a search found no win');
  return found.inputs;
}

interface Probe {
  frames: number;
  time: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  coins: number;
  hurts: number;
  status: number;
  viewW: number;
}

function probe(page: Page): Promise<Probe | null> {
  return page.evaluate(() => {
    const d = window.__dizud;
    if (!d) return null;
    const w = d.world;
    return {
      frames: d.frameCount,
      time: w.time,
      x: w.player.x,
      y: w.player.y,
      vx: w.player.vx,
      vy: w.player.vy,
      coins: w.coinsCollected,
      hurts: w.hurtCount,
      status: w.status,
      viewW: w.viewW,
    };
  });
}

const KEYS: readonly [number, string][] = [
  [Held.left, 'ArrowLeft'],
  [Held.right, 'ArrowRight'],
  [Held.jump, 'Space'],
];

/** Presses and releases keys so that exactly `code` is held. */
async function hold(page: Page, from: number, code: number): Promise<void> {
  for (const [bit, key] of KEYS) {
    if (from & bit && !(code & bit)) await page.keyboard.up(key);
  }
  for (const [bit, key] of KEYS) {
    if (code & bit && !(from & bit)) await page.keyboard.down(key);
  }
}

it('level 1 played by its plan on the keyboard wins, unlocks level 2 and keeps its stars', async () => {
  const inputs = levelOnePlan();
  // What the same frames do in Node: the page must follow it exactly.
  const expected: Probe[] = [];
  const { outcome } = replay(1, inputs, (w) => {
    expected.push({
      frames: expected.length + 1,
      time: w.time,
      x: w.player.x,
      y: w.player.y,
      vx: w.player.vx,
      vy: w.player.vy,
      coins: w.coinsCollected,
      hurts: w.hurtCount,
      status: w.status,
      viewW: w.viewW,
    });
  });
  expect(outcome.won).toBe(true);
  const idle = inputs.findIndex((code) => code !== 0);

  const { context, page, cdp } = await touchPhone(browser, VIEW);
  try {
    await openOnFakeClock(page, baseUrl);
    await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
    await page.clock.runFor(800);
    await tap(cdp, page.locator('button[data-level="1"]'));

    // Creep up on the game screen's first tick a millisecond at a time; the plan starts with
    // frames that hold nothing, so joining it within them loses nothing.
    let now = await probe(page);
    for (let ms = 0; (!now || now.frames === 0) && ms < 3000; ms++) {
      await page.clock.runFor(1);
      now = await probe(page);
    }
    if (!now || now.frames === 0) throw new Error('the game screen never ticked');
    expect(now.frames, 'the game screen ran past the idle start of the plan before it could be joined').toBeLessThanOrEqual(idle);
    expect(now).toEqual(expected[now.frames - 1]);

    let held = 0;
    for (let i = now.frames; i < inputs.length; i++) {
      await hold(page, held, inputs[i]);
      held = inputs[i];
      await page.clock.runFor(FRAME_MS);
      const seen = await probe(page);
      const want = expected[i];
      if (!seen || JSON.stringify(seen) !== JSON.stringify(want)) {
        throw new Error(`the page parted from the Node replay at frame ${i}:\n page ${JSON.stringify(seen)}\n node ${JSON.stringify(want)}`);
      }
    }
    await hold(page, held, 0);

    expect((await probe(page))?.status).toBe(GameStatus.won);
    // The win menu follows 1.8 s after the win.
    await page.clock.runFor(2000);
    await page.locator('[data-menu="win"]').waitFor();
    expect(await page.locator('[data-screen="game"]').getAttribute('data-status')).toBe('won');
    await expect.poll(() => page.locator('.menu-stars').getAttribute('aria-label')).toBe(`${outcome.stars} of 3 stars`);
    await page.clock.runFor(100);
    const stored = await page.evaluate(() => [localStorage.getItem('unlocked'), localStorage.getItem('stars_1')]);
    expect(stored).toEqual(['2', String(outcome.stars)]);

    await page.reload();
    await page.clock.runFor(500);
    await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
    await page.clock.runFor(800);
    const two = page.locator('button[data-level="2"]');
    await two.waitFor();
    expect(await two.isEnabled()).toBe(true);
    expect(await page.locator('button[data-level="3"]').isEnabled()).toBe(false);
    expect(await page.locator('button[data-level="1"]').getAttribute('data-stars')).toBe(String(outcome.stars));
  } finally {
    await context.close();
  }
});
