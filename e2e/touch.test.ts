/*
 * Plays the game through raw touch events on a fake clock and checks both what is on screen and
 * what the game's world holds. A case runs inside withApp, which opens a fresh phone and closes it
 * afterwards, and openLevel takes that phone from the title to a landed hero. Frames and timers
 * advance with clock.runFor, so a touch needs a run of the clock before its effect is read.
 * Entrance animations keep real time instead, and settled waits for those. Fingers are told apart
 * by id, which lets one stay down while another taps.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { type At, centreOf, chromiumForFile, openOnFakeClock, settled, tap, touch, touchPhone } from './browser.ts';

// Two thumbs on a phone, with real multi-touch under the fake clock: taps land where they are
// meant, a notch and the home indicator keep clear, and no press is lost or carried over.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

interface App {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * Sizes are in CSS pixels and default to 844×390, a phone held sideways. Without insets the screen
 * has no override.
 */
interface AppOptions {
  width?: number;
  height?: number;
  insets?: { top: number; left: number; right: number; bottom: number };
}

/** A phone on the title screen with every level open (so a tile lies under any finger). */
async function openApp(opts: AppOptions = {}): Promise<App> {
  const { context, page, cdp } = await touchPhone(browser, { width: opts.width ?? 844, height: opts.height ?? 390 });
  // The insets and the stored progress both go in before the page is opened, so the first layout
  // and the game's first read of localStorage already find them.
  if (opts.insets) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: opts.insets });
  await page.addInitScript(() => localStorage.setItem('unlocked', '10'));
  await openOnFakeClock(page, baseUrl);
  return { context, page, cdp };
}

/**
 * The context is closed even when an expectation in the body throws, so a failed case leaves no
 * page running beside the next one.
 */
async function withApp(opts: AppOptions, body: (app: App) => Promise<void>): Promise<void> {
  const app = await openApp(opts);
  try {
    await body(app);
  } finally {
    await app.context.close();
  }
}

/** A tap and then `ms` of frames. */
async function tapThen(app: App, target: Locator, ms = 50): Promise<void> {
  await tap(app.cdp, target);
  await app.page.clock.runFor(ms);
}

/**
 * Must start on the title screen. The two waits of 800 ms cover the screen changes, so with the
 * landing a level costs 2600 ms of fake time.
 */
async function openLevel(app: App, level: number): Promise<void> {
  await tapThen(app, app.page.getByRole('button', { name: 'PLAY' }), 800);
  await tapThen(app, app.page.locator(`button[data-level="${level}"]`), 800);
  await app.page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
  // Let the hero land.
  await app.page.clock.runFor(1000);
}

/**
 * Optional chaining gives undefined when no such screen is up, so the expectation fails with a
 * readable value instead of an exception inside the page.
 */
const topScreen = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.screen-slot.is-top > [data-screen]')?.dataset.screen);
const menu = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('[data-screen="game"]')?.dataset.menu);
/**
 * Returns a copy of plain values, since the live world cannot leave the page. The copy does not
 * follow the game: call it again after each run of the clock.
 */
const world = (page: Page) =>
  page.evaluate(() => {
    const w = window.__dizud!.world;
    return { y: w.player.y, inLeft: w.inLeft, inRight: w.inRight, inJump: w.inJump, level: w.levelNumber, status: w.status };
  });
const controlButton = (page: Page, name: string) => page.locator(`.control-button[data-button="${name}"]`);

describe('taps on a phone', () => {
  it.each([
    ['"PLAY"', 0],
    ['"PLAY"', 250],
    ['"PLAY"', 500],
    ['"Levels" in the pause menu', 0],
    ['"Levels" in the pause menu', 250],
    ['"Levels" in the pause menu', 500],
  ])('a double tap on %s, %i ms apart, ends on the level select', async (name, gap) => {
    await withApp({}, async (app) => {
      const { page, cdp } = app;
      let target: Locator;
      if (name === '"PLAY"') {
        target = page.getByRole('button', { name: 'PLAY' });
      } else {
        await openLevel(app, 1);
        await tapThen(app, page.getByRole('button', { name: 'Pause' }), 400);
        target = page.getByRole('button', { name: 'Levels' });
      }
      // The point is measured once, before the first tap, and used for both. The second tap
      // therefore hits whatever has come to lie there, as a real finger would, instead of
      // following the button.
      const at = await centreOf(target);
      await touch(cdp, 'touchStart', [at]);
      await touch(cdp, 'touchEnd');
      await page.clock.runFor(gap);
      await touch(cdp, 'touchStart', [at]);
      await touch(cdp, 'touchEnd');
      await page.clock.runFor(800);
      // Had the second tap been taken by a level tile, this would read "game".
      expect(await topScreen(page)).toBe('levels');
      // Once the entrance has run (in real time, apart from the fake clock): the second tap did
      // land on an open level's tile.
      await settled(page);
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button[data-level]:enabled') !== null, at)).toBe(true);
    });
  });

  // After "Next" the first finger is still down, but on the screen that has gone.
  it.each([
    ['pause, then "Play"', 'Pause', 'Play', 1, true],
    ['"Next" after running through the finish', null, 'Next', 2, false],
  ])('a second finger presses %s while the first holds "right"', async (_name, first, second, level, stillRight) => {
    // A null `first` picks the route through the finish; otherwise it names the button that opens
    // the menu. `level` and `stillRight` are what the world must hold after `second`: "Play"
    // resumes level 1 with the arrow still held, while "Next" starts level 2 with the old press
    // dropped.
    await withApp({}, async (app) => {
      const { page, cdp } = app;
      await openLevel(app, 1);
      if (!first) {
        await page.evaluate(() => {
          const w = window.__dizud!.world;
          // Three units short of the finish, so the held arrow itself carries the hero through
          // during the 3500 ms below.
          w.player.x = w.level.finishX - 3;
          w.player.y = 2;
        });
      }
      const right = await centreOf(controlButton(page, 'right'));
      await touch(cdp, 'touchStart', [{ ...right, id: 1 }]);
      await page.clock.runFor(first ? 300 : 3500);
      if (first) {
        const at = await centreOf(page.getByRole('button', { name: first }));
        await touch(cdp, 'touchStart', [{ ...at, id: 2 }]);
        // Ends finger 2 alone. Finger 1 is still on the arrow, which the check of inRight below
        // confirms with the menu open.
        await touch(cdp, 'touchEnd', [{ ...at, id: 2 }]);
        await page.clock.runFor(400);
        expect(await menu(page)).toBe('pause');
        expect((await world(page)).inRight).toBe(true);
      } else {
        expect(await menu(page)).toBe('win');
      }
      const at = await centreOf(page.getByRole('button', { name: second }));
      await touch(cdp, 'touchStart', [{ ...at, id: 2 }]);
      await touch(cdp, 'touchEnd', [{ ...at, id: 2 }]);
      await page.clock.runFor(800);
      expect(await menu(page)).toBe('none');
      const w = await world(page);
      expect([w.level, w.inRight]).toEqual([level, stillRight]);
      // With no points given, this lifts what is still down.
      await touch(cdp, 'touchEnd');
    });
  });

  it('a second finger flips a sound switch in the pause menu while the first holds "right"', async () => {
    await withApp({}, async (app) => {
      const { page, cdp } = app;
      await openLevel(app, 1);
      const right = await centreOf(controlButton(page, 'right'));
      await touch(cdp, 'touchStart', [{ ...right, id: 1 }]);
      await page.clock.runFor(300);
      const pause = await centreOf(page.getByRole('button', { name: 'Pause' }));
      await touch(cdp, 'touchStart', [{ ...pause, id: 2 }]);
      await touch(cdp, 'touchEnd', [{ ...pause, id: 2 }]);
      await page.clock.runFor(400);
      const music = page.getByRole('switch', { name: 'Music' });
      // Read before the tap and compared together with the value after it: "true" then "false"
      // proves one flip, where a lost tap would leave "true" twice and a doubled one would flip it
      // back.
      const before = await music.getAttribute('aria-checked');
      const at = await centreOf(music);
      await touch(cdp, 'touchStart', [{ ...at, id: 2 }]);
      await touch(cdp, 'touchEnd', [{ ...at, id: 2 }]);
      await page.clock.runFor(100);
      expect([before, await music.getAttribute('aria-checked'), await menu(page), (await world(page)).inRight]).toEqual(['true', 'false', 'pause', true]);
      await touch(cdp, 'touchEnd');
    });
  });

  it.each([
    ['Space', 'key'],
    ['the jump button', 'touch'],
  ])('a press of %s shorter than a frame makes the hero jump', async (_name, how) => {
    await withApp({}, async (app) => {
      const { page, cdp } = app;
      await openLevel(app, 1);
      const before = await world(page);
      if (how === 'key') {
        // Down and up follow each other with no run of the clock between them, so no frame sees
        // the key held. The jump has to come from a remembered press; reading the held state once
        // per frame would miss it.
        await page.keyboard.down('Space');
        await page.keyboard.up('Space');
      } else {
        const at = await centreOf(controlButton(page, 'jump'));
        await touch(cdp, 'touchStart', [at]);
        await touch(cdp, 'touchEnd');
      }
      await page.clock.runFor(160);
      // y grows downwards, so a jump makes it smaller. From a y of 10 the hero must be above 9.7
      // after 160 ms.
      expect((await world(page)).y).toBeLessThan(before.y - 0.3);
    });
  });

  it('Space held as Escape opens the pause menu presses nothing there; a fresh Space does', async () => {
    await withApp({}, async (app) => {
      const { page } = app;
      await openLevel(app, 1);
      await page.keyboard.down('Space');
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      // Focus has moved to "Play", so a Space that got through would press it and close the menu.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Play');
      for (let i = 0; i < 3; i++) await page.keyboard.down('Space'); // the key's auto-repeat
      // A browser activates a focused button when Space is released, so this release matters as
      // much as the repeats before it: it belongs to a press that began in the level.
      await page.keyboard.up('Space');
      await page.clock.runFor(100);
      expect(await menu(page)).toBe('pause');
      await page.keyboard.press('Space');
      await page.clock.runFor(100);
      expect(await menu(page)).toBe('none');
    });
  });

  it('fullscreen left by a system gesture mid-level comes back with the next press', async () => {
    await withApp({}, async (app) => {
      const { page, cdp } = app;
      await openLevel(app, 1);
      // The test never asks for fullscreen itself; it waits for the game to have entered it during
      // the taps of openLevel.
      await page.waitForFunction(() => document.fullscreenElement !== null);
      await page.evaluate(() => document.exitFullscreen());
      await page.waitForFunction(() => document.fullscreenElement === null);
      const middle: At = { x: 420, y: 150 };
      // Browsers grant fullscreen in answer to a user's gesture, so the game cannot return by
      // itself and needs a real press to do so.
      await touch(cdp, 'touchStart', [middle]);
      await touch(cdp, 'touchEnd');
      await page.waitForFunction(() => document.fullscreenElement !== null);
    });
  });
});

describe('a notched phone', () => {
  const insets = { top: 0, left: 47, right: 47, bottom: 21 };
  const W = 844;
  const H = 390;
  // The controls' own margin on a 390-pixel-high screen.
  const m = 0.04 * H + 8;

  // Turns position and size into edges, which compare directly with the insets. An element that is
  // not rendered has no box and fails here by name of the cause.
  async function box(locator: Locator) {
    const b = await locator.boundingBox();
    if (!b) throw new Error('no box');
    return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
  }

  it('keeps the gear, the level tiles, the HUD and the controls clear of the insets, and the controls answer where drawn', async () => {
    await withApp({ insets }, async (app) => {
      const { page, cdp } = app;
      // 844 - 47 - 12 = 785. With 0 digits, toBeCloseTo accepts a difference under half a pixel.
      expect((await box(page.getByRole('button', { name: 'Settings' }))).right).toBeCloseTo(W - insets.right - 12, 0);
      await tapThen(app, page.getByRole('button', { name: 'PLAY' }), 800);
      // Tiles and "Back" need only stay within the limits, 47 to 797 across and down to 369; their
      // exact places are left open.
      for (const b of [...(await page.locator('button[data-level]').all()), page.getByRole('button', { name: 'Back' })]) {
        const r = await box(b);
        expect(r.left).toBeGreaterThanOrEqual(insets.left);
        expect(r.right).toBeLessThanOrEqual(W - insets.right);
        expect(r.bottom).toBeLessThanOrEqual(H - insets.bottom);
      }
      // The level select is already up, so openLevel cannot be used; 1800 ms covers its screen
      // change and landing.
      await tapThen(app, page.locator('button[data-level="1"]'), 1800);
      const cases: [Locator, Partial<Record<'left' | 'right' | 'bottom', number>>][] = [
        // Margins from the screen's edges, grown only where an inset is wider (the notch's 47 px, not the 21 px home indicator).
        [controlButton(page, 'left'), { left: insets.left, bottom: H - m }],
        [controlButton(page, 'jump'), { right: W - insets.right, bottom: H - m }],
        [page.getByRole('button', { name: 'Pause' }), { left: insets.left + 12 }],
        [page.locator('.hud-coins'), { right: W - insets.right - 12 }],
      ];
      for (const [locator, want] of cases) {
        const r = await box(locator);
        // Compared with undefined because an edge left out of a case is not checked, while 0 would
        // be a real position.
        if (want.left !== undefined) expect(r.left).toBeCloseTo(want.left, 0);
        if (want.right !== undefined) expect(r.right).toBeCloseTo(want.right, 0);
        if (want.bottom !== undefined) expect(r.bottom).toBeCloseTo(want.bottom, 0);
      }
      const jump = await box(controlButton(page, 'jump'));
      // Just inside the drawn button's left edge: pressed where it is drawn, not where it would be without the notch.
      await touch(cdp, 'touchStart', [{ x: jump.left + 4, y: (jump.top + jump.bottom) / 2 }]);
      await page.clock.runFor(50);
      expect((await world(page)).inJump).toBe(true);
      await touch(cdp, 'touchEnd');
    });
  });
});

describe('a thumb between the arrows', () => {
  it('rests in the overlap of their hit areas and runs the way of the nearer arrow, then the other as it slides', async () => {
    await withApp({ width: 568, height: 320 }, async (app) => {
      const { page, cdp } = app;
      await openLevel(app, 1);
      const left = await controlButton(page, 'left').boundingBox();
      const right = await controlButton(page, 'right').boundingBox();
      if (!left || !right) throw new Error('no arrows');
      // The gap runs from the left arrow's right edge to the right arrow's left edge. If it
      // spanned 100 to 120, the thumb would touch at 106 and slide to 114, either side of the
      // midpoint at 110.
      const gapFrom = left.x + left.width;
      const gapTo = right.x;
      const y = right.y + right.height / 2;
      // Runs a few frames before reading, so the world has taken in the latest touch.
      const held = async () => {
        await page.clock.runFor(50);
        const w = await world(page);
        return [w.inLeft, w.inRight];
      };
      await touch(cdp, 'touchStart', [{ x: gapFrom + 0.3 * (gapTo - gapFrom), y }]);
      expect(await held()).toEqual([true, false]);
      // The same finger moves without lifting, so the left arrow must let go as the right one
      // takes over.
      await touch(cdp, 'touchMove', [{ x: gapFrom + 0.7 * (gapTo - gapFrom), y }]);
      expect(await held()).toEqual([false, true]);
      await touch(cdp, 'touchEnd');
      expect(await held()).toEqual([false, false]);
    });
  });
});

describe('every screen shape', () => {
  it('gives every button 48 CSS pixels each way on the smallest landscape phone', async () => {
    await withApp({ width: 568, height: 320 }, async (app) => {
      const { page } = app;
      // Gathers the undersized buttons of all four stops and is checked once at the end, so one
      // failure names them all with their screen.
      const sizes: string[] = [];
      const measure = async (where: string) => {
        // A screen's entrance runs in real time, apart from the fake clock: measured mid-way, a button is a hair small.
        await settled(page);
        for (const b of await page.locator('.screen-slot.is-top button:visible').all()) {
          const r = await b.boundingBox();
          if (r && (r.width < 48 || r.height < 48)) sizes.push(`${where}: ${await b.getAttribute('aria-label') ?? await b.textContent()} ${r.width}×${r.height}`);
        }
      };
      await measure('title');
      await tapThen(app, page.getByRole('button', { name: 'PLAY' }), 800);
      await measure('levels');
      await tapThen(app, page.locator('button[data-level="1"]'), 1800);
      await measure('game');
      await tapThen(app, page.getByRole('button', { name: 'Pause' }), 400);
      await measure('pause menu');
      expect(sizes).toEqual([]);
    });
  });

  it('a phone held upright shows the level name whole', async () => {
    await withApp({ width: 390, height: 844 }, async (app) => {
      // Level 9 can be opened because openApp stores 10 as unlocked.
      await openLevel(app, 9);
      const name = app.page.locator('.hud-level-name');
      expect(await name.textContent()).toBe('Moonlight Path');
      // textContent stays complete even when the drawn name is cut, so the widths are compared
      // too: scrollWidth exceeds clientWidth once the text overflows its box.
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    });
  });
});
