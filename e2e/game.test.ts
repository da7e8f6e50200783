/*
 * Drives the game screen of the real app in a touch-capable Chromium page and checks that its
 * controls, menus and outcomes reach the game world. Each test opens its own browser context
 * through openLevel, sends keyboard, tap or raw touch input, moves the page's fake clock on by
 * hand, and then compares snapshots of the world and the page. Input shows in a snapshot only
 * after the clock has run, so the order is always input, runFor, snapshot. The state read comes
 * from `window.__dizud`, and some tests also write to it to reach a finish or a defeat quickly.
 * The tests share one browser but no page, and each closes its context in a finally block, so a
 * failed check leaves nothing open.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { ALL_HINTS, HINTS_KEY } from '../src/game/records/hint_memory';
import { centreOf, chromiumForFile, openOnFakeClock, tap as tapOnce, touchPhone } from './browser.ts';

// The game screen in the real app, under a fake clock so every run sees the same frames.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

/**
 * What openLevel hands to a test. The test that receives it owns the context and must close it,
 * which also closes the page; `cdp` is needed for touches with several fingers.
 */
interface Game {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * Opens a phone on the title screen with every level unlocked and the first lessons learned (a
 * first play of level 1 holds its enemies back), then goes PLAY → level tile.
 */
async function openLevel(level: number, size?: { width: number; height: number }): Promise<Game> {
  const { context, page, cdp } = await touchPhone(browser, size);
  // Init scripts run before the page's own scripts, so this has to be registered before the page
  // is opened for the app to find the values at startup. The function runs inside the browser and
  // can't see this module's imports, which is why the key and value are passed as arguments.
  await page.addInitScript(([hints, all]) => {
    localStorage.setItem('unlocked', '10');
    localStorage.setItem(hints, all);
  }, [HINTS_KEY, String(ALL_HINTS)]);
  await openOnFakeClock(page, baseUrl);
  // Each change of screen is followed by 800 ms of clock time, so that the next tap lands on a
  // screen that has settled.
  await tap(page, cdp, page.getByRole('button', { name: 'PLAY' }));
  await page.clock.runFor(800);
  await tap(page, cdp, page.locator(`button[data-level="${level}"]`));
  await page.clock.runFor(800);
  await page.locator('[data-screen="game"]').waitFor();
  // Let the hero land and stand.
  await page.clock.runFor(1000);
  return { context, page, cdp };
}

/** A tap, then 50 ms of frames for it to take effect. */
async function tap(page: Page, cdp: CDPSession, locator: Locator): Promise<void> {
  await tapOnce(cdp, locator);
  await page.clock.runFor(50);
}

/**
 * One moment of the game as plain data, since only serialisable values come back from the page.
 * Positions are in tiles and y grows downwards, so a hero in the air has a smaller y than one on
 * the ground; `time` is in seconds of play. `frames` counts passes of the frame loop and `drawn`
 * counts the scenes painted, and the two part ways while a menu is open.
 */
interface Snapshot {
  x: number;
  y: number;
  vy: number;
  time: number;
  hearts: number;
  frames: number;
  inLeft: boolean;
  inRight: boolean;
  inJump: boolean;
  menu: string;
  drawn: number;
}

/**
 * Reads everything in a single evaluate call, so the fields belong to the same moment. It throws
 * unless the game screen is up, so call it only after openLevel has returned and before the game
 * is left.
 */
function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    const d = window.__dizud!;
    const w = d.world;
    const root = document.querySelector<HTMLElement>('[data-screen="game"]')!;
    return {
      x: w.player.x,
      y: w.player.y,
      vy: w.player.vy,
      time: w.time,
      hearts: w.hearts,
      frames: d.frameCount,
      drawn: d.drawnFrames,
      inLeft: w.inLeft,
      inRight: w.inRight,
      inJump: w.inJump,
      menu: root.dataset.menu ?? '',
    };
  });
}

const button = (page: Page, name: 'left' | 'right' | 'jump') => page.locator(`.control-button[data-button="${name}"]`);

describe('game screen', () => {
  it('runs while right is held and jumps on jump, from the keyboard', async () => {
    const { context, page } = await openLevel(1);
    try {
      const start = await snapshot(page);
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(500);
      const ran = await snapshot(page);
      expect(ran.inRight).toBe(true);
      expect(ran.x).toBeGreaterThan(start.x + 1);
      await page.keyboard.up('ArrowRight');
      // The hero may take a while to come to rest after the key is let go. The position is
      // therefore taken after a second and must be the same half a second later, within 0.0005 of
      // a tile.
      await page.clock.runFor(1000);
      const stopped = await snapshot(page);
      await page.clock.runFor(500);
      expect((await snapshot(page)).x).toBeCloseTo(stopped.x, 3);

      await page.keyboard.down('Space');
      await page.clock.runFor(150);
      const jumping = await snapshot(page);
      expect(jumping.inJump).toBe(true);
      expect(jumping.y).toBeLessThan(stopped.y - 0.5);
      await page.keyboard.up('Space');
      // Long enough for the jump to end, so y must be back at the height measured before it.
      await page.clock.runFor(2000);
      expect((await snapshot(page)).y).toBeCloseTo(stopped.y, 3);
    } finally {
      await context.close();
    }
  });

  it('presses two buttons with two fingers, follows a sliding finger and jumps on a tap', async () => {
    const { context, page, cdp } = await openLevel(1);
    try {
      // Raw touch events take screen coordinates, not elements, so the centres are looked up once
      // before any finger goes down.
      const L = await centreOf(button(page, 'left'));
      const R = await centreOf(button(page, 'right'));
      const J = await centreOf(button(page, 'jump'));
      const start = await snapshot(page);

      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...L, id: 1 }] });
      // The second touchStart lists finger 1 again because it is still down. The ids tell the
      // fingers apart, and later events refer to them.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...L, id: 1 }, { ...R, id: 2 }] });
      await page.clock.runFor(300);
      const both = await snapshot(page);
      expect([both.inLeft, both.inRight]).toEqual([true, true]);
      // The class is polled because the styling may lag behind the world's input flags. Once the
      // left button shows it, the right one is read directly.
      await expect.poll(() => button(page, 'left').getAttribute('class')).toContain('pressed');
      expect(await button(page, 'right').getAttribute('class')).toContain('pressed');
      // Both directions at once is no direction: the hero stays put.
      expect(both.x).toBeCloseTo(start.x, 3);

      // Lifts finger 1 alone. Finger 2 stays on the right button, so the run to the right starts
      // without a new press.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...L, id: 1 }] });
      await page.clock.runFor(500);
      const right = await snapshot(page);
      expect([right.inLeft, right.inRight]).toEqual([false, true]);
      expect(right.x).toBeGreaterThan(start.x + 1);

      // The finger on the right button slides over to the left one.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...L, id: 2 }] });
      await page.clock.runFor(50);
      const slid = await snapshot(page);
      expect([slid.inLeft, slid.inRight]).toEqual([true, false]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Lets the hero stop and stand, so that `standing.y` is ground level for the jump check that
      // follows.
      await page.clock.runFor(1500);
      const standing = await snapshot(page);
      expect([standing.inLeft, standing.inRight]).toEqual([false, false]);

      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...J, id: 3 }] });
      await page.clock.runFor(150);
      const jumping = await snapshot(page);
      expect(jumping.inJump).toBe(true);
      expect(jumping.y).toBeLessThan(standing.y - 0.5);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await context.close();
    }
  });

  it('a phone held upright shows the game turned a quarter and the buttons still answer where they are drawn', async () => {
    const { context, page, cdp } = await openLevel(1, { width: 390, height: 844 });
    try {
      const R = await centreOf(button(page, 'right'));
      const L = await centreOf(button(page, 'left'));
      // Turned clockwise: the bottom-left controls sit in the top-left corner of the upright screen.
      expect(R.x).toBeLessThan(195);
      // A quarter turn clockwise makes the game's rightward direction point down the phone, so the
      // right button lies below the left one. The 195 above is half the 390 width.
      expect(R.y).toBeGreaterThan(L.y);
      const start = await snapshot(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...R, id: 1 }] });
      await page.clock.runFor(500);
      const moved = await snapshot(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The touch is sent to where the button appears on the upright screen. Only `inRight` may be
      // set, which fails if the position is mapped as though nothing were turned.
      expect([moved.inLeft, moved.inRight, moved.inJump]).toEqual([false, true, false]);
      expect(moved.x).toBeGreaterThan(start.x + 1);
    } finally {
      await context.close();
    }
  });

  it('the pause menu stops the world and "Play" resumes it', async () => {
    const { context, page, cdp } = await openLevel(2);
    try {
      await tap(page, cdp, page.getByRole('button', { name: 'Pause' }));
      const paused = await snapshot(page);
      expect(paused.menu).toBe('pause');
      // The key goes down while the game is paused and stays down until after the second snapshot.
      // This shows that input is still read while time and position stay exactly equal.
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(1000);
      const later = await snapshot(page);
      await page.keyboard.up('ArrowRight');
      expect([later.time, later.x]).toEqual([paused.time, paused.x]);
      // A second holds about 60 frames of 16 ms, so 30 is a loose lower bound.
      expect(later.frames).toBeGreaterThan(paused.frames + 30);
      // The frame loop reads the input, but the still scene under the menu is not drawn again.
      expect(later.drawn).toBe(paused.drawn);
      expect(later.inRight).toBe(true);

      await tap(page, cdp, page.getByRole('button', { name: 'Play' }));
      const resumed = await snapshot(page);
      expect(resumed.menu).toBe('none');
      await page.clock.runFor(500);
      const running = await snapshot(page);
      // Half a second of clock should add about 0.5 to the world's time; 0.4 leaves room for frame
      // rounding.
      expect(running.time).toBeGreaterThan(resumed.time + 0.4);
      expect(running.drawn).toBeGreaterThan(resumed.drawn + 20);

      // Escape pauses too, and brings the game back.
      await page.keyboard.press('Escape');
      await page.clock.runFor(50);
      expect((await snapshot(page)).menu).toBe('pause');
      await page.keyboard.press('Escape');
      await page.clock.runFor(50);
      expect((await snapshot(page)).menu).toBe('none');
    } finally {
      await context.close();
    }
  });

  it.each(['keyboard', 'touch'] as const)('level 1 can be played from start to finish with the %s', async (input) => {
    const { context, page, cdp } = await openLevel(1);
    try {
      const R = await centreOf(button(page, 'right'));
      const J = await centreOf(button(page, 'jump'));
      if (input === 'keyboard') await page.keyboard.down('ArrowRight');
      else await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...R, id: 1 }] });

      // A player who holds right and jumps at whatever is ahead: a wall, a gap or an enemy. Null
      // once the level is over.
      const wantsJump = () =>
        page.evaluate(() => {
          const w = window.__dizud!.world;
          if (w.status !== 0) return null;
          const p = w.player;
          const front = p.x + p.w;
          // The row of tiles the feet are in. The 0.01 keeps a hero standing exactly on a tile
          // edge in the row above it: with y + h = 12, floor(11.99) gives 11, and the ground is
          // row 12.
          const feet = Math.floor(p.y + p.h - 0.01);
          // Probes the columns just ahead in steps of 0.3 tile, short of 1.6. With the front edge
          // at 10.2, the first probes (10.3, 10.6, 10.9) fall in column 10 and the next (11.2,
          // 11.5) in column 11.
          for (let dx = 0.1; dx < 1.6; dx += 0.3) {
            const c = Math.floor(front + dx);
            if (w.level.solid(c, feet) || w.level.solid(c, feet - 1)) return true;
            let ground = false;
            // Looks for ground anywhere below the feet down to row 13, so a step down doesn't
            // count as a gap; only a column with nothing solid in it does.
            for (let r = feet + 1; r < 14; r++) ground ||= w.level.solid(c, r);
            if (!ground) return true;
          }
          // An enemy counts from slightly behind the front edge to 2.2 tiles ahead, and only
          // within 3 tiles of the hero's height.
          return w.enemies.some((e) => e.alive && !e.squashed && e.x - front > -0.2 && e.x - front < 2.2 && Math.abs(e.y - p.y) < 3);
        });

      let jumping = false;
      // Counts the steps the jump has been held. At 30 steps, 30 × 32 = 960 ms, `want` turns false
      // for one step and the count returns to 0, so an obstacle still ahead gets a fresh press
      // instead of an endless hold.
      let held = 0;
      // Decides every second frame: quick enough for this level, and half the round trips.
      for (let step = 0; step < 1500; step++) {
        const ahead = await wantsJump();
        if (ahead === null) break;
        const want = ahead && held < 30;
        held = want ? held + 1 : 0;
        // Sends input only when the wish changes, so one jump is one press and one release.
        if (want !== jumping) {
          jumping = want;
          if (input === 'keyboard') await (want ? page.keyboard.down('Space') : page.keyboard.up('Space'));
          else if (want) await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...R, id: 1 }, { ...J, id: 2 }] });
          else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ ...J, id: 2 }] });
        }
        await page.clock.runFor(32);
      }
      if (input === 'keyboard') await page.keyboard.up('ArrowRight');
      else await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      // Status is 0 during play and 1 after a win, so a lost run fails here as well.
      expect(await page.evaluate(() => window.__dizud!.world.status)).toBe(1);
      await page.clock.runFor(2000);
      expect((await snapshot(page)).menu).toBe('win');
      // A missing entry reads as null, which Number turns into 0, so this also fails when nothing
      // was stored.
      expect(Number(await page.evaluate(() => localStorage.getItem('stars_1')))).toBeGreaterThanOrEqual(1);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('reaching the finish records the stars, shows the win menu after a moment, and "Next" opens the next level', async () => {
    const { context, page, cdp } = await openLevel(1);
    try {
      // Dropped in just before the finish line; the run to it is the player's own.
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        w.player.x = w.level.finishX - 3;
        w.player.y = 2;
      });
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(1500);
      await page.keyboard.up('ArrowRight');
      const status = () => page.evaluate(() => window.__dizud!.world.status);
      expect(await status()).toBe(1);
      const stars = await page.evaluate(() => window.__dizud!.world.stars);
      // The stars must be in storage as soon as the level is won, before the win menu has
      // appeared.
      expect(await page.evaluate(() => localStorage.getItem('stars_1'))).toBe(String(stars));
      await page.clock.runFor(2000);
      expect((await snapshot(page)).menu).toBe('win');
      expect(await page.locator('.menu-star.earned').count()).toBe(stars);

      await tap(page, cdp, page.getByRole('button', { name: 'Next' }));
      await page.clock.runFor(800);
      expect(await page.evaluate(() => window.__dizud!.world.levelNumber)).toBe(2);
      expect((await snapshot(page)).menu).toBe('none');

      await page.keyboard.press('Escape');
      // A menu takes presses once it has popped up.
      await page.clock.runFor(300);
      await tap(page, cdp, page.getByRole('button', { name: 'Levels' }));
      await page.clock.runFor(800);
      expect(await page.locator('[data-screen="game"]').count()).toBe(0);
      expect(await page.locator('[data-screen="levels"]').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('the menus work from the keyboard alone', async () => {
    const { context, page } = await openLevel(1);
    try {
      const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(500);
      await page.keyboard.up('ArrowRight');
      await page.keyboard.press('p');
      await page.clock.runFor(50);
      expect(await focused()).toBe('Play');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('Restart');
      await page.keyboard.press('Enter');
      await page.clock.runFor(50);
      const restarted = await snapshot(page);
      expect(restarted.menu).toBe('none');
      // The hero had already run for half a second, so a time under 0.2 shows that the world began
      // again rather than carried on.
      expect(restarted.time).toBeLessThan(0.2);

      await page.evaluate(() => {
        const w = window.__dizud!.world;
        for (let i = 0; i < 3; i++) w._hurt(true);
      });
      await page.clock.runFor(800);
      expect(await focused()).toBe('Try Again');
      await page.keyboard.press('Space');
      await page.clock.runFor(50);
      const again = await snapshot(page);
      // Space pressed the focused button here and is also the jump key. `inJump` must be false, so
      // the press that restarts the level doesn't carry over as a jump.
      expect([again.menu, again.hearts, again.inJump]).toEqual(['none', 3, false]);
    } finally {
      await context.close();
    }
  });

  it('losing every heart shows the lose menu after a moment, and "Try Again" starts afresh', async () => {
    const { context, page, cdp } = await openLevel(1);
    try {
      // Moves the hero away from the start, so that the later check that "Try Again" puts it
      // further left means something.
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(400);
      await page.keyboard.up('ArrowRight');
      // Three falls out of the level, the world's own way of costing a heart.
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        for (let i = 0; i < 3; i++) w._hurt(true);
      });
      // Two checks bracket the delay: no menu 300 ms after the last heart is gone, and the lose
      // menu by 800 ms.
      await page.clock.runFor(300);
      expect((await snapshot(page)).menu).toBe('none');
      await page.clock.runFor(500);
      const lost = await snapshot(page);
      expect([lost.menu, lost.hearts]).toEqual(['lose', 0]);
      expect(await page.locator('[data-screen="game"]').getAttribute('data-status')).toBe('lost');
      expect(await page.getByRole('button', { name: 'Pause' }).isDisabled()).toBe(true);

      await page.clock.runFor(300);
      await tap(page, cdp, page.getByRole('button', { name: 'Try Again' }));
      const again = await snapshot(page);
      expect([again.menu, again.hearts]).toEqual(['none', 3]);
      expect(again.x).toBeLessThan(lost.x);
      expect(again.time).toBeLessThan(0.2);
    } finally {
      await context.close();
    }
  });
});
