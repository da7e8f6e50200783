/*
 * Serves the build from a small local server under /game/ and checks in Chromium that the page,
 * its service worker, the cached files and the manifest all keep to that folder. The tests share
 * the server, its address, which is known only once it listens, and the log of requested paths. A
 * request outside the folder is logged and answered with 404, so a path written for the site root
 * shows up. The install test launches a browser with a profile of its own.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/chromium.ts';
import { chromiumForFile, phone, waitForControl } from './browser.ts';

// The built site copied into a sub-folder of a plain static host: nothing but files under
// /game/, no rewriting of unknown paths to the page (a 404 shows a wrong URL at once).

const DIST = process.env.E2E_DIST ?? 'dist';
/**
 * The closing slash keeps /games/ from matching and makes the slice below leave a relative path:
 * /game/sw.js becomes sw.js.
 */
const FOLDER = '/game/';
/**
 * The JavaScript type is needed, as browsers refuse a service worker or module script served as
 * something else.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.svg': 'image/svg+xml',
};

let server: Server;
let url: string;
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The base address only lets a bare path be parsed. The query is dropped, so
    // /game/index.html?x=1 is looked up as index.html.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    requested.push(path);
    if (!path.startsWith(FOLDER)) {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(DIST, path.slice(FOLDER.length)));
    if (!file.startsWith(normalize(DIST))) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      // Read before any header is sent, so a missing file can still be answered with 404 in the
      // catch.
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so runs side by side do not clash.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${FOLDER}`;
});

afterAll(async () => {
  await new Promise((r) => server?.close(r));
});

describe('the build in a sub-folder', () => {
  const browser = chromiumForFile();

  it('starts, asks only for files inside its folder, and its worker controls the folder alone', async () => {
    const { context, page } = await phone(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    try {
      // Emptied in place, because the server goes on pushing to this same array.
      requested.length = 0;
      await page.goto(url);
      await page.locator('[data-screen="title"]').waitFor();
      await waitForControl(page);
      // Relies on waitForControl above: the controller is null until a worker has taken over the
      // page.
      const worker = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return { scope: new URL(reg!.scope).pathname, script: new URL(navigator.serviceWorker.controller!.scriptURL).pathname };
      });
      expect(worker).toEqual({ scope: FOLDER, script: `${FOLDER}sw.js` });
      expect(requested.filter((p) => !p.startsWith(FOLDER))).toEqual([]);
      // Every file the worker keeps for offline use came from inside the folder.
      const cached = await page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
      // Keeps the next check from passing on an empty list.
      expect(cached.length).toBeGreaterThan(5);
      expect(cached.filter((p) => !p.startsWith(FOLDER))).toEqual([]);
      expect(cached).toEqual(expect.arrayContaining([`${FOLDER}index.html`, `${FOLDER}manifest.webmanifest`, `${FOLDER}icons/icon-512.png`]));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('starts offline once visited, and plays', async () => {
    const { context, page } = await phone(browser);
    try {
      await page.goto(url);
      await waitForControl(page);
      // Cut off only once the worker is in control, since it alone can answer the reload.
      await context.setOffline(true);
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      await page.getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('button[data-level="1"]').click();
      await page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it('can be installed, with its manifest, icons and start page inside the folder', async () => {
    // Chromium does not count a page in an incognito context as installable, so this test needs a
    // real profile on disk.
    const profile = mkdtempSync(join(tmpdir(), 'dizud-subfolder-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 844, height: 390 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await waitForControl(page);
      const cdp = await context.newCDPSession(page);
      const { url: manifestUrl, errors, data } = await cdp.send('Page.getAppManifest', {});
      expect(errors).toEqual([]);
      expect(new URL(manifestUrl).pathname).toBe(`${FOLDER}manifest.webmanifest`);
      const manifest = JSON.parse(data ?? '{}') as { start_url: string; scope: string; icons: { src: string }[] };
      // Manifest addresses are relative to the manifest itself, so "./" gives /game/.
      const path = (u: string) => new URL(u, manifestUrl).pathname;
      expect(path(manifest.start_url)).toBe(FOLDER);
      expect(path(manifest.scope)).toBe(FOLDER);
      expect(manifest.icons.length).toBeGreaterThan(0);
      for (const icon of manifest.icons) {
        expect(path(icon.src).startsWith(`${FOLDER}icons/`), icon.src).toBe(true);
        // Fetched from Node, past the page's worker, so the status is the server's own answer.
        const res = await fetch(new URL(icon.src, manifestUrl));
        expect(res.status, icon.src).toBe(200);
      }
      // Chromium works this out in its own time after the load, hence the poll.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId), { timeout: 15_000 })
        .toEqual([]);
    } finally {
      await context.close();
      // Only after the close, as the running browser still uses the profile.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
