import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile, phone, waitForControl } from './browser.ts';

// A new version of the game reaching a player in the middle of a level. The build is served by a
// small server of this test's own, which can hand out a changed worker script.

// The build the shared server serves (see global_setup.ts).
const DIST = process.env.E2E_DIST ?? 'dist';
const browser = chromiumForFile();

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain',
};

/** Serves the build as it is, except that the worker's script can be made a new version. */
async function serveBuild(): Promise<{ url: string; nextVersion: () => void; close: () => Promise<void> }> {
  let version = '';
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).slice(1);
    let file = join(DIST, path);
    if (!existsSync(file) || !statSync(file).isFile()) file = join(DIST, 'index.html');
    let body: Buffer | string = readFileSync(file);
    if (path === 'sw.js') body = `${body.toString()}\n${version}`;
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let n = 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    nextVersion: () => {
      version = `// version ${++n}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

describe('updates', () => {
  it('a new version found in a level waits, and takes over with one reload when the title screen is back', async () => {
    const site = await serveBuild();
    const { context, page } = await phone(browser);
    try {
      await page.goto(site.url);
      await waitForControl(page);
      const click = (name: string) => page.getByRole('button', { name, exact: true }).click();
      await click('PLAY');
      await page.locator('button[data-level="1"]').click();
      await page.locator('[data-screen="game"]').waitFor();
      await page.evaluate(() => {
        (window as { sameDocument?: boolean }).sameDocument = true;
      });

      site.nextVersion();
      // The browser checks for a new version now and then; here it is asked to. Chromium puts off
      // a check of this worker for about a minute after it started, so this one takes a while.
      const checked = page
        .evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        })
        .catch(() => {});
      await expect.poll(() => waitingWorker(page), { timeout: 120_000, interval: 500 }).toBe('installed');
      await checked;
      // Given time to do harm, the new version still waits and the level goes on.
      await page.waitForTimeout(1000);
      expect(await waitingWorker(page)).toBe('installed');
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      await page.locator('[data-screen="game"]').waitFor();
      // The level select is no safe moment either.
      await click('Pause');
      await click('Levels');
      await page.locator('.screen-slot.is-top > [data-screen="levels"]').waitFor();
      await page.waitForTimeout(500);
      expect(await waitingWorker(page)).toBe('installed');

      const reloaded = page.waitForEvent('load');
      await click('Back');
      await reloaded;
      await page.locator('[data-screen="title"]').waitFor();
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
      expect(await waitingWorker(page)).toBeNull();
      await expect(page.evaluate(() => navigator.serviceWorker.controller?.state)).resolves.toBe('activated');
    } finally {
      await context.close();
      await site.close();
    }
  }, 180_000);
});
