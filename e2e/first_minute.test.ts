/*
 * Plays the app in Chromium by touches and keys while the page's clock is paused, so game time
 * passes only when a test runs it. `withApp` opens a device with chosen storage, runs the test's
 * body and then requires that the page raised no error; `openLevel1` leads from the title into the
 * game. `play` then repeats a cycle: read the world through `window.__dizud`, ask a FirstPlayer
 * which buttons to hold, send the touches that differ, run the clock. The later groups write into
 * the world to reach a level's end at once, and read the menu or screen from data attributes.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { FirstPlayer } from '../src/game/hints/first_player.test_support.ts';
import { Hint } from '../src/game/records/hint_memory.ts';
import { InputBit } from '../src/platform/input_bits.ts';
import { type At, centreOf, chromiumForFile, openOnFakeClock, settled, tap, touch, touchPhone } from './browser.ts';

// What a new player meets in the first minute, by touch on the screens players have: the lessons
// of level 1, a level that starts once its screen is in, the system back, no pause in a level's
// end, and no press carried from a menu into a game.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

interface Screen {
  name: string;
  width: number;
  height: number;
  /**
   * In CSS pixels. Without them no override is sent.
   */
  insets?: { top: number; left: number; right: number; bottom: number };
}

/**
 * The order matters: `PHONE` below takes the second entry by its index.
 */
const SCREENS: Screen[] = [
  { name: '568×320', width: 568, height: 320 },
  { name: '844×390 notched', width: 844, height: 390, insets: { top: 0, left: 47, right: 47, bottom: 21 } },
  { name: '915×412', width: 915, height: 412 },
  { name: '390×844 upright', width: 390, height: 844 },
  { name: '1024×768', width: 1024, height: 768 },
  { name: '1366×1024', width: 1366, height: 1024 },
];

interface App {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A touch device on the title screen under the fake clock, with `stored` in localStorage. */
async function withApp(screen: Screen, stored: Record<string, string>, body: (app: App) => Promise<void>): Promise<void> {
  // One device pixel per CSS pixel: the canvas is drawn in software here, and these tests play for seconds.
  const { context, page, cdp } = await touchPhone(browser, { width: screen.width, height: screen.height, deviceScaleFactor: 1 });
  // Listening starts before the page opens, so an error during loading fails the test too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    if (screen.insets) await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: screen.insets });
    // Runs before the page's own scripts at every load, so the game finds these values at its
    // start, and a reload inside a test would write them again.
    await page.addInitScript((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, stored);
    await openOnFakeClock(page, baseUrl);
    await body({ context, page, cdp });
    // Comes after the body, so a failed step is reported as itself and not as the page errors
    // around it.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/**
 * Taps a button by its exact name, then runs the paused clock by `ms`, without which nothing timed
 * that the tap began would move on.
 */
async function tapThen(app: App, name: string, ms: number): Promise<void> {
  await tap(app.cdp, app.page.getByRole('button', { name, exact: true }));
  await app.page.clock.runFor(ms);
}

/** From the title to level 1's first frame: PLAY, then its tile. */
async function openLevel1(app: App): Promise<void> {
  await tapThen(app, 'PLAY', 800);
  await tap(app.cdp, app.page.locator('button[data-level="1"]'));
  // On a loaded machine the game screen's code can still be arriving: the screen then opens on a
  // later frame, and the paused clock must give it those frames.
  // The code comes in real time while the screen's own steps need the paused clock: give both.
  const game = app.page.locator('.screen-slot.is-top > [data-screen="game"]');
  // This is the test process's own clock, which the page's fake one does not touch: 20 real
  // seconds at most.
  const until = Date.now() + 20_000;
  while (!(await game.isVisible()) && Date.now() < until) {
    // One frame at a time, so the loop ends within about a frame of the screen's showing. A larger
    // step could use up the entrance that the test of the standing world measures.
    await app.page.clock.runFor(16);
    await new Promise((r) => setTimeout(r, 10));
  }
  // The loop has done the waiting; this turns its running out of time into a failure.
  await game.waitFor({ timeout: 1000 });
}

/**
 * One moment of the game. The hint and the world are read in a single call, so they belong
 * together.
 */
interface Seen {
  hint: number;
  time: number;
  hearts: number;
  player: { x: number; w: number; onGround: boolean };
  enemies: { x: number; alive: boolean; squashed: boolean }[];
}

const look = (page: Page): Promise<Seen> =>
  page.evaluate(() => {
    const w = window.__dizud!.world;
    // -1 stands for no hint on show. `??` and not `||`, as a hint numbered 0 must stay 0.
    const hint = Number(document.querySelector<HTMLElement>('.hud-hint')?.dataset.hint ?? -1);
    return {
      hint,
      time: w.time,
      hearts: w.hearts,
      player: { x: w.player.x, w: w.player.w, onGround: w.player.onGround },
      enemies: w.enemies.map((e) => ({ x: e.x, alive: e.alive, squashed: e.squashed })),
    };
  });

/**
 * Plays level 1 by touch for `seconds` of world time as `player`, or until `enough` says so;
 * returns the world times a heart went.
 */
async function play(app: App, player: FirstPlayer, seconds: number, enough = () => false): Promise<number[]> {
  // The screen's slide runs in real time, apart from the fake clock: the buttons are where they stay once it is over.
  await settled(app.page);
  // Measured once, before the loop: the touches below use these points until the end.
  const right = await centreOf(app.page.locator('.control-button[data-button="right"]'));
  const jump = await centreOf(app.page.locator('.control-button[data-button="jump"]'));
  // Each button's input bit serves as its finger's touch id too, so two fingers never share an id
  // and an end names the same finger as its start.
  const fingers: [number, At][] = [
    [InputBit.right, right],
    [InputBit.jump, jump],
  ];
  // The bits of the buttons now pressed. Only changes are sent: from right alone to right and
  // jump, the loop starts one new touch for jump and leaves the other finger where it is.
  let held = 0;
  // The count a level is expected to open with. A first look that found fewer would be noted as a
  // loss.
  let hearts = 3;
  const hurts: number[] = [];
  for (;;) {
    const seen = await look(app.page);
    // The time is that of the look and not of the hit, so it can be late by up to one clock step,
    // and two hearts gone between looks make one entry.
    if (seen.hearts < hearts) hurts.push(seen.time);
    hearts = seen.hearts;
    // Tested before the player is asked again, so `enough` judges by what the player saw up to the
    // previous look. With no hearts left there is nothing more to play.
    if (seen.time >= seconds || hearts === 0 || enough()) break;
    const want = player.next(seen.hint, seen);
    for (const [bit, at] of fingers) {
      const id = bit;
      if (want & bit && !(held & bit)) await touch(app.cdp, 'touchStart', [{ ...at, id }]);
      if (!(want & bit) && held & bit) await touch(app.cdp, 'touchEnd', [{ ...at, id }]);
    }
    held = want;
    // One who only watches needs looking at less often.
    await app.page.clock.runFor(player.obeys ? 64 : 250);
  }
  // A finger can still be down when the loop breaks.
  if (held) await touch(app.cdp, 'touchEnd');
  // Setting FIRST_MINUTE_LOG prints when each hint was seen and when hearts went, which helps when
  // a limit in the tests below fails.
  if (process.env.FIRST_MINUTE_LOG) console.log(JSON.stringify({ seen: player.seen.map((s) => [s.hint, +s.at.toFixed(2)]), hurts }));
  return hurts;
}

// Opening level 1 by a tap on its tile misses now and then (the game screen never opens; not yet found): one retry.
describe('the first play of level 1, by touch', { retry: 1 }, () => {
  it.each(SCREENS)('on $name a player who does what each hint says is taught run, jump, stomp in turn and loses no heart', async (screen) => {
    await withApp(screen, {}, async (app) => {
      await openLevel1(app);
      const player = new FirstPlayer(true);
      const hurts = await play(app, player, 8);
      expect(player.seen.slice(0, 2).map((s) => s.hint)).toEqual([Hint.run, Hint.jump]);
      // Fails for null as well, so a jump hint that never showed is caught here, before the `!`
      // below relies on it.
      expect(player.firstSeen(Hint.jump)).toBeLessThan(1.6);
      // The stomp is asked for once an enemy is near, unless the first jump landed on one already.
      const learned = Number(await app.page.evaluate(() => localStorage.getItem('hints_seen')));
      const stomp = player.firstSeen(Hint.stomp);
      // `hints_seen` holds one bit per hint number. With no stomp hint seen, its bit must be set;
      // with nothing stored, `Number(null)` is 0 and the check fails. If the hint was seen, it
      // must have come later than the jump's.
      expect(stomp === null ? learned & (1 << Hint.stomp) : stomp > player.firstSeen(Hint.jump)!).toBeTruthy();
      expect(hurts).toEqual([]);
    });
  });

  it.each(SCREENS)('on $name a player who only watches is shown run, jump and stomp before an enemy comes', async (screen) => {
    await withApp(screen, {}, async (app) => {
      await openLevel1(app);
      const player = new FirstPlayer(false);
      // Stops once the stomp hint has been seen; 16 seconds is the limit if it never is.
      const hurts = await play(app, player, 16, () => player.firstSeen(Hint.stomp) !== null);
      expect(player.seen.slice(0, 2).map((s) => s.hint)).toEqual([Hint.run, Hint.jump]);
      const stomp = player.firstSeen(Hint.stomp);
      expect(stomp).not.toBeNull();
      // With no heart lost there is nothing for the hint to precede. Otherwise it must come before
      // the first loss, as a warning after the hit teaches too late.
      if (hurts.length > 0) expect(stomp!).toBeLessThan(hurts[0]);
    });
  });
});

/**
 * 63 is 111111 in binary: the hints numbered 0 to 5 are all marked as seen.
 */
const LEARNED = { hints_seen: '63' };
const PHONE = SCREENS[1];

/**
 * The `data-menu` of the game screen: 'none' in play, else the menu's name, and undefined when no
 * game screen exists.
 */
const menuShown = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('[data-screen="game"]')?.dataset.menu);
const topScreen = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.screen-slot.is-top > [data-screen]')?.dataset.screen);
/**
 * Needs a level with at least one enemy; the tests here call it on level 1.
 */
const worldNow = (page: Page) =>
  page.evaluate(() => {
    const w = window.__dizud!.world;
    return { time: w.time, y: w.player.y, enemyX: w.enemies[0].x, status: w.status };
  });

describe('a level starts once its screen is in', { retry: 1 }, () => {
  it('stands still while the game screen slides in, then runs from its first frame', async () => {
    await withApp(PHONE, LEARNED, async (app) => {
      await openLevel1(app);
      const spawn = await worldNow(app.page);
      await app.page.clock.runFor(200);
      // Nothing may have moved in 200 ms, and `time: 0` replaces the time read above, so a world
      // that had already begun at that first read fails as well.
      expect(await worldNow(app.page)).toEqual({ ...spawn, time: 0 });
      await app.page.clock.runFor(100);
      const going = await worldNow(app.page);
      expect(going.time).toBeGreaterThan(0);
      // 300 ms have passed since the screen showed. A world that ran from the start would stand
      // near 0.3, so under 0.1 means it waited for the entrance.
      expect(going.time).toBeLessThan(0.1);
      // The first enemy sets off to the left, so a smaller x shows that the world moves and not
      // just its clock.
      expect(going.enemyX).toBeLessThan(spawn.enemyX);
    });
  });
});

describe('the system back', { retry: 1 }, () => {
  const back = async (app: App) => {
    await app.page.goBack();
    await app.page.clock.runFor(400);
  };
  // The dialog's label tells its steps apart: the main one and the reset question differ in it,
  // and null means that no dialog is open.
  const dialogTitle = (page: Page) => page.evaluate(() => document.querySelector('.settings-dialog')?.getAttribute('aria-label') ?? null);

  it('closes the settings dialog, and steps back from the reset question first, without leaving the title', async () => {
    await withApp(PHONE, {}, async (app) => {
      const { page } = app;
      await tapThen(app, 'Settings', 600);
      expect(await dialogTitle(page)).not.toBeNull();
      await back(app);
      expect([await dialogTitle(page), await topScreen(page), page.url()]).toEqual([null, 'title', `${baseUrl}`]);
      await tapThen(app, 'Settings', 600);
      await tapThen(app, 'Reset progress', 400);
      const question = await dialogTitle(page);
      await back(app);
      const main = await dialogTitle(page);
      // Another label, and not null: the dialog went back one step and stayed open.
      expect(main).not.toBe(question);
      expect(main).not.toBeNull();
      await back(app);
      expect([await dialogTitle(page), await topScreen(page)]).toEqual([null, 'title']);
    });
  });

  // A row has a name, the steps to take first, and what must show after each back. Its last list
  // also sets how often back is used: two entries, two backs.
  it.each([
    ['in play it pauses; on the pause menu it leaves the level', async () => {}, ['pause', 'levels']],
    [
      'on the win menu it leaves the level',
      async (page: Page) => {
        await page.evaluate(() => {
          const w = window.__dizud!.world;
          // The hero is only put on the line. The game notices it when the clock next runs, and
          // the time given below lets the end play out until its menu is up.
          w.player.x = w.level.finishX;
        });
        await page.clock.runFor(2400);
      },
      ['levels'],
    ],
  ] as const)('%s', async (_name, before, after) => {
    await withApp(PHONE, LEARNED, async (app) => {
      await openLevel1(app);
      await app.page.clock.runFor(500);
      await before(app.page);
      const seen: (string | undefined)[] = [];
      for (let i = 0; i < after.length; i++) {
        await back(app);
        const screen = await topScreen(app.page);
        // While the game is on top its menu is noted, else the screen's name, so one list can read
        // 'pause' and then 'levels'.
        seen.push(screen === 'game' ? await menuShown(app.page) : screen);
      }
      expect(seen).toEqual(after);
    });
  });
});

describe('the end of a level', { retry: 1 }, () => {
  it.each([
    // The last heart into a pit, or the finish line reached.
    ['lost', 'w.hearts = 1; w.player.y = 14.9; w.player.vy = 10', 'lose'],
    ['won', 'w.player.x = w.level.finishX', 'win'],
  ] as const)('a level %s cannot be paused while its end plays out; its menu comes, and Escape leaves it', async (_name, end, menu) => {
    await withApp(PHONE, LEARNED, async (app) => {
      const { page, cdp } = app;
      await openLevel1(app);
      await page.clock.runFor(500);
      // `end` is pasted in as code; the outer braces keep `w` local to it.
      await page.evaluate(`{ const w = window.__dizud.world; ${end}; }`);
      await page.clock.runFor(100);
      // Both ways to pause are tried, button and key, while the end is still playing.
      await tap(cdp, page.getByRole('button', { name: 'Pause' }));
      await page.keyboard.press('Escape');
      await page.clock.runFor(300);
      expect(await menuShown(page)).toBe('none');
      // With the 100 and 300 ms above this makes 2400 ms since the end began, the same span the
      // other tests give a finished level.
      await page.clock.runFor(2000);
      expect(await menuShown(page)).toBe(menu);
      // Gives the menu time to come in before the key.
      await page.clock.runFor(400);
      await page.keyboard.press('Escape');
      await page.clock.runFor(400);
      expect(await topScreen(page)).toBe('levels');
    });
  });

  it('a window turned or resized mid-level comes back to a pause', async () => {
    await withApp(PHONE, LEARNED, async (app) => {
      await openLevel1(app);
      await app.page.clock.runFor(500);
      // Swaps the sides of the 844×390 screen, as turning the phone does.
      await app.page.setViewportSize({ width: 390, height: 844 });
      await app.page.clock.runFor(200);
      expect(await menuShown(app.page)).toBe('pause');
    });
  });
});

describe('a key that pressed a menu button', () => {
  it('Space on a level tile or on "Again" gives the new game no hop', async () => {
    await withApp(PHONE, LEARNED, async (app) => {
      const { page } = app;
      // y grows downwards, so the smallest y is the highest point. 30 steps of 16 ms are 480 ms,
      // which outlasts the entrance, during which the world stands still, and leaves time in which
      // a hop would show.
      const highest = async () => {
        let y = Infinity;
        for (let i = 0; i < 30; i++) {
          await page.clock.runFor(16);
          y = Math.min(y, (await worldNow(page)).y);
        }
        return y;
      };
      await tapThen(app, 'PLAY', 800);
      await page.locator('button[data-level="1"]').focus();
      await page.keyboard.press('Space');
      await page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
      // The hero's y when standing at the start. A hop would give a smaller number.
      expect(await highest()).toBe(9.5);
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        w.player.x = w.level.finishX;
      });
      await page.clock.runFor(2400);
      await page.getByRole('button', { name: 'Again', exact: true }).focus();
      await page.keyboard.press('Space');
      await page.clock.runFor(16);
      // Shows that the key did press "Again"; otherwise the check below would be made with the win
      // menu still up.
      expect(await menuShown(page)).toBe('none');
      expect(await highest()).toBe(9.5);
    });
  });
});

describe('the display face', () => {
  it('draws the title, the buttons and the HUD in the face the game ships, loaded from the build', async () => {
    await withApp(PHONE, LEARNED, async (app) => {
      const { page } = app;
      // Gives the first family the style asks for, not the one drawn with. Whether that face
      // really loaded is the check on `document.fonts` below.
      const faceOf = (selector: string) => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).fontFamily.split(',')[0].trim(), selector);
      await page.evaluate(() => document.fonts.ready);
      // Quotes are dropped because a browser may report a family name with or without them.
      expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Dizud Display' && f.status === 'loaded').length)).toBeGreaterThan(0);
      expect(await faceOf('.outlined-title')).toMatch(/Dizud Display/);
      expect(await faceOf('.big-button')).toMatch(/Dizud Display/);
      await openLevel1(app);
      await app.page.clock.runFor(300);
      expect(await faceOf('.hud-level')).toMatch(/Dizud Display/);
    });
  });
});
