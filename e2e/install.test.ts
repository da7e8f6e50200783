/*
 * Checks that the built site can be installed and keeps to its content security policy. The
 * manifest and policy values are read from the served text with fetch, through text and policyOf,
 * and icon sizes come from the PNG bytes through pngSize. What only a browser can tell is asked of
 * Chromium: its installability errors, from a profile on disk, and the violations it reports,
 * which watchedPage collects from before the page's first script. Each browser test closes its own
 * context even when an assertion fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/chromium.ts';
import { chromiumForFile, phone, waitForControl } from './browser.ts';

const baseUrl = inject('baseUrl');

/**
 * Paths resolve against the site's address, so the empty path fetches the page itself. Any status
 * but 200 fails the calling test with the path in its message.
 */
async function text(path: string): Promise<string> {
  const res = await fetch(new URL(path, baseUrl));
  expect(res.status, path).toBe(200);
  return res.text();
}

/**
 * A policy of "img-src 'self'; object-src 'none'" gives img-src → ['self'] and object-src →
 * ['none'], with the quotes kept in the values. A page without the meta tag gives an empty map, so
 * looking up a directive yields undefined. The pattern expects http-equiv before content.
 */
function policyOf(html: string): Map<string, string[]> {
  const m = html.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i);
  const directives = new Map<string, string[]>();
  for (const part of (m?.[1] ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name, values);
  }
  return directives;
}

// Width and height from a PNG's header chunk.
function pngSize(bytes: Uint8Array): [number, number] | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The last read below ends at byte 23, so anything shorter than 24 bytes is turned down before a
  // DataView could throw.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The offset matters when the array is a window onto a larger buffer; without it the view would
  // start at the buffer's own beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The 8 signature bytes are followed by the chunk's 4-byte length and 4-byte type, which puts
  // the width at 16 and the height at 20. Both are big-endian, as getUint32 reads by default.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('web manifest', () => {
  let manifest: Record<string, unknown>;

  // The manifest is found through the page's own link, so the tests below look at the one a
  // browser would load, and a missing link fails here first.
  beforeAll(async () => {
    const html = await text('');
    const href = html.match(/<link\s+rel="manifest"\s+href="([^"]+)"/)?.[1];
    expect(href, 'the page links its manifest').toBeTruthy();
    manifest = JSON.parse(await text(href!)) as Record<string, unknown>;
  });

  it.each([
    ['name', "Dizud's Dodoviroro"],
    ['short_name', 'Dodoviroro'],
    ['lang', 'en-US'],
    ['display', 'fullscreen'],
    ['display_override', ['fullscreen', 'standalone']],
    ['orientation', 'landscape'],
    ['start_url', './'],
    ['scope', './'],
    ['theme_color', '#2f80ed'],
    ['background_color', '#7ec8f2'],
  ])('%s is %j', (field, value) => {
    expect(manifest[field]).toEqual(value);
  });

  it('lists the three app icons', () => {
    // An icon without a purpose counts as "any", the manifest format's default, so leaving the
    // field out and writing it are equal here.
    const icons = (manifest.icons as { src: string; sizes: string; purpose?: string }[]).map((i) => [i.src, i.sizes, i.purpose ?? 'any']);
    expect(icons).toEqual([
      ['icons/icon-192.png', '192x192', 'any'],
      ['icons/icon-512.png', '512x512', 'any'],
      ['icons/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
  });

  it.each([
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/icon-maskable-512.png', 512],
    ['icons/apple-touch-icon.png', 180],
  ])('%s is a %i px square PNG', async (path, size) => {
    const res = await fetch(new URL(path, baseUrl));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual([size, size]);
  });

  it('the page names its home-screen icon and the install metadata', async () => {
    const html = await text('');
    expect(html).toMatch(/<link\s+rel="apple-touch-icon"[^>]*href="icons\/apple-touch-icon.png"/);
    expect(html).toMatch(/<meta\s+name="theme-color"\s+content="#2f80ed"/);
    expect(html).toMatch(/<meta\s+name="apple-mobile-web-app-capable"\s+content="yes"/);
    expect(html).toMatch(/<meta\s+name="mobile-web-app-capable"\s+content="yes"/);
    expect(html).toMatch(/<meta\s+name="viewport"\s+content="[^"]*viewport-fit=cover/);
    expect(html).toMatch(/<html\s+lang="en-US"/);
  });
});

describe('installability', () => {
  // A fresh profile of its own: incognito contexts always report themselves as not installable.
  let profile: string;

  beforeAll(() => {
    profile = mkdtempSync(join(tmpdir(), 'dizud-install-'));
  });

  afterAll(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  it('Chromium finds nothing that stops the game from being installed', async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 844, height: 390 },
    });
    try {
      // A persistent context normally starts with a page open; a new one is made only if there is
      // none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(baseUrl);
      await waitForControl(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      // Chromium may still be working out its answer after the worker takes control, so the
      // question is repeated until the list is empty or 15 seconds have passed.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId), { timeout: 15_000 })
        .toEqual([]);
    } finally {
      // Closing ends the browser that uses the profile, which has to happen before afterAll
      // deletes the folder.
      await context.close();
    }
  });
});

describe('content security policy', () => {
  const browser = chromiumForFile();

  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['connect-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    // Unknown to WebKit, which logs an error for it on every load; default-src covers the manifest.
    ['manifest-src', undefined],
    ['img-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ])('the built page sets %s to %j', async (directive, values) => {
    // For a directive expected to be absent the table holds undefined, which is also what the map
    // returns for a name it lacks.
    expect(policyOf(await text('')).get(directive)).toEqual(values);
  });

  it("has no inline style or script, so its styles hold under a host's style-src 'self' alone", async () => {
    const html = await text('');
    expect(html).not.toMatch(/<style\b|\sstyle=/i);
    expect(policyOf(html).get('style-src')).toEqual(["'self'"]);
    // The policy in a meta tag only covers what comes after it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(style|script|link)\b/i));
  });

  // Watches for violations in two ways: the browser's console messages and the DOM event. Both are
  // set up before any navigation, so callers must do their own goto afterwards. The init script
  // runs anew in each document, so the in-page list starts empty after every load and violations()
  // speaks only for the current one.
  async function watchedPage() {
    const { context, page } = await phone(browser);
    const consoleErrors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) consoleErrors.push(msg.text());
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.slice());
    return { context, page, consoleErrors, violations };
  }

  it('is enforced: a script injected into the page is refused and reported', async () => {
    const { context, page, violations } = await watchedPage();
    try {
      await page.goto(baseUrl);
      const [ran, refused] = await page.evaluate(async () => {
        // The listener has to exist before the script is appended, or the event could pass
        // unheard. The timeout resolves instead of rejecting, so a missing report shows up as a
        // readable mismatch in the assertion.
        const refused = new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
          setTimeout(() => resolve('no violation reported'), 5_000);
        });
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.body.append(script);
        // An inline script that is allowed runs during the append, so the flag is already final
        // when it is read here, ahead of the wait for the report.
        return [(window as unknown as { __inlineRan?: boolean }).__inlineRan === true, await refused] as const;
      });
      expect(ran).toBe(false);
      expect(refused).toBe('script-src-elem');
      // Exactly one entry also shows that loading the page caused no violation of its own. Entries
      // read "directive blockedURI", and the split keeps the directive.
      expect((await violations()).map((v) => v.split(' ')[0])).toEqual(['script-src-elem']);
    } finally {
      await context.close();
    }
  });

  it('reports no violation while the worker registers, the title screen loads, PLAY is pressed and level 1 starts', async () => {
    const { context, page, consoleErrors, violations } = await watchedPage();
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      await page.locator('[data-screen="title"]').getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('[data-screen="levels"] button[data-level="1"]').click();
      await page.locator('[data-screen="game"]').waitFor();
      await page.locator('[data-screen="game"] canvas').first().waitFor();
      // let the level run a few frames
      await page.evaluate(async () => {
        for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
      });
      expect(await violations()).toEqual([]);
      expect(consoleErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
