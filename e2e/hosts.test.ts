import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from '../tools/chromium.ts';
import { phone } from './browser.ts';
import { chunkRetryWalk, serveStumbling } from './chunk_retry.ts';
import { StaticHost } from './static_host.ts';
import type { EngineDriver } from './walk.ts';

// The built site on a plain static host of the test's own, in Chromium: a host that stumbles,
// a folder replaced while a page is open, addresses deep inside the folder.

let browser: Browser;
let host: StaticHost;

beforeAll(async () => {
  [browser, host] = await Promise.all([launch(), new StaticHost().start()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), host?.close()]);
});

function driver(page: Page): EngineDriver {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (body) => page.evaluate(`(() => { ${body} })()`),
    clickAt: (x, y) => page.mouse.click(x, y),
    key: (key, down) => (down ? page.keyboard.down(key) : page.keyboard.up(key)),
    errors: async () => errors.slice(),
  };
}

describe('on a plain static host', () => {
  it('fetches a chunk that failed once again when it is next needed', async () => {
    const { context, page } = await phone(browser);
    try {
      await chunkRetryWalk(driver(page), host, serveStumbling(host, '/stumbling/'));
    } finally {
      await context.close();
    }
  });
});
