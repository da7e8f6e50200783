/*
 * Plays the game in real Chromium pages and checks challenge links from sharing to racing. The
 * link text is all that passes from one player to the other, since each test opens its own browser
 * context and so starts with empty storage. Apart from the offline test, time is a fake clock that
 * moves only when told to, while code still loads in real time; the helpers poll or join the first
 * tick to bridge the two. The race's drawing is checked by reaching the same moment twice, with
 * and without the stored challenge, and comparing canvas pixels.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { readChallenge } from '../src/game/challenge/challenge_link';
import { challengeFragment, challengeText } from '../src/game/challenge/challenge_text';
import { formatterFor } from '../src/game/text/format';
import { encodeGhost, GhostFrame } from '../src/game/records/ghost';
import { GameStatus } from '../src/game/world/level_facts';
import { planRun } from '../src/game/challenge/runs.test_support';
import { DEFAULT_SCREEN, LATE_START } from '../tools/autoplay_lib';
import { chromiumForFile, openOnFakeClock, phone, tap, touchPhone, waitForControl } from './browser';
import { joinFirstTick, levelOnePlan, openLevelOne, playFromFirstTick, probe } from './plan_play';

// A win shared as a challenge and raced in a second browser; a challenge for a level not open yet;
// links that are no challenge at all.

const baseUrl = inject('baseUrl');
const formatTime = (hundredths: number): string => formatterFor('en').time(hundredths);
const DPR = 2;
/**
 * Canvas pixels per tile: the view is ten tiles high, so a screen 400 high would give 40 CSS
 * pixels a tile and 80 on the canvas at this ratio.
 */
const TILE_PX = (DEFAULT_SCREEN.height / 10) * DPR;

/**
 * Has to run at the top level, because it registers the hooks that start and close the browser;
 * using the handle before those hooks have run throws.
 */
const browser = chromiumForFile();

/**
 * Both sides of a challenge use this, sharer and friend alike. The init script belongs to the
 * context, so it runs in each page opened there, before the page's own code, and again after a
 * reload.
 */
async function friendPhone(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const phone = await touchPhone(browser, { width: DEFAULT_SCREEN.width, height: DEFAULT_SCREEN.height, deviceScaleFactor: DPR });
  // What the share sheet was handed, where a phone would show it.
  await phone.context.addInitScript(() => {
    // Defined on the prototype, so `navigator.share` exists even where this Chromium offers none.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Resolves at once, like a share the user went through with; the sharing test then expects
      // the `shared` outcome.
      value: async (data: ShareData) => {
        (window as unknown as { __shared: ShareData }).__shared = data;
      },
    });
  });
  return phone;
}

/** Runs the fake clock until the selector is on the page; the game screen's code comes in real time. */
async function runUntil(page: Page, selector: string, ms = 8000, step = 100): Promise<void> {
  // `waited` counts fake milliseconds, but each round trip to the page also gives real time for
  // code to load. The check comes before the step, so no time runs once the element is there. With
  // the defaults that is 80 checks, the last at 7900 ms.
  for (let waited = 0; waited < ms; waited += step) {
    if (await page.locator(selector).count()) return;
    await page.clock.runFor(step);
  }
  throw new Error(`${selector} never showed`);
}

/**
 * Returns RGBA bytes row by row, four to a pixel; callers need the width to turn a byte index back
 * into x and y.
 */
async function canvasPixels(page: Page): Promise<{ data: Uint8ClampedArray; width: number }> {
  const url = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas.game-canvas')!.toDataURL('image/png'));
  // Everything up to the comma is the data URL's header; only the base64 after it is image data.
  const image = await loadImage(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { data: ctx.getImageData(0, 0, image.width, image.height).data, width: image.width };
}

/**
 * Gives no input, so two calls with the same `frames` can be compared. The clock stands still
 * between reading the world and reading the canvas, so both describe one moment: 45 frames are 720
 * ms.
 */
async function standAndLook(page: Page, frames: number) {
  await joinFirstTick(page);
  await page.clock.runFor(16 * frames);
  const world = await page.evaluate(() => {
    const w = window.__dizud!.world;
    return { time: w.time, camX: w.camX, camY: w.camY, x: w.player.x, y: w.player.y };
  });
  return { world, pixels: await canvasPixels(page) };
}

it('a win shared as a link is raced in another browser, and the win menu says who won', { timeout: 240_000 }, async () => {
  const plan = levelOnePlan(DEFAULT_SCREEN);
  const me = await friendPhone();
  let url: string;
  let time: number;
  try {
    await openLevelOne(me.page, me.cdp, baseUrl);
    await playFromFirstTick(me.page, plan);
    // Long enough for the win menu to appear and finish popping up, after which it takes presses.
    await me.page.clock.runFor(2300);
    time = Number(await me.page.locator('.run-summary').getAttribute('data-run-time'));
    await tap(me.cdp, me.page.locator('.challenge-open'));
    await me.page.clock.runFor(300);
    // The spaces are there to be trimmed: the link read back below must hold just `Sam`.
    await me.page.locator('[data-dialog="challenge"] input').fill('  Sam  ');
    await tap(me.cdp, me.page.getByRole('button', { name: 'Share' }));
    await me.page.clock.runFor(100);
    const shared = await me.page.evaluate(() => (window as unknown as { __shared: ShareData }).__shared);
    expect(shared.text).toBe(`Beat my ${formatTime(time)} on Clifftop Stroll`);
    url = shared.url!;
    expect(url.startsWith(`${baseUrl}#challenge=`)).toBe(true);
    expect(await me.page.locator('[data-outcome="shared"]').count()).toBe(1);
  } finally {
    await me.context.close();
  }

  // The reader takes the bare text, so the fragment's prefix is cut off first. A failed reading
  // has no `challenge` key, which makes the next check compare `false` with the name and fail
  // plainly.
  const reading = readChallenge(new URL(url).hash.slice('#challenge='.length));
  expect('challenge' in reading && reading.challenge.name).toBe('Sam');
  const ghost = 'challenge' in reading ? reading.challenge.ghost : null;
  expect(ghost?.hundredths).toBe(time);

  const friend = await friendPhone();
  try {
    // The game screen's code comes in real time: creep up on it, so the race is joined from its first frame.
    await openOnFakeClock(friend.page, url, 0);
    // Steps of 1 ms, well under a 16 ms frame, keep the clock from running past the race's first
    // tick before `standAndLook` joins it.
    await runUntil(friend.page, '[data-screen="game"]', 3000, 1);
    expect(await friend.page.locator('.arrival-note').textContent()).toContain(`Race Sam's ${formatTime(time)} on Clifftop Stroll!`);
    // The address no longer carries the link, and opening it wrote no progress.
    expect(await friend.page.evaluate(() => location.hash)).toBe('');
    const stored = await friend.page.evaluate(() => ({ ...localStorage }));
    expect(Object.keys(stored).filter((k) => /^(unlocked|stars_|time_|ghost_)/.test(k))).toEqual([]);
    expect(stored.challenge_1).toBe(new URL(url).hash.slice('#challenge='.length));

    const racing = await standAndLook(friend.page, 45);
    // The same moment without the challenge.
    await friend.page.evaluate(() => localStorage.removeItem('challenge_1'));
    // The running page has already taken up the challenge, so the level is entered afresh from a
    // reload with the key gone.
    await friend.page.reload();
    await friend.page.clock.runFor(500);
    await tap(friend.cdp, friend.page.getByRole('button', { name: 'PLAY' }));
    await friend.page.clock.runFor(800);
    await tap(friend.cdp, friend.page.locator('button[data-level="1"]'));
    const alone = await standAndLook(friend.page, 45);
    // Equal worlds show that the rival does not affect the hero's run, and they make the pixel
    // comparison fair: the camera stands in the same place in both pictures.
    expect(alone.world).toEqual(racing.world);

    const { world } = racing;
    const at = new GhostFrame();
    expect(ghost!.frameAt(world.time, at)).toBeGreaterThan(0);
    // The figure and the name over it; the view may be drawn up to a tile lower to keep the hero above the buttons.
    const rival = {
      left: (at.x - 1.2 - world.camX) * TILE_PX,
      right: (at.x + 2 - world.camX) * TILE_PX,
      top: (at.y - 2 - world.camY) * TILE_PX,
      bottom: (at.y + 1.6 - world.camY) * TILE_PX,
    };
    // Only the sides matter here, as the next check asks just that the rival is clear to the right
    // of the hero. With `world.x - world.camX` at 2 and 80 pixels a tile, the hero spans 136 to
    // 248.
    const hero = { left: (world.x - 0.3 - world.camX) * TILE_PX, right: (world.x + 1.1 - world.camX) * TILE_PX };
    expect(rival.left).toBeGreaterThan(hero.right);
    let inRival = 0;
    let elsewhere = 0;
    const a = racing.pixels;
    const b = alone.pixels;
    // One step is one pixel; alpha is not compared.
    for (let i = 0; i < a.data.length; i += 4) {
      const d = Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]);
      // Leaves out faint colour differences: channel changes of 5, 4 and 3 add up to 12 and are
      // ignored, 13 counts.
      if (d <= 12) continue;
      // In a picture 1600 wide, byte 6408 is pixel 1602, which gives x 2 and y 1.
      const x = (i / 4) % a.width;
      const y = Math.floor(i / 4 / a.width);
      if (x >= rival.left && x <= rival.right && y >= rival.top && y <= rival.bottom) inRival++;
      else elsewhere++;
    }
    expect(inRival).toBeGreaterThan(1500);
    // The hero's own pixels count here too, so the challenge may not change how the hero is drawn.
    expect(elsewhere).toBeLessThan(20);

    // Raced again from the levels, played slower: the friend wins, by the difference in time.
    await friend.page.evaluate((text) => localStorage.setItem('challenge_1', text), new URL(url).hash.slice('#challenge='.length));
    // The challenge was removed for the comparison; it is back in storage before this reload so
    // that the level is entered with it.
    await friend.page.reload();
    await friend.page.clock.runFor(500);
    await tap(friend.cdp, friend.page.getByRole('button', { name: 'PLAY' }));
    await friend.page.clock.runFor(800);
    await tap(friend.cdp, friend.page.locator('button[data-level="1"]'));
    await playFromFirstTick(friend.page, levelOnePlan(LATE_START));
    expect((await probe(friend.page))?.status).toBe(GameStatus.won);
    await friend.page.clock.runFor(2300);
    const mine = Number(await friend.page.locator('.run-summary').getAttribute('data-run-time'));
    expect(mine).toBeGreaterThan(time);
    // Both times are whole hundredths, so the margin is exact: 2350 against 2100 is shown as 250
    // hundredths.
    expect(await friend.page.locator('.race-line').textContent()).toBe(`Sam wins by ${formatTime(mine - time)}.`);
  } finally {
    await friend.context.close();
  }
});

it('keeps a challenge for a level not open yet, offers it on the level once open, and races it at once with every level open', { timeout: 120_000 }, async () => {
  // Without a name the note has to fall back to "Your friend's".
  const text = challengeText(encodeGhost(planRun(3)), null)!;
  const { context, page, cdp } = await friendPhone();
  try {
    await openOnFakeClock(page, `${baseUrl}#${challengeFragment(text)}`);
    await runUntil(page, '.arrival-note');
    expect(await page.locator('.arrival-note').textContent()).toContain("Your friend's challenge on Lighthouse Run is kept until you open level 3.");
    expect(await page.locator('[data-screen="title"]').count()).toBe(1);
    expect(await page.locator('[data-screen="game"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('challenge_3'))).toBe(text);

    // Locked, its tile shows the challenge waiting; once level 3 is open, the tile offers the race.
    await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
    await page.clock.runFor(800);
    const locked = page.locator('button[data-level="3"]');
    expect([await locked.getAttribute('aria-label'), await locked.getAttribute('aria-description')]).toEqual(['Level 3, locked', "A friend's challenge is waiting"]);
    // Opens the level by writing storage directly, then reloads so the game starts from the new
    // value.
    await page.evaluate(() => localStorage.setItem('unlocked', '3'));
    await page.reload();
    await page.clock.runFor(500);
    await tap(cdp, page.getByRole('button', { name: 'PLAY' }));
    await page.clock.runFor(800);
    expect(await page.locator('button[data-level="3"]').getAttribute('data-challenge')).toBe('true');

    // With every level open, a challenge on level 5 opens its race straight away.
    const five = challengeText(encodeGhost(planRun(5)), 'Zoë')!;
    await page.evaluate(() => localStorage.setItem('assist_open_levels', '1'));
    // A second page in the same context shares its storage, so it starts with the assist switched
    // on and level 3 as the highest opened.
    const again = await context.newPage();
    await openOnFakeClock(again, `${baseUrl}#${challengeFragment(five)}`);
    await runUntil(again, '[data-screen="game"]');
    expect(await again.locator('.hud-level-number').textContent()).toBe('Level 5');
    // Racing level 5 through the assist must not count as having unlocked it.
    expect(await again.evaluate(() => localStorage.getItem('unlocked'))).toBe('3');
  } finally {
    await context.close();
  }
});

it('reads links that are no challenge as none, with a line and no markup', { timeout: 60_000 }, async () => {
  const good = challengeText(encodeGhost(planRun(1)), 'Sam')!;
  // A link cut in half, one with a single character changed, markup in place of a code, and one
  // far over length. The swap picks `B` when the character is already `A`, so the text is sure to
  // differ.
  const cases: [string, string][] = [
    [good.slice(0, good.length >> 1), 'damaged'],
    [good.slice(0, 60) + (good[60] === 'A' ? 'B' : 'A') + good.slice(61), 'damaged'],
    [encodeURIComponent('<img src=x onerror="document.title=1">'), 'damaged'],
    ['A'.repeat(17_000), 'far too long'],
  ];
  const { context } = await friendPhone();
  const errors: string[] = [];
  try {
    for (const [text, line] of cases) {
      // A page each: a link that differs only in its fragment would not load the page again.
      const page = await context.newPage();
      // Attached before the page opens, so errors thrown while the link is being read are caught;
      // the list is checked once, after all the cases.
      page.on('pageerror', (e) => errors.push(e.message));
      await openOnFakeClock(page, `${baseUrl}#challenge=${text}`);
      await runUntil(page, '.arrival-note');
      expect(await page.locator('.arrival-note').textContent()).toContain(line);
      expect(await page.locator('[data-screen="game"]').count()).toBe(0);
      // Had the markup been inserted as HTML, its image element would be found here.
      expect(await page.locator('img').count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('challenge_1'))).toBeNull();
      await page.close();
    }
    // A link opened where the game is already showing changes only the fragment.
    const page = await context.newPage();
    await openOnFakeClock(page, baseUrl);
    // Setting the hash loads nothing anew, so the running game has to notice the change itself.
    await page.evaluate((text) => (location.hash = `#challenge=${text}`), cases[0][0]);
    await runUntil(page, '.arrival-note');
    expect(await page.locator('.arrival-note').textContent()).toContain('damaged');
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('opens a challenge offline once the game has been visited', { timeout: 60_000 }, async () => {
  const text = challengeText(encodeGhost(planRun(1)), 'Sam')!;
  const { context, page } = await phone(browser);
  try {
    await page.goto(baseUrl);
    // Going offline any earlier could leave the next load with no worker to answer it.
    await waitForControl(page);
    await context.setOffline(true);
    // Leaving first makes the next `goto` a real page load; from the game's own address only the
    // fragment would change and there would be no response to check.
    await page.goto('about:blank');
    const response = await page.goto(`${baseUrl}#${challengeFragment(text)}`);
    expect(response?.fromServiceWorker()).toBe(true);
    await page.locator('[data-screen="game"]').waitFor({ timeout: 10_000 });
    expect(await page.locator('.arrival-note').textContent()).toContain("Race Sam's");
    expect(await page.evaluate(() => localStorage.getItem('challenge_1'))).toBe(text);
  } finally {
    await context.close();
  }
});
