/*
 * Runs the game in portrait and landscape viewports and checks the app's box and its touch
 * controls in each. Button centres are measured on the screen, touches are sent there through the
 * CDP session, and the world's input flags show which control received them. One test starts in
 * portrait; the other starts in landscape, turns to portrait during a level and turns back,
 * resuming from the pause menu each time before the controls are pressed again.
 */
import { describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { centreOf, chromiumForFile, settled, tap, touch, touchPhone } from './browser.ts';

// A portrait screen shows the app a quarter turned, and every touch still lands on what it shows.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

type Flag = 'inLeft' | 'inRight' | 'inJump';

const flags = (page: Page) =>
  page.evaluate(() => {
    const w = window.__dizud!.world;
    return { inLeft: w.inLeft, inRight: w.inRight, inJump: w.inJump };
  });

/**
 * All three flags must match, so a touch that also sets a neighbouring control does not satisfy
 * the wait. While no world exists the condition is false and polling goes on, for up to five
 * seconds.
 */
async function waitForFlags(page: Page, want: Record<Flag, boolean>): Promise<void> {
  await page.waitForFunction((w) => {
    const world = window.__dizud?.world;
    return !!world && world.inLeft === w.inLeft && world.inRight === w.inRight && world.inJump === w.inJump;
  }, want, { timeout: 5000 });
}

/** The app's box: its own (untransformed) size and the area it covers on the screen. */
const appBox = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.app-root')!;
    // The rectangle includes CSS transforms while `offsetWidth` and `offsetHeight` ignore them.
    // That is how a turned app can report a size of 844 by 390 and yet cover 390 by 844.
    const r = root.getBoundingClientRect();
    return {
      rotated: root.classList.contains('is-rotated'),
      size: [root.offsetWidth, root.offsetHeight],
      covers: [r.left, r.top, r.width, r.height].map(Math.round),
    };
  });

async function pressEachControl(page: Page, cdp: CDPSession): Promise<void> {
  const none = { inLeft: false, inRight: false, inJump: false };
  for (const [button, flag] of [
    ['left', 'inLeft'],
    ['right', 'inRight'],
    ['jump', 'inJump'],
  ] as const) {
    // The centre is measured on every call, so the same helper works after a turn has moved the
    // buttons.
    const at = await centreOf(page.locator(`.control-button[data-button="${button}"]`));
    await touch(cdp, 'touchStart', [at]);
    await waitForFlags(page, { ...none, [flag]: true });
    expect(await flags(page)).toEqual({ ...none, [flag]: true });
    await touch(cdp, 'touchEnd');
    // The release must reach the world before the next button is touched. Otherwise a control that
    // stays pressed would show up as a failure of the following one.
    await waitForFlags(page, none);
  }
}

async function openPhone(width: number, height: number) {
  const { context, page, cdp } = await touchPhone(browser, { width, height });
  const errors: string[] = [];
  // Listening starts before navigation so that errors during loading count too. The returned array
  // keeps filling afterwards, which is why the tests read it at their end. Closing the context is
  // left to the caller.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(baseUrl);
  return { context, page, cdp, errors };
}

describe('portrait screens', () => {
  it('show the landscape app turned a quarter, and taps on PLAY, a tile and each control press them', async () => {
    const { context, page, cdp, errors } = await openPhone(390, 844);
    try {
      await page.locator('[data-screen="title"]').waitFor();
      expect(await appBox(page)).toEqual({ rotated: true, size: [844, 390], covers: [0, 0, 390, 844] });
      // The title reads from the bottom of the window up: its PLAY button lies below the titles.
      const play = await centreOf(page.getByRole('button', { name: 'PLAY' }));
      const title = await centreOf(page.getByText('Dodoviroro'));
      // The app's vertical axis runs across the portrait screen, so x is compared and not y. Down
      // in the app is left on the screen, which gives the lower button the smaller x.
      expect(play.x).toBeLessThan(title.x);

      await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
      await page.locator('.screen-slot.is-top > [data-screen="levels"]').waitFor();
      await settled(page);
      await tap(cdp, page.locator('button[data-level="1"]'));
      await page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
      // The game screen fills the app's landscape box.
      expect(await page.locator('[data-screen="game"]').evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([
        844, 390,
      ]);
      // Presses begin only after at least 11 frames, when the game loop is known to be running.
      // Until the debug object exists the count is taken as 0.
      await page.waitForFunction(() => (window.__dizud?.frameCount ?? 0) > 10);
      await pressEachControl(page, cdp);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('turning the phone to portrait mid-level keeps the game in landscape and its controls working', async () => {
    const { context, page, cdp, errors } = await openPhone(844, 390);
    try {
      await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
      await page.locator('.screen-slot.is-top > [data-screen="levels"]').waitFor();
      await settled(page);
      await tap(cdp, page.locator('button[data-level="1"]'));
      await page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
      expect(await appBox(page)).toEqual({ rotated: false, size: [844, 390], covers: [0, 0, 844, 390] });
      await page.waitForFunction(() => (window.__dizud?.frameCount ?? 0) > 10);
      await pressEachControl(page, cdp);

      // Each turn pauses the game; "Play" brings the controls back where they now are.
      const playOn = async () => {
        await page.locator('[data-screen="game"][data-menu="pause"]').waitFor();
        await settled(page);
        await tap(cdp, page.getByRole('button', { name: 'Play', exact: true }));
        await page.locator('[data-screen="game"][data-menu="none"]').waitFor();
      };
      await page.setViewportSize({ width: 390, height: 844 });
      // The resize and the app's response to it are separate steps, so the class is awaited before
      // the box is measured.
      await page.waitForFunction(() => document.querySelector('.app-root')?.classList.contains('is-rotated'));
      // Only `rotated` and `covers` differ from the landscape reading; the app's own size stays
      // 844 by 390, so its layout remains landscape.
      expect(await appBox(page)).toEqual({ rotated: true, size: [844, 390], covers: [0, 0, 390, 844] });
      await playOn();
      await pressEachControl(page, cdp);

      // The way back is tested as well, since the rotation must be removed again and the controls
      // must answer at their landscape positions.
      await page.setViewportSize({ width: 844, height: 390 });
      await page.waitForFunction(() => !document.querySelector('.app-root')?.classList.contains('is-rotated'));
      await playOn();
      await pressEachControl(page, cdp);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
