/*
 * Presses real keys in the page and reads the resulting left, right and jump flags from the
 * running game's world. The page runs on a fake clock, so game time passes only where a test calls
 * runFor, and each input needs such a step before its effect can be read. toLevelOne must come
 * before flags, because the world exists only once the game screen is up.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile, openOnFakeClock } from './browser.ts';

// Keys by position and keys the player chose, through the real page's keyboard handling.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

interface Flags {
  left: boolean;
  right: boolean;
  jump: boolean;
}

const flags = (page: Page): Promise<Flags> =>
  page.evaluate(() => {
    const w = window.__dizud!.world;
    return { left: w.inLeft, right: w.inRight, jump: w.inJump };
  });

/**
 * Each click is followed by enough clock time for the screen change it starts; without runFor the
 * timers and frames behind it would stand still.
 */
async function toLevelOne(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.clock.runFor(800);
  await page.locator('button[data-level="1"]').click();
  await page.clock.runFor(800);
  await page.locator('[data-screen="game"]').waitFor();
  await page.clock.runFor(500);
}

describe('keys', () => {
  it('reads an AZERTY keyboard by position: the key printing q runs left, the one printing a does nothing', async () => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    try {
      await openOnFakeClock(page, baseUrl);
      await toLevelOne(page);
      const cdp = await context.newCDPSession(page);
      // The key event is sent over the DevTools protocol because position and printed letter must
      // differ: on AZERTY the key at KeyA prints q. Playwright's own keyboard derives both from a
      // US layout. Only a press carries text.
      const key = (type: 'keyDown' | 'keyUp', code: string, k: string, vk: number) =>
        cdp.send('Input.dispatchKeyEvent', { type, code, key: k, text: type === 'keyDown' ? k : undefined, windowsVirtualKeyCode: vk });
      await key('keyDown', 'KeyA', 'q', 81);
      await page.clock.runFor(50);
      expect(await flags(page)).toEqual({ left: true, right: false, jump: false });
      await key('keyUp', 'KeyA', 'q', 81);
      // KeyA is released first, so a left flag still set afterwards could only come from the key
      // that prints a.
      await key('keyDown', 'KeyQ', 'a', 65);
      await page.clock.runFor(50);
      expect(await flags(page)).toEqual({ left: false, right: false, jump: false });
      await key('keyUp', 'KeyQ', 'a', 65);
    } finally {
      await context.close();
    }
  });

  it('plays with a key chosen in the settings, refuses one another action has, and keeps the choice for the next visit', async () => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
    const page = await context.newPage();
    try {
      await openOnFakeClock(page, baseUrl);
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.clock.runFor(300);
      await page.getByRole('button', { name: 'Controls' }).click();
      // Past a double tap's time: a slot near where Controls was would refuse the rest of one.
      await page.clock.runFor(700);
      // Matching just the start of the label lets the same locator find the slot before and after
      // its key changes.
      const slot = page.getByRole('button', { name: /^Jump, key 1/ });
      // Each press is followed by frames: the dialog listens for the key once it has drawn the wait.
      await slot.click();
      await page.clock.runFor(50);
      await page.keyboard.press('KeyD');
      await page.clock.runFor(50);
      expect(await page.locator('.bindings-line').textContent()).toBe('D is already Run right; choose another key.');
      // No second click on the slot: after the refusal it still waits for a key, and K goes into
      // it.
      await page.keyboard.press('KeyK');
      await page.clock.runFor(50);
      expect(await slot.getAttribute('aria-label')).toBe('Jump, key 1: K');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.clock.runFor(300);

      // The context stays the same, so what the page stored survives the reload as it would
      // between visits.
      await page.reload();
      await page.clock.runFor(500);
      await toLevelOne(page);
      await page.keyboard.down('KeyK');
      await page.clock.runFor(50);
      expect((await flags(page)).jump).toBe(true);
      await page.keyboard.up('KeyK');
      // Space is no longer jump's: its slot went to K.
      await page.keyboard.down('Space');
      await page.clock.runFor(50);
      expect((await flags(page)).jump).toBe(false);
      await page.keyboard.up('Space');
    } finally {
      await context.close();
    }
  });
});
