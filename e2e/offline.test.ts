import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './browser.ts';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

async function waitForControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 });
}

// The files the built page itself refers to: its scripts, styles, icons and manifest.
async function filesOfThePage(): Promise<string[]> {
  const html = await (await fetch(baseUrl)).text();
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
      expect(response?.fromServiceWorker()).toBe(true);
      await expect(page.title()).resolves.toBe("Dizud's Dodoviroro");
      const title = page.locator('[data-screen="title"]');
      await title.waitFor();
      await expect(title.getByRole('button', { name: 'PLAY', exact: true }).count()).resolves.toBe(1);
    } finally {
      await context.close();
    }
  });

  it('offline, a level starts: the game screen, fetched after the title, comes from the precache', async () => {
    const { context, page } = await phone(browser);
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      await context.setOffline(true);
      await page.reload();
      await page.locator('[data-screen="title"]').getByRole('button', { name: 'PLAY', exact: true }).click();
      await page.locator('button[data-level="1"]').click();
      await page.locator('[data-screen="game"]').waitFor({ timeout: 10_000 });
    } finally {
      await context.close();
    }
  });

  it('the precache holds the page, its code, the manifest and every icon, and serves them offline', async () => {
    const expected = [
      'index.html',
      'manifest.webmanifest',
      'icons/icon-192.png',
      'icons/icon-512.png',
      'icons/icon-maskable-512.png',
      'icons/apple-touch-icon.png',
      ...(await filesOfThePage()),
    ];
    const { context, page } = await phone(browser);
    try {
      await page.goto(baseUrl);
      await waitForControl(page);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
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
      expect(served.filter(([file, , type]) => file.endsWith('.png') && type !== 'image/png')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
