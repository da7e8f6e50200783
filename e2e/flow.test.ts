/*
 * Walks between the screens of the app in Chromium with the clock running freely, so the tests
 * wait for states and not for fixed times. Most go through `withApp`, which starts on the title
 * screen and ends by requiring no page errors. `click` waits out entrances, and `shows` waits for
 * a screen and returns the whole stack in the document. Screens below the top one stay there
 * hidden, which is why the tests compare lists and not just the top. The tests of fullscreen and
 * reduced motion open their own contexts, as they need other device settings.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile, phone, settled } from './browser.ts';

// The flow between screens in the built app: title, level select, game, and the system back action.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

/**
 * The values of `data-screen` in the page.
 */
type ScreenName = 'title' | 'levels' | 'game';

/**
 * Runs `body` on a phone showing the title screen, with `stored` in localStorage before the first
 * load only (a reload must find what the game itself stored). The page must raise no errors.
 */
async function withApp(stored: Record<string, string>, body: (page: Page) => Promise<void>): Promise<void> {
  const { context, page } = await phone(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.addInitScript((values) => {
      // sessionStorage outlives a reload of the tab but starts empty in each new context. The mark
      // therefore stops a second seeding, which would overwrite progress the game has stored
      // since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, stored);
    await page.goto(baseUrl);
    await shows(page, 'title');
    await body(page);
    // Reached only if the body passed, so a failed step is not hidden behind the errors it caused.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/** Waits until `name` is the one screen shown, and returns which screens exist (shown or not), bottom first. */
async function shows(page: Page, name: ScreenName): Promise<string[]> {
  await page.locator(`.screen-slot.is-top > [data-screen="${name}"]`).waitFor();
  return page.evaluate(() => {
    // `offsetParent` is null inside anything with `display: none`, so this keeps the screens
    // really laid out.
    const visible = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter((el) => el.offsetParent !== null);
    // An error thrown in the page rejects `evaluate` and so fails the test: two screens showing at
    // once is never accepted.
    if (visible.length !== 1) throw new Error(`${visible.length} screens visible`);
    return [...document.querySelectorAll<HTMLElement>('[data-screen]')].map((el) => el.dataset.screen!);
  });
}

/**
 * Undefined while no game has put its world on the window.
 */
const levelShown = (page: Page) => page.evaluate(() => window.__dizud?.world.levelNumber);

/** Puts the hero on the finish line and waits for the win menu. */
async function win(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window.__dizud!.world;
    // Only the position is changed. The game finds the finish in its own step, so stars and the
    // unlocking of the next level come from its normal path.
    w.player.x = w.level.finishX;
  });
  await page.locator('[data-screen="game"][data-menu="win"]').waitFor();
}

/** Clicks a button once its screen or menu has come in (a press during the entrance is refused). */
async function click(page: Page, name: string): Promise<void> {
  // Playwright alone would press as soon as the button holds still and can be hit, which need not
  // be when the screen begins to take presses.
  await settled(page);
  await page.getByRole('button', { name, exact: true }).click();
}

describe('screen flow', () => {
  it('title → levels → game → "Levels" → back → title, with the title kept underneath', async () => {
    await withApp({}, async (page) => {
      const url = page.url();
      await page.evaluate(() => {
        // A mark on the element itself. If the title were built anew on the way back, the mark
        // would be gone at the end.
        document.querySelector<HTMLElement>('[data-screen="title"]')!.dataset.kept = 'yes';
      });
      await click(page, 'PLAY');
      expect(await shows(page, 'levels')).toEqual(['title', 'levels']);
      await page.locator('button[data-level="1"]').click();
      expect(await shows(page, 'game')).toEqual(['title', 'levels', 'game']);
      expect(await levelShown(page)).toBe(1);
      await click(page, 'Pause');
      await click(page, 'Levels');
      expect(await shows(page, 'levels')).toEqual(['title', 'levels']);
      await click(page, 'Back');
      expect(await shows(page, 'title')).toEqual(['title']);
      expect(await page.locator('[data-screen="title"]').getAttribute('data-kept')).toBe('yes');
      // Moving through the screens leaves the address as it was.
      expect(page.url()).toBe(url);
    });
  });

  it('the browser back action pauses a game, then closes the top screen, one at a time', async () => {
    await withApp({}, async (page) => {
      await click(page, 'PLAY');
      await page.locator('button[data-level="1"]').click();
      await shows(page, 'game');
      // The first back is meant to pause a running game, so the screen has to be in before it.
      await settled(page);
      await page.goBack();
      await page.locator('[data-screen="game"][data-menu="pause"]').waitFor();
      // With the pause menu up, the same action now leaves the level; one more closes the level
      // select.
      await page.goBack();
      expect(await shows(page, 'levels')).toEqual(['title', 'levels']);
      await page.goBack();
      expect(await shows(page, 'title')).toEqual(['title']);
    });
  });

  it('"Next" several times and then "Levels" returns to the level select in one step, showing the new progress', async () => {
    await withApp({}, async (page) => {
      await click(page, 'PLAY');
      await page.locator('button[data-level="1"]').click();
      await shows(page, 'game');
      for (const level of [1, 2, 3]) {
        expect(await levelShown(page)).toBe(level);
        await win(page);
        await click(page, 'Next');
        // Still three deep after each "Next": the new game takes the old one's place in the stack
        // instead of lying on top.
        expect(await shows(page, 'game')).toEqual(['title', 'levels', 'game']);
      }
      expect(await levelShown(page)).toBe(4);
      await click(page, 'Pause');
      await click(page, 'Levels');
      await shows(page, 'levels');
      // Every win counts at least one star and opened the next level.
      const tiles = await page.$$eval('button[data-level]', (els) =>
        els.map((el) => [(el as HTMLButtonElement).disabled, el.querySelectorAll('.star-earned').length]),
      );
      // Wins on levels 1 to 3 open levels 2 to 4, so the first four tiles are enabled and the
      // fifth is still locked.
      expect(tiles.slice(0, 5).map(([disabled]) => disabled)).toEqual([false, false, false, false, true]);
      for (const [, stars] of tiles.slice(0, 3)) expect(stars).toBeGreaterThanOrEqual(1);
      // Level 4 was opened but left from the pause menu, so it has earned nothing.
      expect(tiles[3][1]).toBe(0);
      // The replaced game screens left no history behind: one back is the title.
      await page.goBack();
      expect(await shows(page, 'title')).toEqual(['title']);
    });
  });

  it('the last level offers no "Next"; "Levels" goes back', async () => {
    await withApp({ unlocked: '10' }, async (page) => {
      await click(page, 'PLAY');
      await page.locator('button[data-level="10"]').click();
      await shows(page, 'game');
      await win(page);
      // `count` does not wait, so a zero means something only because `win` has already waited for
      // the menu.
      expect(await page.getByRole('button', { name: 'Next', exact: true }).count()).toBe(0);
      await click(page, 'Levels');
      expect(await shows(page, 'levels')).toEqual(['title', 'levels']);
    });
  });

  it('the level select shows stored stars and locks; a locked tile opens nothing', async () => {
    await withApp({ unlocked: '3', stars_1: '2' }, async (page) => {
      await click(page, 'PLAY');
      await shows(page, 'levels');
      const tiles = await page.$$eval('button[data-level]', (els) =>
        els.map((el) => ({
          level: Number(el.getAttribute('data-level')),
          disabled: (el as HTMLButtonElement).disabled,
          stars: el.querySelectorAll('.star-earned').length,
          lock: el.querySelector('[data-icon="lock"]') !== null,
        })),
      );
      expect(tiles.map((t) => t.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(tiles.map((t) => t.disabled)).toEqual([false, false, false, true, true, true, true, true, true, true]);
      // The lock icon and the disabled state must agree on each tile.
      expect(tiles.map((t) => t.lock)).toEqual(tiles.map((t) => t.disabled));
      expect(tiles.slice(0, 3).map((t) => t.stars)).toEqual([2, 0, 0]);
      // `force` skips Playwright's own checks, which would otherwise wait for the disabled button
      // to become enabled until the time ran out.
      await page.locator('button[data-level="4"]').click({ force: true 
    });
    expect(await shows(page, 'levels')).toEqual(['title', 'levels']);
    // Everything fits: no tile is cut off and nothing scrolls.
    const fits = await page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('[data-screen="levels"]')!;
      const box = root.getBoundingClientRect();
      return [...root.querySelectorAll('button')].every((b) => {
        const r = b.getBoundingClientRect();
        // Touching the screen's edge still counts as inside. The Back button is measured along
        // with the tiles.
        return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
      });
    });
    expect(fits).toBe(true);});
  });

  it('a reload starts at the title screen and keeps the progress', async () => {
    await withApp({}, async (page) => {
      const url = page.url();
      await click(page, 'PLAY');
      await page.locator('button[data-level="1"]').click();
      await shows(page, 'game');
      await win(page);
      await page.reload();
      expect(await shows(page, 'title')).toEqual(['title']);
      expect(page.url()).toBe(url);
      await click(page, 'PLAY');
      await shows(page, 'levels');
      // Level 2 is open only through the win before the reload, since this test seeds nothing.
      expect(await page.locator('button[data-level="2"]').isDisabled()).toBe(false);
      // Back from the title leaves the entries of the earlier load without bringing screens back.
      await page.goBack();
      // The back above closed the level select, so this one is taken on the title itself.
      await page.goBack();
      expect(await shows(page, 'title')).toEqual(['title']);
    });
  });

  it.each([
    ['a touch phone', true],
    ['a desktop window', false],
  ])('on %s "PLAY" asks for fullscreen: %s', async (_name, touchScreen) => {
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: touchScreen, hasTouch: touchScreen });
    try {
      const page = await context.newPage();
      // Count the requests: they are made inside the tap, before any answer comes.
      await page.addInitScript(() => {
        // Kept so that the wrapper can count and still make the real request. Without that call
        // the page would never go fullscreen, and the last wait of the touch case would time out.
        const own = Element.prototype.requestFullscreen;
        const w = window as unknown as { fullscreenAsks: number };
        w.fullscreenAsks = 0;
        Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
          w.fullscreenAsks++;
          return own.call(this, options);
        };
      });
      await page.goto(baseUrl);
      await shows(page, 'title');
      expect(await page.evaluate(() => [document.title, document.documentElement.lang])).toEqual(["Dizud's Dodoviroro", 'en-US']);
      // The theme's colours are in place for the screens to use.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary'))).toMatch(
        /^rgb\(/,
      );
      // Makes sure that fullscreen, when it comes, comes from the tap on "PLAY".
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
      await click(page, 'PLAY');
      await shows(page, 'levels');
      // Exactly one request for a touch phone, so asking twice fails too, and none for a desktop
      // window.
      expect(await page.evaluate(() => (window as unknown as { fullscreenAsks: number }).fullscreenAsks)).toBe(touchScreen ? 1 : 0);
      // The browser grants the request some time after the tap, hence a wait and not a single
      // look.
      if (touchScreen) await page.waitForFunction(() => document.fullscreenElement !== null);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['no-preference', 'screen-in'],
    ['reduce', 'none'],
  ] as const)('with reduced motion "%s" an opening screen animates as %s', async (reducedMotion, animation) => {
    // Sets what the page's `prefers-reduced-motion` media query answers.
    const context = await browser.newContext({ viewport: { width: 844, height: 390 }, reducedMotion });
    try {
      const page = await context.newPage();
      await page.goto(baseUrl);
      await shows(page, 'title');
      await click(page, 'PLAY');
      await shows(page, 'levels');
      const slot = page.locator('.screen-slot.is-top');
      // The computed style names the animation even after it has finished, for as long as the rule
      // applies, so the check need not catch it in motion.
      expect(await slot.evaluate((el) => getComputedStyle(el).animationName)).toBe(animation);
    } finally {
      await context.close();
    }
  });
});
