import { describe, expect, inject, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { centreOf, chromiumForFile, openOnFakeClock, phone } from './browser.ts';
import { coreWalk, type EngineDriver } from './walk.ts';

// Safari 15 and Firefox before 112 in Chromium: canvas roundRect, CSS color-mix() and
// :focus-visible, and canvas letterSpacing taken away before the page's own scripts and styles see them.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

function removeFeatures(): void {
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype, Path2D.prototype]) {
    delete (proto as { roundRect?: unknown }).roundRect;
  }
  for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
    delete (proto as { letterSpacing?: unknown }).letterSpacing;
  }
  const supports = CSS.supports.bind(CSS) as (a: string, b?: string) => boolean;
  CSS.supports = ((a: string, b?: string) => (/color-mix\(/i.test(`${a} ${b ?? ''}`) ? false : supports(a, b))) as typeof CSS.supports;
}

/** A phone whose browser lacks the three features; styles reach it with color-mix() made unknown. */
async function oldPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser);
  await context.addInitScript(removeFeatures);
  // The worker's own fetches pass here too, so what it caches is what this browser would parse.
  await context.route(/\.css$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll('color-mix(', 'color-mix-unknown(').replaceAll(':focus-visible', ':focus-visible-unknown');
    await route.fulfill({ response, body });
  });
  // The worker may still be fetching styles when a test closes the context: a fetch cut off then
  // is no fault of the page, and must not surface as an unhandled rejection after the test.
  const close = context.close.bind(context);
  context.close = async (options) => {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await close(options);
  };
  return { context, page };
}

function driver(page: Page): EngineDriver {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (body) => page.evaluate(`(() => { ${body} })()`),
    clickAt: (x, y) => page.mouse.click(x, y),
    key: (key, down) => (down ? page.keyboard.down(key) : page.keyboard.up(key)),
    errors: async () => errors.slice(),
  };
}

/** The screen's canvas as a PNG, read in the page (the paused clock stops screenshots). */
async function canvasPng(page: Page, screen: string): Promise<Buffer> {
  const url = await page.evaluate((name) => document.querySelector<HTMLCanvasElement>(`[data-screen="${name}"] canvas`)!.toDataURL(), screen);
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Share of pixels where some channel differs by more than `tolerance`. */
function differing(a: { data: ArrayLike<number> }, b: { data: ArrayLike<number> }, tolerance = 24): number {
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(a.data[i + c] - b.data[i + c]) > tolerance) {
        count++;
        break;
      }
    }
  }
  return count / (a.data.length / 4);
}

// Playwright's own click waits for frames, which the paused clock holds back.
async function clickOn(page: Page, selector: string): Promise<void> {
  const at = await centreOf(page.locator(selector));
  await page.mouse.click(at.x, at.y);
}

/** Opens level 1 from the title on the paused clock. */
async function openLevel1(page: Page): Promise<void> {
  await clickOn(page, '[data-screen="title"] button:has-text("PLAY")');
  await page.clock.runFor(600);
  await clickOn(page, 'button[data-level="1"]');
  await page.clock.runFor(600);
}

/** A screenshot through the DevTools protocol, which does not wait for the page's frames. */
async function screenshot(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...clip, scale: 1 } });
  return Buffer.from(data, 'base64');
}

async function decode(png: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

async function pngDiffer(a: Buffer, b: Buffer): Promise<number> {
  return differing(await decode(a), await decode(b), 6);
}

/** The title on the fake clock, then level 1 a second in: the hero, coins and enemies in view. */
async function frames(page: Page): Promise<{ title: Buffer; game: Buffer }> {
  // Sparkles and dust take their spread from Math.random: the same in both browsers.
  await page.addInitScript(() => {
    let seed = 12345;
    Math.random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
  });
  await openOnFakeClock(page, baseUrl, 800);
  const title = await canvasPng(page, 'title');
  await openLevel1(page);
  await page.clock.runFor(1000);
  const game = await canvasPng(page, 'game');
  return { title, game };
}

describe('a browser without roundRect, color-mix() and letterSpacing', () => {
  it('really lacks them', async () => {
    const { context, page } = await oldPhone();
    try {
      await page.goto(baseUrl);
      const lacks = await page.evaluate(() => [
        'roundRect' in CanvasRenderingContext2D.prototype,
        'letterSpacing' in CanvasRenderingContext2D.prototype,
        CSS.supports('background', 'color-mix(in srgb, red 50%, transparent)'),
      ]);
      expect(lacks).toEqual([false, false, false]);
      const css = await page.evaluate(() => [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).join('\n'));
      expect(css).not.toMatch(/color-mix\(|:focus-visible[^-]/);
    } finally {
      await context.close();
    }
  });

  it('plays the core walk without an error', async () => {
    const { context, page } = await oldPhone();
    try {
      await coreWalk(driver(page), baseUrl, { ringOnAnyFocus: true });
    } finally {
      await context.close();
    }
  });

  it('draws the title and the running game as a full browser does', async () => {
    const full = await phone(browser);
    const old = await oldPhone();
    try {
      const expected = await frames(full.page);
      const seen = await frames(old.page);
      for (const name of ['title', 'game'] as const) {
        const [a, b] = [await decode(seen[name]), await decode(expected[name])];
        expect([a.width, a.height], name).toEqual([b.width, b.height]);
        // The same shapes from arcs: at most a few edge pixels shaded differently.
        expect(differing(a, b), name).toBeLessThan(0.002);
      }
    } finally {
      await full.context.close();
      await old.context.close();
    }
  });

  it('gives the on-screen controls the same fill and pressed colour', async () => {
    const full = await phone(browser);
    const old = await oldPhone();
    try {
      const looks = async (page: Page) => {
        await openOnFakeClock(page, baseUrl, 800);
        await openLevel1(page);
        const shots: Buffer[] = [];
        for (const pressed of [false, true]) {
          // Pressed by a pointer, not a key: keys playing fade the touch buttons out.
          if (pressed) {
            const at = await centreOf(page.locator('.control-button[data-button="right"]'));
            await page.mouse.move(at.x, at.y);
            await page.mouse.down();
          }
          await page.clock.runFor(100);
          // CSS transitions run on the real clock: let the 70 ms press transition finish.
          await new Promise((r) => setTimeout(r, 250));
          const box = (await page.locator('.control-button[data-button="right"]').boundingBox())!;
          shots.push(await screenshot(page, box));
          const style = await page.evaluate(() => getComputedStyle(document.querySelector('.control-button[data-button="right"]')!).backgroundImage);
          shots.push(Buffer.from(style));
        }
        return shots;
      };
      const [idle, idleStyles, pressed, pressedStyles] = await looks(full.page);
      const [oldIdle, oldIdleStyles, oldPressed, oldPressedStyles] = await looks(old.page);
      // The fallback is what paints here (a full browser has no background image)...
      expect(String(idleStyles)).not.toMatch(/cross-fade/);
      expect(String(oldIdleStyles)).toMatch(/cross-fade\(.*(55%|0\.55)\)$/);
      expect(String(oldPressedStyles)).toMatch(/cross-fade\(.*(85%|0\.85)\)$/);
      expect(String(pressedStyles)).not.toMatch(/cross-fade/);
      // ...and paints the same pixels, idle and pressed.
      expect(await pngDiffer(oldIdle, idle)).toBeLessThan(0.01);
      expect(await pngDiffer(oldPressed, pressed)).toBeLessThan(0.01);
      expect(await pngDiffer(idle, pressed)).toBeGreaterThan(0.2);
    } finally {
      await full.context.close();
      await old.context.close();
    }
  });

  it('shows the focus ring where the keyboard moves focus', async () => {
    const ringOf = async (page: Page) => {
      await page.goto(baseUrl);
      await page.locator('[data-screen="title"] button').first().waitFor();
      await page.waitForTimeout(300);
      // Tab from the button the title focused to the next one, the way a keyboard player would.
      await page.keyboard.press('Tab');
      return page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return { button: el.className, outline: `${s.outlineStyle} ${s.outlineWidth}`, shadow: s.boxShadow !== 'none' };
      });
    };
    const full = await phone(browser);
    const old = await oldPhone();
    try {
      const expected = await ringOf(full.page);
      expect(expected.outline).toBe('solid 3px');
      expect(await ringOf(old.page)).toEqual(expected);
    } finally {
      await full.context.close();
      await old.context.close();
    }
  });
});
