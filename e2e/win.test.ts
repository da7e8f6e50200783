import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { GameStatus } from '../src/game/world';
import { Held, holdingPlanInputs, replay, SCREENS, viewWidthOf, type Screen } from '../tools/autoplay_lib';
import { launch, openOnFakeClock, tap, touchPhone } from './browser';

// Level 1 won in the real app through the real keyboard, following the autoplayer's plan frame by
// frame under a fake clock, and the win kept across a reload; and won on a phone-shaped screen with
// that screen's own plan, its view width the one the plan was proven at.

const baseUrl = inject('baseUrl');
// Enemies wake by the view's width, so each screen shape plays its own plan.
const TWENTY_TILES = SCREENS.find((s) => s.name === '20 tiles')!;
const PHONE = SCREENS.find((s) => s.name === 'phone 19.5:9')!;
const FRAME_MS = 16;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** Level 1's stored plan for a screen; it must still give the outcome it stored (the unit tests say why not). */
function levelOnePlan(screen: Screen): Uint8Array {
  const inputs = holdingPlanInputs(1, screen);
  if (!inputs) throw new Error(`level 1's plan for ${screen.name} no longer plays out as stored: run npm run autoplay -- --write 1`);
  return inputs;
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

/** What the plan's frames do in Node, frame by frame: the page must follow it exactly. */
function nodeReplay(inputs: Uint8Array, screen: Screen) {
  const expected: Probe[] = [];
  const { outcome } = replay(1, inputs, {
    viewW: viewWidthOf(screen),
    onFrame: (w) => {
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
    },
  });
  return { expected, outcome };
}

async function openLevelOne(page: Page, cdp: CDPSession): Promise<void> {
  await openOnFakeClock(page, baseUrl);
  await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
  await page.clock.runFor(800);
  await tap(cdp, page.locator('button[data-level="1"]'));
}

/** Plays `inputs` on the keyboard from the game screen's first tick, checking every frame against Node. */
async function playAlong(page: Page, inputs: Uint8Array, expected: Probe[]): Promise<void> {
  const idle = inputs.findIndex((code) => code !== 0);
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
}

it('level 1 played by its plan on the keyboard wins, unlocks level 2 and keeps its stars', async () => {
  const inputs = levelOnePlan(TWENTY_TILES);
  const { expected, outcome } = nodeReplay(inputs, TWENTY_TILES);
  expect(outcome.won).toBe(true);

  const { context, page, cdp } = await touchPhone(browser, { width: TWENTY_TILES.width, height: TWENTY_TILES.height });
  try {
    await openLevelOne(page, cdp);
    await playAlong(page, inputs, expected);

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

it("level 1 on a 19.5:9 phone follows that screen's plan frame by frame to a three-star win", async () => {
  const inputs = levelOnePlan(PHONE);
  const { expected, outcome } = nodeReplay(inputs, PHONE);
  expect(outcome).toMatchObject({ won: true, stars: 3 });

  const { context, page, cdp } = await touchPhone(browser, { width: PHONE.width, height: PHONE.height });
  try {
    await openLevelOne(page, cdp);
    await playAlong(page, inputs, expected);
  } finally {
    await context.close();
  }
});
