import { expect, inject, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type {} from '../src/screens/game_screen';
import { chromiumForFile, openOnFakeClock } from './browser.ts';

// The ground comes from paths made once per stretch of columns where the browser has Path2D;
// without it, cell by cell. Both must draw the same picture.

const baseUrl = inject('baseUrl');
const browser = chromiumForFile();

async function groundPicture(withPaths: boolean): Promise<Uint8ClampedArray> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    if (!withPaths) await page.addInitScript(() => delete (window as { Path2D?: unknown }).Path2D);
    await page.addInitScript(() => localStorage.setItem('unlocked', '3'));
    await openOnFakeClock(page, baseUrl);
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.clock.runFor(800);
    await page.locator('button[data-level="3"]').click();
    // The game screen's code arrives in real time: both pictures start from the frame it shows.
    for (let i = 0; i < 500 && !(await page.evaluate(() => window.__dizud !== undefined)); i++) await page.clock.runFor(16);
    await page.clock.runFor(1500);
    const url = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('canvas.game-canvas')!.toDataURL('image/png'));
    const image = await loadImage(Buffer.from(url.split(',')[1], 'base64'));
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, image.width, image.height).data;
  } finally {
    await context.close();
  }
}

it('draws the ground from its cached paths as it does cell by cell', async () => {
  const cached = await groundPicture(true);
  const plain = await groundPicture(false);
  expect(cached.length).toBe(plain.length);
  let off = 0;
  let worst = 0;
  for (let i = 0; i < cached.length; i++) {
    const d = Math.abs(cached[i] - plain[i]);
    if (d > 0) off++;
    worst = Math.max(worst, d);
  }
  // Edge pixels may round differently; no shape may be missing or moved.
  expect(off / cached.length).toBeLessThan(0.001);
  expect(worst).toBeLessThan(64);
}, 60_000);
