/*
 * Runs the shared walks in headless Firefox, one browser for the whole file and a fresh context
 * per test, so no walk finds another's storage. The walks know only the EngineDriver interface:
 * `driver` builds one on a Puppeteer page, and the steps and checks stay in the walks. The first
 * test takes the injected address; the others start a host of their own and close it after the
 * context.
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { firefox } from '../tools/browsers.ts';
import { chunkRetryWalk, serveStumbling } from './chunk_retry.ts';
import { StaticHost } from './static_host.ts';
import { serveStrict, strictHostWalk } from './strict_host.ts';
import { coreWalk, type EngineDriver } from './walk.ts';

// Gecko, through Debian's Firefox ESR driven over WebDriver BiDi.

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  const executablePath = firefox.find();
  if (!executablePath) throw new Error('Firefox ESR not found: npm test installs it, or set FIREFOX_PATH');
  browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true });
});

afterAll(async () => {
  // When the launch threw, `browser` was never set and this hook still runs.
  await browser?.close();
});

function driver(page: Page): EngineDriver {
  // Filled from the moment `driver` is called, so it must be called before the walk's first `goto`
  // for load errors to be caught.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page: ${e instanceof Error ? e.message : String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // `body` becomes the inside of a function: without its own `return` the result is undefined.
    evaluate: <T>(body: string) => page.evaluate(`(() => { ${body} })()`) as Promise<T>,
    clickAt: (x, y) => page.mouse.click(x, y),
    key: (key, down) => (down ? page.keyboard.down(key) : page.keyboard.up(key)),
    // A copy, so a list a walk holds does not grow later.
    errors: async () => errors.slice(),
  };
}

describe('Firefox', () => {
  it('plays the core walk: title, level 1, a coin, pause, back to the title; progress and the offline worker survive a reload', async () => {
    const context = await browser.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.setViewport({ width: 844, height: 390 });
      await coreWalk(driver(page), baseUrl);
    } finally {
      await context.close();
    }
  });

  it('fetches a chunk that failed once again when it is next needed', async () => {
    // The walk searches this host's log for a 404 and later a 200 per chunk, so other tests'
    // requests must not be in it.
    const host = await new StaticHost().start();
    const context = await browser.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.setViewport({ width: 844, height: 390 });
      await chunkRetryWalk(driver(page), host, serveStumbling(host, '/stumbling/'));
    } finally {
      await context.close();
      await host.close();
    }
  });

  it("looks and installs the same under a host's strict policy", async () => {
    const host = await new StaticHost().start();
    const context = await browser.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.setViewport({ width: 844, height: 390 });
      await strictHostWalk(driver(page), serveStrict(host, '/strict/'));
    } finally {
      await context.close();
      await host.close();
    }
  });
});
