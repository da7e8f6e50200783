import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { en } from '../src/game/text/en';
import { chromiumForFile, openOnFakeClock, tap, touchPhone } from './browser';
import { StaticHost } from './static_host.ts';

// What the game keeps of a win, and what it says of it, whatever the browser's storage does; and
// two copies of the game in two folders of one host, each with its own records.

const baseUrl = inject('baseUrl');
const DIST = process.env.E2E_DIST ?? 'dist';
const browser = chromiumForFile();
let host: StaticHost;

beforeAll(async () => {
  host = await new StaticHost().start();
});

afterAll(async () => {
  await host?.close();
});

type Storage = 'taking writes' | 'full' | 'blocked';

/** Before the page's scripts: a store that is full refuses every write; a blocked one cannot even be read. */
function breakStorage(kind: Storage): void {
  if (kind === 'full') {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  } else if (kind === 'blocked') {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  }
}

/** Opens level 1 from the title, then puts the hero on the line; returns once the win menu shows. */
async function winLevelOne(page: Page, cdp: CDPSession, url: string, pauseAtTheLine = false): Promise<void> {
  await openOnFakeClock(page, url);
  await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
  await page.clock.runFor(800);
  await tap(cdp, page.locator('button[data-level="1"]'));
  await page.clock.runFor(1500);
  await page.evaluate(() => {
    const w = window.__dizud!.world;
    // A minute in, so the time is one a hero could run and is kept as a best.
    w.time = 60;
    w.player.x = w.level.finishX;
  });
  await page.clock.runFor(16);
  if (pauseAtTheLine) {
    // Escape in the very next frame: whatever the screen shows then, the record is written.
    await page.keyboard.press('Escape');
    await page.clock.runFor(100);
    return;
  }
  await page.clock.runFor(2500);
  await page.locator('[data-menu="win"]').waitFor();
}

const winMenuText = (page: Page) => page.locator('.game-menu').textContent();

describe('a win, whatever the storage does', () => {
  it.each<[Storage, Record<string, boolean>, boolean]>([
    ['taking writes', { unlocked: true, stars_1: true, run_1: true }, false],
    ['full', { unlocked: false, stars_1: false, run_1: false }, true],
    ['blocked', { unlocked: false, stars_1: false, run_1: false }, true],
  ])('storage %s: the records kept and what the menus say', async (kind, kept, told) => {
    const { context, page, cdp } = await touchPhone(browser);
    await page.addInitScript(breakStorage, kind);
    try {
      await winLevelOne(page, cdp, baseUrl);
      const text = await winMenuText(page);
      expect(text).toContain(`${en.timeLabel} `);
      expect(text?.includes(en.newBest)).toBe(!told);
      expect(text?.includes(en.saveFailed)).toBe(told);
      const stored = await page.evaluate(() => {
        try {
          return Object.fromEntries(['unlocked', 'stars_1', 'run_1'].map((k) => [k, localStorage.getItem(k) !== null]));
        } catch {
          return { unlocked: false, stars_1: false, run_1: false };
        }
      });
      expect(stored).toEqual(kept);
      // Back on the title, a quiet line while nothing is kept.
      await tap(cdp, page.getByRole('button', { name: en.levels }));
      await page.clock.runFor(800);
      await tap(cdp, page.getByRole('button', { name: en.back }));
      await page.clock.runFor(800);
      await page.locator('[data-screen="title"]').waitFor();
      expect(await page.getByText(en.notSaving).count()).toBe(told ? 1 : 0);
    } finally {
      await context.close();
    }
  });

  it('keeps the time and the ghost of the same run when play pauses in the frame after the line', async () => {
    const { context, page, cdp } = await touchPhone(browser);
    try {
      await winLevelOne(page, cdp, baseUrl, true);
      const record = await page.evaluate(() => localStorage.getItem('run_1'));
      const [time, ghost] = (record ?? '').split(' ');
      expect(Number(time)).toBeGreaterThan(0);
      expect(ghost?.length ?? 0).toBeGreaterThan(20);
    } finally {
      await context.close();
    }
  });
});

describe('two copies on one host', () => {
  it('keep their own progress: a win in one leaves the other as it was, and the host root untouched', async () => {
    const a = host.serve('/a/', DIST, (path) => (path === 'sw.js' ? 404 : null));
    const b = host.serve('/b/', DIST, (path) => (path === 'sw.js' ? 404 : null));
    const { context, page, cdp } = await touchPhone(browser);
    const levelTwoOpen = async (url: string) => {
      await openOnFakeClock(page, url);
      await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
      await page.clock.runFor(800);
      return page.locator('button[data-level="2"]').isEnabled();
    };
    try {
      await winLevelOne(page, cdp, a);
      expect(await levelTwoOpen(b)).toBe(false);
      expect(await levelTwoOpen(a)).toBe(true);
      const keys = await page.evaluate(() => Object.keys(localStorage).sort());
      expect(keys).toEqual(expect.arrayContaining(['/a/unlocked', '/a/stars_1', '/a/run_1']));
      expect(keys.filter((k) => !k.startsWith('/a/') && !k.startsWith('/b/'))).toEqual([]);
      expect(keys.filter((k) => k.startsWith('/b/') && /unlocked|stars_|run_/.test(k))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
