import { afterAll, beforeAll } from 'vitest';
import { type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { launch } from '../tools/chromium.ts';

export interface PhoneOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
}

// A landscape phone with touch; tests that need multi-touch use CDP on the returned page.
export async function phone(browser: Browser, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 844, height: opts.height ?? 390 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return { context, page };
}

/** A touch phone with multi-touch through CDP (`Input.dispatchTouchEvent`). */
export async function touchPhone(browser: Browser, opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await phone(browser, opts);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return { context, page, cdp };
}

/** The fake clock's start: every run sees the same dates and frames. */
export const T0 = Date.UTC(2026, 0, 1);

/**
 * Opens `url` on Playwright's fake clock, paused: frames come only from `page.clock.runFor`, every
 * 16 ms. Then runs `settleMs` so that the first screen is up.
 */
export async function openOnFakeClock(page: Page, url: string, settleMs = 500): Promise<void> {
  await page.clock.install({ time: T0 });
  // Without pauseAt, animation frames keep firing in real time.
  await page.clock.pauseAt(T0 + 1000);
  await page.goto(url);
  // The display face arrives in real time and swaps in: until it has, a button measured for a tap
  // can move before the tap lands.
  await page.evaluate(() => Promise.all([...document.fonts].map((f) => f.load().catch(() => null))).then(() => undefined));
  if (settleMs > 0) await page.clock.runFor(settleMs);
}

export interface At {
  x: number;
  y: number;
}

/** The centre of what `locator` finds, in viewport pixels, once it is there. */
export async function centreOf(locator: Locator): Promise<At> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Puts finger `id` down (or moves it) at `at`; `touchEnd` lifts the fingers listed, or all when none are. */
export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: (At & { id?: number })[] = []): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id ?? 1 })) });
}

/** One finger down and up on the centre of `locator`. */
export async function tap(cdp: CDPSession, locator: Locator): Promise<void> {
  const at = await centreOf(locator);
  await touch(cdp, 'touchStart', [at]);
  await touch(cdp, 'touchEnd');
}

/** Waits, in real time, until no animation runs: a screen or menu takes presses only after its entrance. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Waits until the offline worker controls the page (a first visit, or a reload after one). */
export async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
}

/**
 * The system's Chromium for one test file: started before its tests, closed after them. The
 * handle is there at once, for the file's top level to keep; its calls reach the browser once up.
 */
export function chromiumForFile(): Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return new Proxy({} as Browser, {
    get(_target, key) {
      if (!browser) throw new Error('Chromium is not up yet: use the browser inside a test or hook');
      const value: unknown = Reflect.get(browser, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(browser) : value;
    },
  });
}
