import { expect, inject, it } from 'vitest';
import { SCREENS } from '../tools/autoplay_lib';
import { chromiumForFile } from './browser.ts';
import { tap, touchPhone } from './browser';
import { levelOnePlan, nodeReplay, openLevelOne, playAlong } from './plan_play';

// Level 1 won in the real app through the real keyboard, following the autoplayer's plan frame by
// frame under a fake clock, and the win kept across a reload; and won on a phone-shaped screen with
// that screen's own plan, its view width the one the plan was proven at.

const baseUrl = inject('baseUrl');
// Enemies wake by the view's width, so each screen shape plays its own plan.
const TWENTY_TILES = SCREENS.find((s) => s.name === '20 tiles')!;
const PHONE = SCREENS.find((s) => s.name === 'phone 19.5:9')!;

const browser = chromiumForFile();

it('level 1 played by its plan on the keyboard wins, unlocks level 2 and keeps its stars', async () => {
  const inputs = levelOnePlan(TWENTY_TILES);
  const { expected, outcome } = nodeReplay(inputs, TWENTY_TILES);
  expect(outcome.won).toBe(true);

  const { context, page, cdp } = await touchPhone(browser, { width: TWENTY_TILES.width, height: TWENTY_TILES.height });
  try {
    await openLevelOne(page, cdp, baseUrl);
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
    await openLevelOne(page, cdp, baseUrl);
    await playAlong(page, inputs, expected);
  } finally {
    await context.close();
  }
});
