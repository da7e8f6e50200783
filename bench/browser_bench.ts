// A display frame in headless Chromium, on the built site, and the cold start to the title's first
// frame. Frames are timed inside the page by the probe (page_probe.ts), each scene twice: once for
// the script alone, and once with the canvas raster forced into the frame (the readback pass).
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { generateLevel } from '../src/game/world/level_gen';
import type {} from '../src/screens/game_screen';
import { cpuPerSecond } from './cpu';
import { countCollections, sampleAllocations, type Allocator, type Collections } from './garbage';
import { pageProbe } from './page_probe';
import { quantile, spread, type Spread } from './stats';

export interface View {
  key: 'desk' | 'phone' | 'tablet';
  width: number;
  height: number;
  scale: number;
  /** A phone or tablet: touch, and the page's mobile viewport. */
  mobile: boolean;
  label: string;
}

/** The screens the bench measures: every scene on the desk, the running level on a phone and a big tablet too. */
export const VIEWS: readonly View[] = [
  { key: 'desk', width: 1280, height: 720, scale: 2, mobile: false, label: '1280×720 at 2' },
  { key: 'phone', width: 844, height: 390, scale: 3, mobile: true, label: 'phone 844×390 at 3' },
  { key: 'tablet', width: 2732, height: 2048, scale: 2, mobile: true, label: 'tablet 2732×2048 at 2' },
];
const DESK = VIEWS[0];
export const VIEWPORT = { width: DESK.width, height: DESK.height };
export const SCALE = DESK.scale;
/** Seconds of each screen over which CPU per second is taken. */
const CPU_SECONDS = 4;
/** Seconds of running play traced for collections, and sampled for what allocates. */
const GC_SECONDS = Number(process.env.BENCH_GC_SECONDS ?? 20);
const ALLOC_SECONDS = 5;
// BENCH_FRAMES shortens a run while trying things out; the recorded figures use the default.
export const MIN_FRAMES = Number(process.env.BENCH_FRAMES ?? 600);
/** The readback pass is slow on a throttled CPU; fewer frames tell its figures as well. */
export const RASTER_FRAMES = Math.ceil(MIN_FRAMES / 2);
const BUSY_LEVEL = 10;
const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 5);
/** The won phase is kept from the finish until well after the confetti stops falling. */
const WON_KEEP_S = 3.2;
const POLL_MS = 250;

const log = (text: string) => console.error(`  ${text}`);

export interface SceneFigures {
  /** The biggest canvas's backing store, in pixels, at the end of the readback pass. */
  backing: { width: number; height: number };
  scriptMs: Spread;
  /** The frame callbacks without the re-renders they queue. */
  callbackMs: Spread;
  /** Frames per second the page reached in the script pass. */
  fps: number;
  /** The readback pass: script plus the raster of what it drew. */
  frameMs: Spread;
  /** Frames of the scene in which the hero was blinking (so not always drawn). */
  blinking: number;
  /** Medians over the recorded frames of what was on screen. */
  coinsInView: number;
  enemiesInView: number;
  particles: number;
}

export interface BrowserFigures {
  throttle: number;
  title: SceneFigures;
  /** The hero running and jumping through level 10's busiest stretch, the camera scrolling. */
  run: SceneFigures;
  /** The same level under the pause menu. */
  pause: SceneFigures;
  confetti: SceneFigures;
  coldTitleMs: Spread;
  coldFirstPaintMs: Spread;
  crossOriginIsolated: boolean;
  /** At ×1 only: CPU milliseconds per second of Chromium's processes on each screen. */
  cpu: { title: number; run: number; pause: number; won: number } | null;
  /** At ×1 only: collections while running, and what allocates. */
  garbage: { collections: Collections; allocators: Allocator[]; drawnFrames: number } | null;
  /** At ×1 only: the running scene on the phone and the tablet. */
  views: Partial<Record<View['key'], SceneFigures>>;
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

async function newPage(browser: Browser, throttle: number, view: View = DESK): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: view.width, height: view.height },
    deviceScaleFactor: view.scale,
    isMobile: view.mobile,
    hasTouch: view.mobile,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript({ content: PROBE_SCRIPT });
  // The canvases keep their whole resolution budget: a loaded machine must not lower what is measured.
  await page.addInitScript(() => (window.__dizudFixedResolution = true));
  return { context, page, cdp };
}

// tsx wraps named inner functions in a __name helper that the page does not have; it only sets
// a function's name, so a stand-in that returns the function serves.
const PROBE_SCRIPT = `var __name = (fn) => fn;\n(${pageProbe.toString()})();`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Recorded {
  script: number[];
  callbacks: number[];
  stamps: number[];
  blinking: number[];
  status: number[];
  particles: number[];
  coinsInView: number[];
  enemiesInView: number[];
}

function startRecording(page: Page, readback = false): Promise<void> {
  return page.evaluate((readback) => {
    const rec = window.__benchProbe!;
    rec.n = 0;
    rec.readback = readback;
    rec.on = true;
  }, readback);
}

function readRecording(page: Page, stop: boolean): Promise<Recorded> {
  return page.evaluate((stop) => {
    const rec = window.__benchProbe!;
    if (stop) rec.on = false;
    const n = rec.n;
    return {
      script: Array.from(rec.script.subarray(0, n)),
      callbacks: Array.from(rec.callbacks.subarray(0, n)),
      stamps: Array.from(rec.stamps.subarray(0, n)),
      blinking: Array.from(rec.blinking.subarray(0, n)),
      status: Array.from(rec.status.subarray(0, n)),
      particles: Array.from(rec.particles.subarray(0, n)),
      coinsInView: Array.from(rec.coinsInView.subarray(0, n)),
      enemiesInView: Array.from(rec.enemiesInView.subarray(0, n)),
    };
  }, stop);
}

async function recordFrames(page: Page, frames: number, readback = false): Promise<Recorded> {
  await startRecording(page, readback);
  // Polled from outside: a waitForFunction would add its own animation-frame callbacks to the timing.
  const until = Date.now() + 600_000;
  while ((await page.evaluate(() => window.__benchProbe!.n)) < frames) {
    if (Date.now() > until) throw new Error(`no ${frames} frames in 10 minutes: the page stopped drawing`);
    await sleep(POLL_MS);
  }
  return readRecording(page, true);
}

/** Frames per second from the gaps between consecutive recorded frames that both belong to the scene. */
function frameRate(rec: Recorded, keep: (rec: Recorded, i: number) => boolean): number {
  let sum = 0;
  let gaps = 0;
  for (let i = 1; i < rec.stamps.length; i++) {
    if (!keep(rec, i) || !keep(rec, i - 1)) continue;
    sum += rec.stamps[i] - rec.stamps[i - 1];
    gaps++;
  }
  return gaps > 0 ? (1000 * gaps) / sum : NaN;
}

/** The biggest canvas's backing store on the page. */
function backingOf(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    let best = { width: 0, height: 0 };
    for (const c of Array.from(document.getElementsByTagName('canvas'))) {
      if (c.width * c.height > best.width * best.height) best = { width: c.width, height: c.height };
    }
    return best;
  });
}

/** A scene's figures from its script pass and its readback pass; `keep` picks the frames that belong to it. */
function scene(script: Recorded, raster: Recorded, backing: { width: number; height: number }, keep: (rec: Recorded, i: number) => boolean = () => true): SceneFigures {
  const pick = (rec: Recorded, list: number[]) => list.filter((_, i) => keep(rec, i));
  return {
    backing,
    scriptMs: spread(pick(script, script.script)),
    callbackMs: spread(pick(script, script.callbacks)),
    fps: frameRate(script, keep),
    frameMs: spread(pick(raster, raster.script)),
    blinking: [...pick(script, script.blinking), ...pick(raster, raster.blinking)].filter((b) => b === 1).length,
    coinsInView: quantile(pick(script, script.coinsInView), 0.5),
    enemiesInView: quantile(pick(script, script.enemiesInView), 0.5),
    particles: quantile(pick(script, script.particles), 0.5),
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

/**
 * Sets the running scene up in the page: from the start of the stretch the hero runs right and
 * jumps every 0.8 s, through the enemies (they neither hurt nor get stomped, so the hero never
 * blinks and the stretch stays as busy), and is put back at the start, its coins restored, once
 * the camera has scrolled half a view. Input goes through the page's own key handling, driven
 * frame by frame from the probe's hook, so every run plays the same.
 */
function startRunning(page: Page, startX: number, endX: number): Promise<void> {
  return inPage(
    page,
    ({ startX, endX }: { startX: number; endX: number }) => {
      type Patchable = { _contact: () => void; _hurt: (fell?: boolean) => void };
      let world: NonNullable<typeof window.__dizud>['world'] | null = null;
      let frame = 0;
      const key = (type: 'keydown' | 'keyup', key: string) => window.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
      const backToStart = (w: NonNullable<typeof world>) => {
        const p = w.player;
        const col = Math.floor(startX + p.w / 2);
        let row = 0;
        while (row < 13 && !w.level.solid(col, row)) row++;
        p.x = startX;
        p.y = row - p.h - 0.01;
        p.vy = 0;
        p.invuln = 0;
        w.hearts = 3;
        w.checkpointX = p.x;
        w.checkpointY = p.y;
        w.camX = Math.max(0, p.x + p.w / 2 - 0.4 * w.viewW + 1);
        for (const c of w.coins) if (c.x >= startX - 2 && c.x <= endX + 20) c.taken = false;
      };
      window.__benchProbe!.before = () => {
        const w = window.__dizud?.world;
        if (!w) return;
        if (w !== world) {
          world = w;
          (w as unknown as Patchable)._contact = () => {};
          // A fall (the only hurt left) puts the hero back at the start instead of a checkpoint.
          (w as unknown as Patchable)._hurt = () => backToStart(w);
          backToStart(w);
          key('keydown', 'ArrowRight');
        }
        if (w.player.x > endX) backToStart(w);
        const beat = frame++ % 48;
        if (beat === 0) key('keydown', ' ');
        else if (beat === 14) key('keyup', ' ');
      };
    },
    { startX, endX },
  );
}

/**
 * Runs `fn(arg)` in the page. tsx wraps named inner functions in a __name helper that the page
 * lacks, so the function goes over as text with a stand-in for it (as the probe does).
 */
function inPage<A>(page: Page, fn: (arg: A) => void, arg: A): Promise<void> {
  return page.evaluate(`var __name = (fn) => fn;\n(${fn.toString()})(${JSON.stringify(arg)});`);
}

/** Records a scene twice, script alone and with the readback, and its backing size. */
async function passes(page: Page): Promise<SceneFigures> {
  const script = await recordFrames(page, MIN_FRAMES);
  const raster = await recordFrames(page, RASTER_FRAMES, true);
  return scene(script, raster, await backingOf(page));
}

/** Drawn frames so far: the page's own count where it has one, else every frame the session saw. */
function drawnFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const d = window.__dizud as unknown as { drawnFrames?: number; frameCount: number } | undefined;
    return d ? (d.drawnFrames ?? d.frameCount) : 0;
  });
}

async function runningScene(page: Page, baseUrl: string, view: View): Promise<void> {
  await openLevel(page, baseUrl, BUSY_LEVEL);
  const viewTiles = view.width / (view.height / 10);
  const spot = busiestSpot(BUSY_LEVEL, viewTiles);
  await startRunning(page, spot.heroX, spot.heroX + viewTiles / 2);
  await sleep(1500);
}

async function stopRunning(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__benchProbe!.before = null;
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', bubbles: true }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
  });
}

type DeskFigures = Omit<BrowserFigures, 'coldTitleMs' | 'coldFirstPaintMs' | 'views'>;

async function frames(browser: Browser, baseUrl: string, throttle: number, dist: string): Promise<DeskFigures> {
  const { context, page, cdp } = await newPage(browser, throttle);
  const atFull = throttle === 1;
  try {
    await page.addInitScript((level) => localStorage.setItem('unlocked', String(level)), BUSY_LEVEL);
    await page.goto(baseUrl);
    await page.locator('[data-screen="title"] canvas').first().waitFor();
    const crossOriginIsolated = await page.evaluate(() => window.crossOriginIsolated);
    await sleep(1000);
    log('title screen');
    const title = await passes(page);
    const cpuTitle = atFull ? await cpuPerSecond(CPU_SECONDS) : NaN;

    // The busiest stretch of the last level, run through again and again.
    await runningScene(page, baseUrl, DESK);
    log('level 10, running through the busiest stretch');
    const run = await passes(page);
    const cpuRun = atFull ? await cpuPerSecond(CPU_SECONDS) : NaN;
    let garbage: DeskFigures['garbage'] = null;
    if (atFull) {
      log(`level 10, running: ${GC_SECONDS} s traced for collections`);
      const f0 = await drawnFrames(page);
      const collections = await countCollections(browser, page, GC_SECONDS);
      const frames = (await drawnFrames(page)) - f0;
      const allocators = await sampleAllocations(cdp, dist, ALLOC_SECONDS, () => drawnFrames(page));
      garbage = { collections, allocators, drawnFrames: frames };
    }
    await stopRunning(page);

    log('level 10, paused');
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await page.locator('[data-screen="game"][data-menu="pause"]').waitFor();
    await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })));
    await sleep(1000);
    const pause = await passes(page);
    const cpuPause = atFull ? await cpuPerSecond(CPU_SECONDS) : NaN;
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.locator('[data-screen="game"][data-menu="none"]').waitFor();

    // The won phase: the hero rolls over the finish line at full speed; after the confetti the
    // level is started again ("Again") and the hero put back before the line, until enough won
    // frames are in. Once for the script pass, once with the readback.
    const finishX = generateLevel(BUSY_LEVEL).finishX;
    const wonFrames = (r: Recorded) => r.status.filter((s) => s === 1).length;
    const untilWonKept = async () => {
      await placeHero(page, finishX - 0.4 - 0.9, 7.2);
      while (
        (await page.evaluate(() => window.__dizud!.world.statusTime)) < WON_KEEP_S ||
        (await page.evaluate(() => window.__dizud!.world.status)) !== 1
      ) {
        await sleep(POLL_MS);
      }
    };
    const again = async () => {
      await page.getByRole('button', { name: 'Again', exact: true }).click();
      await page.locator('[data-screen="game"][data-status="playing"]').waitFor();
      await page.waitForFunction(() => window.__dizud!.world.time > 0.2, undefined, { polling: POLL_MS });
    };
    const recordWon = async (frames: number, readback: boolean): Promise<Recorded> => {
      await startRecording(page, readback);
      let won = await readRecording(page, false);
      while (wonFrames(won) < frames) {
        await untilWonKept();
        won = await readRecording(page, false);
        await again();
      }
      return readRecording(page, true);
    };
    log('level 10, won with confetti');
    const wonScript = await recordWon(MIN_FRAMES, false);
    const wonRaster = await recordWon(RASTER_FRAMES, true);
    const confetti = scene(wonScript, wonRaster, await backingOf(page), (rec, i) => rec.status[i] === 1);
    let cpuWon = NaN;
    if (atFull) {
      // The win menu once its entrance and the confetti are over, and the hero has stopped.
      await untilWonKept();
      await page.waitForFunction(() => window.__dizud!.world.particles.length === 0 && window.__dizud!.world.player.vx === 0, undefined, { polling: POLL_MS });
      await sleep(500);
      cpuWon = await cpuPerSecond(CPU_SECONDS);
    }
    const cpu = atFull ? { title: cpuTitle, run: cpuRun, pause: cpuPause, won: cpuWon } : null;
    return { throttle, title, run, pause, confetti, crossOriginIsolated, cpu, garbage };
  } finally {
    await context.close();
  }
}

/** The running scene alone on another screen, at full speed. */
async function viewRun(browser: Browser, baseUrl: string, view: View): Promise<SceneFigures> {
  const { context, page } = await newPage(browser, 1, view);
  try {
    await page.addInitScript((level) => localStorage.setItem('unlocked', String(level)), BUSY_LEVEL);
    await runningScene(page, baseUrl, view);
    log(`level 10, running on the ${view.label}`);
    return await passes(page);
  } finally {
    await context.close();
  }
}

/** The peer's scene on a screen, at full speed. */
export async function peerFrames(browser: Browser, peerUrl: string, view: View): Promise<SceneFigures> {
  const { context, page } = await newPage(browser, 1, view);
  try {
    await page.goto(`${peerUrl}?view=${view.key}`);
    await page.locator('canvas').waitFor();
    await sleep(1500);
    log(`peer on the ${view.label}`);
    return await passes(page);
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

export async function benchBrowser(browser: Browser, baseUrl: string, throttle: number, dist: string): Promise<BrowserFigures> {
  const titles: number[] = [];
  const paints: number[] = [];
  log('cold starts');
  for (let i = 0; i < COLD_LOADS; i++) {
    const cold = await coldLoad(browser, baseUrl, throttle);
    titles.push(cold.titleMs);
    paints.push(cold.firstPaintMs);
  }
  const figures = await frames(browser, baseUrl, throttle, dist);
  const views: BrowserFigures['views'] = {};
  if (throttle === 1) for (const view of VIEWS.slice(1)) views[view.key] = await viewRun(browser, baseUrl, view);
  return { ...figures, views, coldTitleMs: spread(titles), coldFirstPaintMs: spread(paints) };
}
