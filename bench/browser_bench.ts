// A display frame's script in headless Chromium, on the built site, and the cold start to the
// title's first frame. Frames are timed inside the page by the probe (page_probe.ts).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { generateLevel } from '../src/game/level_gen';
import type {} from '../src/screens/game_screen';
import { pageProbe } from './page_probe';
import { quantile, spread, type Spread } from './stats';

export const VIEWPORT = { width: 1280, height: 720 };
export const SCALE = 2;
export const MIN_FRAMES = 600;
const BUSY_LEVEL = 10;
const COLD_LOADS = 5;
/** The won phase is kept from the finish until well after the confetti stops falling. */
const WON_KEEP_S = 3.2;
const POLL_MS = 250;

const log = (text: string) => console.error(`  ${text}`);

export interface SceneFigures {
  scriptMs: Spread;
  /** The frame callbacks without the re-renders they queue. */
  callbackMs: Spread;
  /** Medians over the recorded frames of what was on screen. */
  coinsInView: number;
  enemiesInView: number;
  particles: number;
}

export interface BrowserFigures {
  throttle: number;
  title: SceneFigures;
  busy: SceneFigures;
  confetti: SceneFigures;
  coldTitleMs: Spread;
  coldFirstPaintMs: Spread;
  crossOriginIsolated: boolean;
}

/** The hero's x in the busiest stretch of a level: most coins and enemies (counted twice) in one view. */
export function busiestSpot(level: number, viewTiles: number): { heroX: number; coins: number; enemies: number } {
  const data = generateLevel(level);
  let best = { left: 0, coins: 0, enemies: 0, score: -1 };
  for (let left = 0; left + viewTiles <= data.width; left += 0.5) {
    const coins = data.coinSpawns.filter((s) => s.x >= left && s.x < left + viewTiles).length;
    const enemies = data.enemySpawns.filter((s) => s.x >= left && s.x < left + viewTiles).length;
    if (coins + 2 * enemies > best.score) best = { left, coins, enemies, score: coins + 2 * enemies };
  }
  // The camera keeps the hero's centre 0.4 of the view from its left edge, less its one-tile lead.
  return { heroX: best.left + 0.4 * viewTiles - 1 - 0.4, coins: best.coins, enemies: best.enemies };
}

async function newPage(browser: Browser, throttle: number): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: PROBE_SCRIPT });
  return { context, page, cdp };
}

// tsx wraps named inner functions in a __name helper that the page does not have; it only sets
// a function's name, so a stand-in that returns the function serves.
const PROBE_SCRIPT = `var __name = (fn) => fn;\n(${pageProbe.toString()})();`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Recorded {
  script: number[];
  callbacks: number[];
  status: number[];
  particles: number[];
  coinsInView: number[];
  enemiesInView: number[];
}

function startRecording(page: Page): Promise<void> {
  return page.evaluate(() => {
    const rec = window.__benchProbe!;
    rec.n = 0;
    rec.on = true;
  });
}

function readRecording(page: Page, stop: boolean): Promise<Recorded> {
  return page.evaluate((stop) => {
    const rec = window.__benchProbe!;
    if (stop) rec.on = false;
    const n = rec.n;
    return {
      script: Array.from(rec.script.subarray(0, n)),
      callbacks: Array.from(rec.callbacks.subarray(0, n)),
      status: Array.from(rec.status.subarray(0, n)),
      particles: Array.from(rec.particles.subarray(0, n)),
      coinsInView: Array.from(rec.coinsInView.subarray(0, n)),
      enemiesInView: Array.from(rec.enemiesInView.subarray(0, n)),
    };
  }, stop);
}

async function recordFrames(page: Page, frames: number): Promise<Recorded> {
  await startRecording(page);
  // Polled from outside: a waitForFunction would add its own animation-frame callbacks to the timing.
  while ((await page.evaluate(() => window.__benchProbe!.n)) < frames) await sleep(POLL_MS);
  return readRecording(page, true);
}

function scene(rec: Recorded, keep: (i: number) => boolean = () => true): SceneFigures {
  const idx = rec.script.map((_, i) => i).filter(keep);
  const pick = (list: number[]) => idx.map((i) => list[i]);
  return {
    scriptMs: spread(pick(rec.script)),
    callbackMs: spread(pick(rec.callbacks)),
    coinsInView: quantile(pick(rec.coinsInView), 0.5),
    enemiesInView: quantile(pick(rec.enemiesInView), 0.5),
    particles: quantile(pick(rec.particles), 0.5),
  };
}

/** Puts the hero on the ground at x (the first solid cell from the top of its column) and the camera on it. */
function placeHero(page: Page, heroX: number, speed: number): Promise<void> {
  return page.evaluate(
    ({ heroX, speed }) => {
      const w = window.__dizud!.world;
      const p = w.player;
      const col = Math.floor(heroX + p.w / 2);
      let row = 0;
      while (row < 13 && !w.level.solid(col, row)) row++;
      p.x = heroX;
      p.y = row - p.h - 0.01;
      p.vx = speed;
      p.vy = 0;
      w.checkpointX = p.x;
      w.checkpointY = p.y;
      w.camX = Math.max(0, p.x + p.w / 2 - 0.4 * w.viewW + 1);
    },
    { heroX, speed },
  );
}

async function openLevel(page: Page, baseUrl: string, level: number): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'PLAY' }).click();
  await page.locator(`button[data-level="${level}"]`).click();
  await page.locator('[data-screen="game"]').waitFor();
  await page.waitForFunction(() => window.__dizud !== undefined, undefined, { polling: POLL_MS });
}

async function frames(browser: Browser, baseUrl: string, throttle: number): Promise<Omit<BrowserFigures, 'coldTitleMs' | 'coldFirstPaintMs'>> {
  const { context, page } = await newPage(browser, throttle);
  try {
    await page.addInitScript((level) => localStorage.setItem('unlocked', String(level)), BUSY_LEVEL);
    await page.goto(baseUrl);
    await page.locator('[data-screen="title"] canvas').first().waitFor();
    const crossOriginIsolated = await page.evaluate(() => window.crossOriginIsolated);
    await sleep(1000);
    log('title screen');
    const title = scene(await recordFrames(page, MIN_FRAMES));

    // The busiest stretch of the last level, with the hero standing in it. Hearts are topped up
    // so the walkers that bump into it never end the level.
    await openLevel(page, baseUrl, BUSY_LEVEL);
    const viewTiles = VIEWPORT.width / (VIEWPORT.height / 10);
    const spot = busiestSpot(BUSY_LEVEL, viewTiles);
    await placeHero(page, spot.heroX, 0);
    await page.evaluate(() => {
      window.__benchProbe!.before = () => {
        const w = window.__dizud?.world;
        if (w && w.hearts < 3) w.hearts = 3;
      };
    });
    await sleep(1500);
    log('level 10, busiest view');
    const busy = scene(await recordFrames(page, MIN_FRAMES));
    await page.evaluate(() => {
      window.__benchProbe!.before = null;
    });

    // The won phase: the hero rolls over the finish line at full speed; after the confetti the
    // level is started again ("Again") and the hero put back before the line, until enough won
    // frames are in.
    const finishX = generateLevel(BUSY_LEVEL).finishX;
    await startRecording(page);
    let won: Recorded = await readRecording(page, false);
    const wonFrames = (r: Recorded) => r.status.filter((s) => s === 1).length;
    log('level 10, won with confetti');
    while (wonFrames(won) < MIN_FRAMES) {
      await placeHero(page, finishX - 0.4 - 0.9, 7.2);
      while ((await page.evaluate(() => window.__dizud!.world.statusTime)) < WON_KEEP_S || (await page.evaluate(() => window.__dizud!.world.status)) !== 1) {
        await sleep(POLL_MS);
      }
      won = await readRecording(page, false);
      await page.getByRole('button', { name: 'Again', exact: true }).click();
      await page.locator('[data-screen="game"][data-status="playing"]').waitFor();
      await page.waitForFunction(() => window.__dizud!.world.time > 0.2, undefined, { polling: POLL_MS });
    }
    won = await readRecording(page, true);
    const confetti = scene(won, (i) => won.status[i] === 1);
    return { throttle, title, busy, confetti, crossOriginIsolated };
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation to the title's first frame, and to the first contentful paint, from a cold start. */
async function coldLoad(browser: Browser, baseUrl: string, throttle: number): Promise<{ titleMs: number; firstPaintMs: number }> {
  const { context, page } = await newPage(browser, throttle);
  try {
    await page.goto(baseUrl);
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      const ready = await page.evaluate(
        () => window.__benchProbe!.titleFrameMs >= 0 && performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      if (ready) break;
      await sleep(50);
    }
    return await page.evaluate(() => ({
      titleMs: window.__benchProbe!.titleFrameMs,
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
  } finally {
    await context.close();
  }
}

export async function benchBrowser(browser: Browser, baseUrl: string, throttle: number): Promise<BrowserFigures> {
  const titles: number[] = [];
  const paints: number[] = [];
  log('cold starts');
  for (let i = 0; i < COLD_LOADS; i++) {
    const cold = await coldLoad(browser, baseUrl, throttle);
    titles.push(cold.titleMs);
    paints.push(cold.firstPaintMs);
  }
  const figures = await frames(browser, baseUrl, throttle);
  return { ...figures, coldTitleMs: spread(titles), coldFirstPaintMs: spread(paints) };
}
