import { afterAll, beforeAll, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumForFile, phone } from './browser.ts';

// dev/game.html?level=N through the dev server, as a developer opens it: the level with the game's
// own HUD and controls, styled as in the app.

const browser = chromiumForFile();
let server: ViteDevServer;
let base: string;

beforeAll(async () => {
  server = await createServer({
    root: new URL('..', import.meta.url).pathname,
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  base = server.resolvedUrls!.local[0];
}, 120_000);

afterAll(async () => {
  await server?.close();
});

it('opens the asked level with its HUD and the touch controls laid out', async () => {
  const { context, page } = await phone(browser);
  try {
    // The dev server prepares its dependencies on the first visit, which can reload the page once.
    await page.goto(`${base}dev/game.html?level=3`);
    await page.getByRole('heading', { name: 'Lighthouse Run' }).waitFor({ timeout: 60_000 });
    const pause = page.getByRole('button', { name: 'Pause' });
    await pause.waitFor();
    // The game screen's style sheet is there: the pause button is a round 48 px target or more.
    const pauseBox = (await pause.boundingBox())!;
    expect(pauseBox.width).toBeGreaterThanOrEqual(48);
    expect(await pause.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
    const buttons = page.locator('.control-button');
    await expect.poll(() => buttons.count()).toBe(3);
    expect(await buttons.first().evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    for (const box of await Promise.all((await buttons.all()).map((b) => b.boundingBox()))) {
      expect(box!.width).toBeGreaterThan(40);
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(844);
      expect(box!.y + box!.height).toBeLessThanOrEqual(390);
    }
  } finally {
    await context.close();
  }
}, 120_000);
