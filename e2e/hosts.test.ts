/*
 * Runs the built site in Chromium against one StaticHost that is started before the tests and
 * shared by them, each test serving under a folder of its own. The retry and strict-policy tests
 * hand a page, wrapped by driver as an EngineDriver, to walks kept in other modules; the other two
 * steer Playwright directly. For the deploy test, nextRelease makes a renamed copy of the build,
 * and the host's request log tells how often the page was loaded.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumForFile, phone, waitForControl } from './browser.ts';
import { chunkRetryWalk, serveStumbling } from './chunk_retry.ts';
import { StaticHost } from './static_host.ts';
import { serveStrict, strictHostWalk } from './strict_host.ts';
import type { EngineDriver } from './walk.ts';

// The built site on a plain static host of the test's own, in Chromium: a host that stumbles,
// a folder replaced while a page is open, addresses deep inside the folder.

const browser = chromiumForFile();
let host: StaticHost;

beforeAll(async () => {
  host = await new StaticHost().start();
});

afterAll(async () => {
  // When the start rejects, host is never assigned; the optional call keeps the teardown from
  // adding an error of its own.
  await host?.close();
});

/**
 * The error listeners are attached here, so a driver has to be made before the first navigation or
 * early errors are missed. The list keeps growing across page loads, and callers get a copy of it.
 */
function driver(page: Page): EngineDriver {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // The body is wrapped in a function that is called at once, so it may hold several statements
    // and needs `return` to hand a value back.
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

  it("looks and installs the same under a host's strict policy", async () => {
    const { context, page } = await phone(browser);
    try {
      await strictHostWalk(driver(page), serveStrict(host, '/strict/'));
    } finally {
      await context.close();
    }
  });

  it('opens the game at any address inside its folder once the worker is in control', async () => {
    const url = host.serve('/deep/', process.env.E2E_DIST ?? 'dist');
    const { context, page } = await phone(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.goto(url);
      await waitForControl(page);
      for (const path of ['levels/3', 'levels/3/', 'a/b/c?from=link']) {
        await page.goto(url + path);
        await page.locator('[data-screen="title"]').waitFor();
        const at = new URL(page.url());
        // The page ends up at the folder itself with only the query kept: a/b/c?from=link becomes
        // /deep/?from=link, while levels/3 becomes /deep/ with an empty search.
        expect(at.pathname, path).toBe('/deep/');
        expect(at.search, path).toBe(path.includes('?') ? '?from=link' : '');
      }
      // Files by name are still themselves.
      expect((await page.goto(`${url}manifest.webmanifest`))?.headers()['content-type']).toContain('manifest');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a first visit during a deploy, its chunks gone, loads the new version once from the title and plays', async () => {
    const dist = process.env.E2E_DIST ?? 'dist';
    const next = nextRelease(dist);
    const folder = '/deploy/';
    // The old page and its first chunks come; the folder is replaced by the next release just
    // before the page asks for the code it fetches later.
    const url = host.serve(folder, dist, (path) => {
      // The swap is set off by the request for a late chunk and not by a timer, so it falls at the
      // same point of the visit however fast the machine is.
      if (path.startsWith('assets/game_screen-') || path.startsWith('assets/settings_panel-') || path.startsWith('assets/sound_live-')) {
        host.serve(folder, next.dir);
      }
      return null;
    });
    const { context, page } = await phone(browser);
    try {
      // The log belongs to the shared host, so page loads are counted from a starting value: one
      // for the first visit and one for the load that brings the new version.
      const pages = () => host.log.filter((r) => r.path === folder && r.status === 200).length;
      const before = pages();
      await page.goto(url);
      await expect.poll(pages, { timeout: 20_000 }).toBe(before + 2);
      await page.locator('[data-screen="title"]').waitFor();
      expect(await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)).toContain(next.entry);
      await page.getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('button[data-level="1"]').click();
      await page.locator('.screen-slot.is-top > [data-screen="game"]').waitFor();
      // Once: the new page asks for nothing more.
      await page.waitForTimeout(500);
      expect(pages()).toBe(before + 2);
    } finally {
      await context.close();
      rmSync(next.dir, { recursive: true, force: true });
    }
  });
});

/** The build as its next release: the entry and the game screen under new names, everything that names them changed with them. */
function nextRelease(dist: string): { dir: string; entry: string } {
  const dir = mkdtempSync(join(tmpdir(), 'dizud-next-'));
  cpSync(dist, dir, { recursive: true });
  const assets = readdirSync(join(dir, 'assets'));
  // index-Ab12.js becomes index-nextAb12.js; stylesheets, images and other chunks keep their
  // names.
  const renames = assets
    .filter((f) => /^(index|game_screen)-.*\.js$/.test(f))
    .map((f) => [f, f.replace(/^([a-z_]+)-/, '$1-next')] as const);
  for (const [from, to] of renames) renameSync(join(dir, 'assets', from), join(dir, 'assets', to));
  const texts = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? texts(join(d, e.name)) : /\.(js|html)$/.test(e.name) ? [join(d, e.name)] : []));
  // The old names also occur inside scripts and pages. A reference left unchanged would ask for a
  // file that the renaming has taken away.
  for (const file of texts(dir)) {
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.replaceAll(from, to);
    writeFileSync(file, text);
  }
  // The build must have an index-*.js in its assets; without one the lookup finds nothing and this
  // throws.
  return { dir, entry: renames.find(([from]) => from.startsWith('index-'))![1] };
}
