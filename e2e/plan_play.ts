// Playing the autoplayer's stored plans in the real page on the keyboard, under the fake clock.
import { expect } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { FIRST_FRAME_S } from '../src/game/world/step';
import { Held, holdingPlanInputs, replay, viewWidthOf, type Screen } from '../tools/autoplay_lib';
import { openOnFakeClock, tap } from './browser';
import { ALL_HINTS, HINTS_KEY } from '../src/game/records/hint_memory';
import { GameStatus } from '../src/game/world/level_facts';

const FRAME_MS = 16;

/** Level 1's stored plan for a screen; it must still give the outcome it stored (the unit tests say why not). */
export function levelOnePlan(screen: Screen): Uint8Array {
  const inputs = holdingPlanInputs(1, screen);
  if (!inputs) throw new Error(`level 1's plan for ${screen.name} no longer plays out as stored: run npm run autoplay -- --write 1`);
  return inputs;
}

export interface Probe {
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

export function probe(page: Page): Promise<Probe | null> {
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
export async function hold(page: Page, from: number, code: number): Promise<void> {
  for (const [bit, key] of KEYS) {
    if (from & bit && !(code & bit)) await page.keyboard.up(key);
  }
  for (const [bit, key] of KEYS) {
    if (code & bit && !(from & bit)) await page.keyboard.down(key);
  }
}

/** What the plan's frames do in Node, frame by frame: the page must follow it exactly. */
export function nodeReplay(inputs: Uint8Array, screen: Screen) {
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

/** Opens level 1 as a player who has learned its lessons: a first play holds the enemies until the jump is taught, which no plan expects. */
export async function openLevelOne(page: Page, cdp: CDPSession, baseUrl: string): Promise<void> {
  await page.addInitScript(([key, all]) => localStorage.setItem(key, all), [HINTS_KEY, String(ALL_HINTS)]);
  await openOnFakeClock(page, baseUrl);
  await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
  await page.clock.runFor(800);
  await tap(cdp, page.locator('button[data-level="1"]'));
}

/** Plays `inputs` on the keyboard from the game screen's first tick, checking every frame against Node. */
export async function playAlong(page: Page, inputs: Uint8Array, expected: Probe[]): Promise<void> {
  const idle = inputs.findIndex((code) => code !== 0);
  // Creep up on the world's first step a millisecond at a time; the plan starts with frames that
  // hold nothing, so joining it within them loses nothing.
  let now = await probe(page);
  for (let ms = 0; !(now && now.time > 0) && ms < 3000; ms++) {
    await page.clock.runFor(1);
    now = await probe(page);
  }
  if (!now || !(now.time > 0)) throw new Error('the world never stepped');
  // Frames the screen saw while it slid in, before the world's first step, are not the plan's.
  const before = now.frames - 1;
  const stepped = (p: Probe | null) => p && { ...p, frames: p.frames - before };
  expect(idle, 'the plan moves on its first frame, before it could be joined').toBeGreaterThanOrEqual(1);
  expect(stepped(now)).toEqual(expected[0]);

  let held = 0;
  for (let i = 1; i < inputs.length; i++) {
    await hold(page, held, inputs[i]);
    held = inputs[i];
    await page.clock.runFor(FRAME_MS);
    const seen = stepped(await probe(page));
    const want = expected[i];
    if (!seen || JSON.stringify(seen) !== JSON.stringify(want)) {
      throw new Error(`the page parted from the Node replay at frame ${i}:\n page ${JSON.stringify(seen)}\n node ${JSON.stringify(want)}`);
    }
  }
  await hold(page, held, 0);
  expect((await probe(page))?.status).toBe(GameStatus.won);
}


/**
 * Creeps up on the first tick of a world the page has just built (a level opened, or "Again"), a
 * millisecond at a time: plans start with a frame holding nothing, so that one is joined.
 */
export async function joinFirstTick(page: Page): Promise<Probe> {
  let now = await probe(page);
  for (let ms = 0; !(now && now.time > 0 && now.time < 0.02) && ms < 3000; ms++) {
    await page.clock.runFor(1);
    now = await probe(page);
  }
  if (!now || !(now.time > 0)) throw new Error('the new world never ticked');
  expect(now.time, 'the page ran past the first frame of the new world').toBe(FIRST_FRAME_S);
  return now;
}

/** Plays `inputs` on the keyboard from the new world's first tick, a frame each, then lets go. */
export async function playFromFirstTick(page: Page, inputs: ArrayLike<number>): Promise<void> {
  await joinFirstTick(page);
  let held = 0;
  for (let i = 1; i < inputs.length; i++) {
    await hold(page, held, inputs[i]);
    held = inputs[i];
    await page.clock.runFor(FRAME_MS);
  }
  await hold(page, held, 0);
}
