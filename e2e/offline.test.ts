/*
 * Loads the built game in a browser, waits until the service worker controls the page, and then
 * checks what the worker answers. Each test gets its own context from `phone` and closes it in
 * `finally`, so a failed check leaves no context open. Waiting for control has to come before the
 * network is cut or the page reloaded, because a page without a controlling worker gets nothing
 * from it. The last test builds its list of expected files from both the served HTML and the build
 * folder, with paths in one common form so that they compare with cached URLs.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { chromiumForFile, phone, waitForControl } from './browser.ts';

const baseUrl = inject('baseUrl');
// The build the server serves (see global_setup.ts).
const DIST = process.env.E2E_DIST ?? 'dist';
const browser = chromiumForFile();

// Every file of the build being tested, relative to its root.
function builtFiles(): string[] {
  // Directories are listed too and dropped by `isFile`. Joining on `/` gives paths the shape of
  // URLs on every platform: `assets\a.js` on Windows becomes `assets/a.js`, which can be compared
  // with a pathname less its leading slash.
  return readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(DIST, join(e.parentPath, e.name)).split(sep).join('/'));
}

// The files the built page itself refers to: its scripts, styles, icons and manifest.
async function filesOfThePage(): Promise<string[]> {
  const html = await (await fetch(baseUrl)).text();
  // Only double-quoted attributes match. Each reference is resolved against the base URL, so with
  // the game at the host's root `./assets/a.js` and `/assets/a.js` both end up as `assets/a.js`.
  const refs = [...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((m) => new URL(m[1], baseUrl).pathname.slice(1));
  return [...new Set(refs)];
}

describe('offline', () => {
  it('the first visit is controlled by the worker and the game starts again with the network gone', async () => {
    const { context, page } = await phone(browser);
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      await context.setOffline(true);
      const response = await page.reload();
      // A title on screen would not show who delivered the page, so the navigation response itself
      // is asked. A null response gives undefined here and fails as well.
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(page.title()).resolves.toBe("Dizud's Dodoviroro");
      const title = page.locator('[data-screen="title"]');
      await title.waitFor();
      await expect(title.getByRole('button', { name: 'PLAY', exact: true }).count()).resolves.toBe(1);
    } finally {
      await context.close();
    }
  });

  it('offline, a level starts and plays: the code fetched after the title comes from the precache', async () => {
    const { context, page } = await phone(browser);
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      await context.setOffline(true);
      // The listener is added after the first load, so the map holds only responses that arrive
      // once the network is off. A path answered twice keeps its latest result.
      const fromWorker = new Map<string, boolean>();
      page.on('response', (r) => fromWorker.set(new URL(r.url()).pathname.slice(1), r.fromServiceWorker()));
      await page.reload();
      await page.locator('[data-screen="title"]').getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('button[data-level="1"]').click();
      await page.locator('[data-screen="game"]').waitFor({ timeout: 10_000 });
      const startX = await page.evaluate(() => window.__dizud!.world.player.x);
      await page.keyboard.down('ArrowRight');
      // `startX` is passed as an argument because the callback runs in the page and cannot see the
      // test's variables. From x = 3, the wait ends once the player is beyond 5.
      await page.waitForFunction((x) => window.__dizud!.world.player.x > x + 2, startX);
      await page.keyboard.up('ArrowRight');
      // What the title, the level select and a level fetched; an English phone asks for no other
      // language's texts (the precache test below holds those too).
      const later = [...fromWorker.keys()].filter((f) => f.startsWith('assets/') && f.endsWith('.js') && !f.startsWith('assets/index-'));
      // An empty list would let the next check pass without testing anything, so at least one
      // later script must have been seen.
      expect(later.length).toBeGreaterThan(0);
      expect(later.filter((f) => fromWorker.get(f) !== true)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a reload online stays under the worker', async () => {
    const { context, page } = await phone(browser);
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      // In control from the page's first script on, not only once it asked.
      await expect(page.evaluate(() => navigator.serviceWorker.controller?.state)).resolves.toBe('activated');
      await page.locator('[data-screen="title"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('the precache holds the page, all its code, the manifest and every icon, and serves them offline', async () => {
    // Names may occur twice, since the page's own scripts also lie under `assets/`. That only
    // repeats a lookup and a fetch. Source maps are left out, so the precache need not hold them.
    const expected = [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
      'icons/apple-touch-icon.png',
      ...(await filesOfThePage()),
      // and what is fetched later: the screens loaded on demand and their shared code
      ...builtFiles().filter((f) => f.startsWith('assets/') && !f.endsWith('.map')),
    ];
    const { context, page } = await phone(browser);
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        // Every cache of the origin is searched, so the test does not depend on a cache's name.
        // Taking the pathname drops any query string: `/index.html?v=1` counts as `index.html`.
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname.slice(1));
        }
        return urls;
      });
      expect(expected.filter((file) => !cached.includes(file))).toEqual([]);

      await context.setOffline(true);
      const served = await page.evaluate(async (files) => {
        const out: [string, number, string][] = [];
        for (const file of files) {
          // A failed fetch is recorded as status 0 instead of ending the loop, so the check below
          // lists every file that could not be served, not just the first.
          try {
            const res = await fetch(file);
            out.push([file, res.status, res.headers.get('content-type') ?? '']);
          } catch {
            out.push([file, 0, '']);
          }
        }
        return out;
      }, expected);
      expect(served.filter(([, status]) => status !== 200)).toEqual([]);
      // Status 200 alone would also accept an HTML page answered in place of an icon; the content
      // type rules that out.
      expect(served.filter(([file, , type]) => file.endsWith('.png') && type !== 'image/png')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
