/*
 * Drives the built app in Chromium on a phone-shaped page and checks what a reader using assistive
 * technology, a keyboard or larger text would meet. Each test gets its own browser context from
 * openPhone, starts on the title screen, moves on by real taps and keys, and closes the context in
 * a finally block. Winning and losing are forced through the page's window.__dizud handle, and the
 * tests then wait for the screen to react. Helpers that run inside the page return plain strings,
 * numbers or records, because only serialisable values cross back to the test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile } from './browser.ts';

// Accessibility audits of every screen in the built app, and where the keyboard focus goes.

const baseUrl = inject('baseUrl');
/**
 * Read once as text, so that audit can inject the same source into each page it checks.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const browser = chromiumForFile();

/** A landscape phone whose page lets the audit script in past the site's CSP; `stored` seeds localStorage. */
async function openPhone(stored: Record<string, string>, viewport = { width: 844, height: 390 }): Promise<Page> {
  // A new context starts with empty localStorage, so progress saved by one test can't reach the
  // next. The caller owns it and has to close it through page.context().
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  const page = await context.newPage();
  // Must be registered before goto: init scripts run ahead of the page's own, so the app finds the
  // stored values on its first read. They run again on any later navigation, which would put these
  // keys back to their seeded values.
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(baseUrl);
  await page.locator('.screen-slot.is-top > [data-screen="title"]').waitFor();
  return page;
}

/** Waits for entrance animations to end, so colours are measured as the player sees them. */
async function settle(page: Page): Promise<void> {
  // Passes at once when there are no animations, since every() is true for an empty list. Finished
  // and paused ones count as settled, but an endless running animation would hold this until it
  // times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

interface Finding {
  id: string;
  targets: string[];
  summary: string;
}

/**
 * Settles first, because a half-faded screen would give axe blended colours and false contrast
 * findings.
 */
async function audit(page: Page): Promise<Finding[]> {
  await settle(page);
  // The script stays on window as long as the document lives, so a second audit of the same page
  // skips the injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const result = await (window as unknown as { axe: { run(): Promise<{ violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] }> } }).axe.run();
    // Cuts axe's large result down to what a failed comparison should print: the rule, the
    // selectors of all its nodes, and the explanation of the first node only.
    return result.violations.map((v) => ({
      id: v.id,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
  });
}

/**
 * Strings, because localStorage holds nothing else. With unlocked at 4, the level select is
 * expected to put the focus on tile 4.
 */
const PROGRESS = { unlocked: '4', stars_1: '3', stars_2: '1', stars_3: '2' };

async function toLevels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'PLAY', exact: true }).click();
  await page.locator('.screen-slot.is-top > [data-screen="levels"]').waitFor();
}

/**
 * Starts from the title screen and opens level 1, which can be played with nothing stored.
 */
async function toGame(page: Page): Promise<void> {
  await toLevels(page);
  await page.locator('button[data-level="1"]').click();
  await page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
}

async function menu(page: Page, kind: string): Promise<void> {
  await page.locator(`[data-screen="game"][data-menu="${kind}"]`).waitFor();
}

/**
 * Each open function takes a page resting on the title screen and returns once its own screen or
 * menu is present, so the audit can't run on the screen before it.
 */
const SCREENS: { name: string; stored: Record<string, string>; open: (page: Page) => Promise<void> }[] = [
  { name: 'title', stored: {}, open: async () => {} },
  {
    name: 'settings dialog',
    stored: {},
    open: async (page) => {
      await page.locator('.settings-open').click();
      await page.getByRole('dialog').waitFor();
    },
  },
  ...(['Assists', 'Controls'] as const).map((pageName) => ({
    name: `settings' ${pageName} page`,
    stored: {},
    open: async (page: Page) => {
      await page.locator('.settings-open').click();
      await page.getByRole('dialog').waitFor();
      await page.getByRole('button', { name: pageName, exact: true }).click();
      // Waiting for a dialog with the page's name matters here: the unnamed wait above is already
      // met by the settings dialog's first page.
      await page.getByRole('dialog', { name: pageName }).waitFor();
    },
  })),
  {
    name: 'pause menu with its assists open',
    stored: {},
    open: async (page: Page) => {
      await toGame(page);
      await page.keyboard.press('Escape');
      await menu(page, 'pause');
      await page.getByRole('button', { name: 'Assists', exact: true }).click();
      await page.getByRole('dialog', { name: 'Assists' }).waitFor();
    },
  },
  { name: 'level select, fresh', stored: {}, open: toLevels },
  { name: 'level select with progress', stored: PROGRESS, open: toLevels },
  { name: 'game', stored: {}, open: toGame },
  {
    name: 'pause menu',
    stored: {},
    open: async (page) => {
      await toGame(page);
      await page.keyboard.press('Escape');
      await menu(page, 'pause');
    },
  },
  {
    name: 'win menu',
    stored: {},
    open: async (page) => {
      await toGame(page);
      // Only moves the player to the finish line. The world notices it in a later step of its own,
      // hence the wait for the win menu.
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        w.player.x = w.level.finishX;
      });
      await menu(page, 'win');
    },
  },
  {
    name: 'lose menu',
    stored: {},
    open: async (page) => {
      await toGame(page);
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        // One such hurt leaves 2 hearts, as the spoken text in the last test shows, so three in a
        // row use them all up. They run in a single evaluate, with no frame in between.
        for (let i = 0; i < 3; i++) w._hurt(true);
      });
      await menu(page, 'lose');
    },
  },
];

describe('axe finds nothing', () => {
  it.each(SCREENS)('on the $name screen', async ({ stored, open }) => {
    const page = await openPhone(stored);
    try {
      await open(page);
      // Comparing with an empty list, instead of checking a length, makes a failure print the
      // findings themselves.
      expect(await audit(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/** What has the focus: a tile's level, a button's name, or the screen's own name. */
function focused(page: Page): Promise<string> {
  // The order of the checks decides the answer: a tile is named by its level before its label or
  // text is looked at, and a screen element by its data-screen. The body stands for no focus at
  // all.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    if (el.dataset.level) return `tile ${el.dataset.level}`;
    if (el.dataset.screen) return `screen ${el.dataset.screen}`;
    return el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });
}

/** Whether the focused control draws its ring (the outline the focus rule gives it). */
function ringShows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return false;
    const style = getComputedStyle(el);
    // The computed width comes as text such as "2px", and parseFloat drops the unit.
    return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2;
  });
}

/**
 * Waits for the screen to be on top and then for its animations to end, so focus and ring are read
 * after the change of screens.
 */
async function topScreen(page: Page, name: string): Promise<void> {
  await page.locator(`.screen-slot.is-top > [data-screen="${name}"]`).waitFor();
  await settle(page);
}

describe('keyboard focus follows the screens', () => {
  it.each([
    { progress: 'none', stored: {}, first: 'tile 1', played: 1, after: 'tile 1' },
    // The newest unlocked level first; back from a game to the tile it was opened from.
    { progress: 'some', stored: PROGRESS, first: 'tile 4', played: 2, after: 'tile 2' },
  ])('with $progress progress', async ({ stored, first, played, after }) => {
    const page = await openPhone(stored);
    try {
      expect(await focused(page)).toBe('PLAY');
      await page.keyboard.press('Enter');
      await topScreen(page, 'levels');
      expect([await focused(page), await ringShows(page)]).toEqual([first, true]);

      // slice(5) drops "tile ", so "tile 4" gives 4, and with played at 2 Shift+Tab is pressed
      // twice, for i = 4 and 3. In the other row both are 1 and no key is pressed. This relies on
      // neighbouring tiles being neighbours in tab order.
      for (let i = Number(first.slice(5)); i > played; i--) await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe(`tile ${played}`);
      await page.keyboard.press('Enter');
      await topScreen(page, 'game');
      expect(await focused(page)).toBe('screen game');
      await page.keyboard.press('Escape');
      await page.locator('[data-screen="game"][data-menu="pause"]').waitFor();
      // The menu keeps Tab to itself: once round all its controls and back to the first, both ways.
      const inMenu = () => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      // This count is the number of Tab presses in one full round, so it has to match the menu's
      // real tab stops.
      const controls = await page.locator('[role="dialog"] button:not([disabled]), [role="dialog"] input').count();
      // The lower bound keeps the loop below from passing on a selector that matches almost
      // nothing.
      expect([await focused(page), controls > 3]).toEqual(['Play', true]);
      // The forward round ends on Play, where it began, so the backward round starts from the same
      // place.
      for (const key of ['Tab', 'Shift+Tab']) {
        const seen = [];
        for (let i = 0; i < controls; i++) {
          await page.keyboard.press(key);
          seen.push([await focused(page), await inMenu()]);
        }
        expect(seen[seen.length - 1]).toEqual(['Play', true]);
        expect(seen.every(([, inside]) => inside)).toBe(true);
      }
      await page.getByRole('button', { name: 'Levels', exact: true }).focus();
      await page.keyboard.press('Enter');
      await topScreen(page, 'levels');
      expect([await focused(page), await ringShows(page)]).toEqual([after, true]);

      await page.keyboard.press('Escape');
      await topScreen(page, 'title');
      expect([await focused(page), await ringShows(page)]).toEqual(['PLAY', true]);
    } finally {
      await page.context().close();
    }
  });

  it('after "Next", back on the tile of the level last played; no ring after a tap', async () => {
    const page = await openPhone(PROGRESS);
    try {
      await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
      await topScreen(page, 'levels');
      // Focus the app moved after a tap waits on the tile for a key, without a ring that would look like a suggestion.
      expect([await focused(page), await ringShows(page)]).toEqual(['tile 4', false]);
      await page.locator('button[data-level="2"]').tap();
      await topScreen(page, 'game');
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        w.player.x = w.level.finishX;
      });
      await page.getByRole('button', { name: 'Next', exact: true }).tap();
      // The wait for the menu to go comes before the read, so that the world is the next level's:
      // 2 was played, so 3 is expected.
      await page.locator('[data-screen="game"][data-menu="none"]').waitFor();
      expect(await page.evaluate(() => window.__dizud?.world.levelNumber)).toBe(3);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Levels', exact: true }).tap();
      await topScreen(page, 'levels');
      // Tile 2 opened the game, but "Next" moved on to level 3, and the focus follows the level,
      // not the tile that was tapped.
      expect(await focused(page)).toBe('tile 3');
    } finally {
      await page.context().close();
    }
  });
});

describe('text follows the reader\'s text size', () => {
  it('grows on the title and the level select, and every tile still holds its text', async () => {
    const page = await openPhone(PROGRESS);
    try {
      await setRoot(page, '16px');
      const [play] = await sizes(page);
      await setRoot(page, '20px');
      const [playLarger] = await sizes(page);
      // 20px over 16px is 1.25, so the label has to grow in full proportion to the root size, to
      // within 0.005.
      expect(playLarger / play).toBeCloseTo(1.25, 2);

      // Enter works without a click because PLAY already has the focus when the title opens.
      await page.keyboard.press('Enter');
      await topScreen(page, 'levels');
      await setRoot(page, '16px');
      const [, name] = await sizes(page);
      await setRoot(page, '20px');
      expect((await sizes(page))[1] / name).toBeCloseTo(1.25, 2);
      expect(await tilesBroken(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it.each([
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ])('far larger settings stop growing where tiles are full ($width×$height)', async (viewport) => {
    const page = await openPhone(PROGRESS, viewport);
    try {
      await page.keyboard.press('Enter');
      await topScreen(page, 'levels');
      const [, name] = await sizes(page);
      await setRoot(page, '32px');
      // Names may grow by 1.3 times at most, however large the root size; the extra 0.0001 absorbs
      // rounding in the computed sizes.
      expect((await sizes(page))[1] / name).toBeLessThanOrEqual(1.3001);
      expect(await tilesBroken(page)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

/** Font sizes of the top screen's first button label and first tile name (0 where there is none). */
function sizes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    ['.big-button-label', '.level-tile-name'].map((sel) => {
      const el = document.querySelector(`.screen-slot.is-top ${sel}`);
      return el ? parseFloat(getComputedStyle(el).fontSize) : 0;
    }),
  );
}

/**
 * An inline style on the root element, which sizes given in rem follow. It stays in force until
 * the next call.
 */
const setRoot = (page: Page, px: string) => page.evaluate((v) => (document.documentElement.style.fontSize = v), px);

/** Tiles whose text spills out of them, or whose name splits a word across two lines. */
function tilesBroken(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const t of document.querySelectorAll<HTMLElement>('.level-tile')) {
      // The scroll and client sizes are rounded to whole pixels, so a difference of 1 is not taken
      // as a spill.
      if (t.scrollHeight > t.clientHeight + 1 || t.scrollWidth > t.clientWidth + 1) bad.push(`${t.dataset.level} spills`);
      const text = t.querySelector('.level-tile-name')?.firstChild;
      if (!text || !text.textContent) continue;
      let at = 0;
      for (const word of text.textContent.split(' ')) {
        // A range around one word yields more than one rectangle when the word is broken across
        // lines. In "Clifftop Stroll" the first word covers offsets 0 to 8, then at becomes 9 to
        // step over the space, and the second covers 9 to 15.
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        if (range.getClientRects().length > 1) bad.push(`${t.dataset.level} splits "${word}"`);
        at += word.length + 1;
      }
    }
    return bad;
  });
}

describe('the game screen speaks', () => {
  it('names its picture and coin count, and a polite region says hearts lost and the level won', async () => {
    const page = await openPhone({});
    try {
      await toGame(page);
      expect(await page.getByRole('img', { name: /^Dizud skating through level 1, Clifftop Stroll/ }).count()).toBe(1);
      expect(await page.getByRole('img', { name: /^\d+ of 38 coins$/ }).count()).toBe(1);
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Level 1 Clifftop Stroll');
      const region = page.getByRole('status');
      expect(await region.getAttribute('aria-live')).toBe('polite');
      await page.evaluate(() => window.__dizud!.world._hurt(true));
      // Polled, because the region's text changes only after the app has reacted to the hurt, not
      // within the evaluate call.
      await expect.poll(() => region.textContent()).toBe('Fell! 2 hearts left');
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        w.player.x = w.level.finishX;
      });
      // Any star count from 0 to 3 is accepted: the test checks that the win is announced, not how
      // it is rated.
      await expect.poll(async () => (await region.textContent())?.trim()).toMatch(/^Level complete! [0-3] of 3 stars$/);
    } finally {
      await page.context().close();
    }
  });
});
