/*
 * Opens the game on a phone-sized touch screen with the default text size doubled and lists the
 * buttons that reach past the screen's edges. Each case gets its own browser context from
 * openLarge, goes to a menu by clicks and keys, or by changing the running world to bring on a win
 * or a loss, and hands that menu's selector to offScreen. An empty list passes; otherwise the
 * failure shows the label and corners of the buttons at fault.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile, settled } from './browser.ts';

// The smallest common phone with the browser's text at 200 %: every menu's buttons on the screen
// (inside a dialog that scrolls, once scrolled to), none cut off by its edges.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

const SCREEN = { width: 568, height: 320 };

async function openLarge(): Promise<Page> {
  const context = await browser.newContext({ viewport: SCREEN, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Twice the usual default of 16 px. This raises the font size and leaves the viewport at
  // 568×320, which a page zoom would not. It is set before the page loads, so the first layout
  // already uses it.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
  await page.addInitScript(() => localStorage.setItem('unlocked', '10'));
  await page.goto(baseUrl);
  await page.locator('.screen-slot.is-top > [data-screen="title"]').waitFor();
  return page;
}

/**
 * The buttons of a menu that lie outside the screen. `scrolls`: the menu is a dialog that scrolls
 * its content (the settings), so each button is first scrolled to within it; a menu that does not
 * scroll must show every button as it is (scrolling the screen itself would hide a fault).
 */
async function offScreen(page: Page, within: string, scrolls = false): Promise<string[]> {
  await settled(page);
  // The callback runs inside the page and cannot see SCREEN or the parameters, so they travel as
  // one serialised argument.
  return page.evaluate(
    ({ within, w, h, scrolls }) => {
      const root = document.querySelector<HTMLElement>(within)!;
      const out: string[] = [];
      for (const b of root.querySelectorAll<HTMLElement>('button, [role="switch"]')) {
        // Brings the button's top to half the dialog's height. With the dialog's top at 10, a
        // height of 300 and a button at 400, it adds 400 - 10 - 150 = 240 and the button lands at
        // 160. The browser clamps scrollTop at both ends.
        if (scrolls) root.scrollTop += b.getBoundingClientRect().top - root.getBoundingClientRect().top - root.clientHeight / 2;
        const r = b.getBoundingClientRect();
        // Half a pixel of tolerance keeps fractional layout positions from counting as faults.
        if (r.left < -0.5 || r.top < -0.5 || r.right > w + 0.5 || r.bottom > h + 0.5) {
          out.push(`${b.textContent || b.getAttribute('aria-label')} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`);
        }
      }
      return out;
    },
    { within, w: SCREEN.width, h: SCREEN.height, scrolls },
  );
}

async function toGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.locator('.screen-slot.is-top > [data-screen="levels"]').waitFor();
  await settled(page);
  await page.locator('button[data-level="1"]').click();
  await page.locator('[data-screen="game"]').waitFor();
}

describe('at 200 % text on a 568×320 phone', () => {
  it.each([
    ['the settings', async (page: Page) => void (await page.locator('.settings-open').click())],
    ['the settings\' Assists page', async (page: Page) => {
      await page.locator('.settings-open').click();
      await settled(page);
      await page.getByRole('button', { name: 'Assists', exact: true }).click();
    }],
    ['the settings\' Controls page', async (page: Page) => {
      await page.locator('.settings-open').click();
      await settled(page);
      await page.getByRole('button', { name: 'Controls', exact: true }).click();
    }],
  ])('every button of %s is on the screen', async (_name, open) => {
    const page = await openLarge();
    try {
      await settled(page);
      await open(page);
      await page.locator('.settings-dialog').waitFor();
      expect(await offScreen(page, '.settings-dialog', true)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it.each(['pause', 'win', 'lose'] as const)('every button of the %s menu is on the screen', async (kind) => {
    const page = await openLarge();
    try {
      await toGame(page);
      await page.waitForTimeout(300);
      if (kind === 'pause') await page.keyboard.press('Escape');
      else {
        // All three hurts land in one call, with no frame between them. The menu follows once the
        // game notices the change, hence the wait below.
        await page.evaluate((won) => {
          const w = window.__dizud!.world;
          if (won) w.player.x = w.level.finishX;
          else for (let i = 0; i < 3; i++) w._hurt(true);
        }, kind === 'win');
      }
      await page.locator(`.game-menu-backdrop[data-menu-kind="${kind}"]`).waitFor({ timeout: 10_000 });
      expect(await offScreen(page, '.game-menu')).toEqual([]);
      if (kind === 'pause') {
        await page.getByRole('button', { name: 'Assists', exact: true }).click();
        await page.locator('.settings-dialog').waitFor();
        expect(await offScreen(page, '.settings-dialog', true)).toEqual([]);
      }
    } finally {
      await page.context().close();
    }
  });
});
