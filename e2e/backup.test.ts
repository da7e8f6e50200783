import { createCanvas, loadImage } from '@napi-rs/canvas';
import jsQR from 'jsqr';
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readBackup } from '../src/game/backup/backup_code';
import { encodeGhost } from '../src/game/records/ghost';
import { planRun } from '../src/game/challenge/runs.test_support';
import { chromiumForFile, phone } from './browser';
import { DOUBLE_TAP_MS } from '../src/screens/ui/press';

// A backup made on one device, its QR code read back, and the code restored into a fresh device
// and into one with better records: what changes is shown first, and nothing is lowered.

const baseUrl = inject('baseUrl');
const DOUBLE_TAP_WAIT_MS = DOUBLE_TAP_MS + 100;
const browser = chromiumForFile();

const one = planRun(1);
/** A device that has played: levels up to 4 open, level 1 at three stars with its best run and ghost. */
const played: Record<string, string> = {
  unlocked: '4',
  stars_1: '3',
  stars_2: '2',
  stars_3: '1',
  time_1: String(one.hundredths),
  ghost_1: encodeGhost(one),
  sound_music: '0',
};

async function device(items: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phone(browser, { width: 844, height: 390 });
  await page.goto(baseUrl);
  await page.evaluate((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v);
  }, items);
  await page.reload();
  return { page, close: () => context.close() };
}

function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

/** What a phone's camera would read off the QR code on the screen. */
async function scanQr(page: Page): Promise<string | null> {
  const url = await page.locator('canvas.backup-qr').evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  const image = await loadImage(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return jsQR(new Uint8ClampedArray(data), image.width, image.height)?.data ?? null;
}

it('backs up on one device and restores into a fresh one and into one with better records', { timeout: 120_000 }, async () => {
  const a = await device(played);
  let code: string;
  let link: string | null;
  try {
    await a.page.getByRole('button', { name: 'Settings' }).click();
    await a.page.getByRole('button', { name: 'Back up progress' }).click();
    await a.page.waitForTimeout(DOUBLE_TAP_WAIT_MS);
    code = (await a.page.locator('[data-backup-code]').inputValue()).trim();
    link = await scanQr(a.page);
    // With its ghost the backup is more than one QR code a phone still reads: the code on screen carries the ghost.
    expect(await a.page.locator('[data-qr-whole]').getAttribute('data-qr-whole')).toBe('false');
  } finally {
    await a.close();
  }
  const reading = readBackup(code);
  expect('contents' in reading && reading.contents.progress).toMatchObject({ unlocked: 4, stars_1: 3, stars_2: 2, stars_3: 1 });
  expect('contents' in reading && reading.contents.bestTimes).toEqual({ time_1: one.hundredths, ghost_1: played.ghost_1 });
  expect(link?.startsWith(`${baseUrl}#restore=`)).toBe(true);
  const scanned = readBackup(link!);
  expect('contents' in scanned && scanned.contents.bestTimes).toEqual({ time_1: one.hundredths });

  // A fresh device opened with the QR code's link: the changes are listed, and written only on "Restore".
  const fresh = await device({});
  try {
    await fresh.page.goto('about:blank');
    await fresh.page.goto(link!);
    const changes = fresh.page.locator('[data-restore-changes] li');
    await changes.first().waitFor();
    expect(await changes.allTextContents()).toEqual([
      'Open levels: up to 4 (now 1)',
      'Level 1 Clifftop Stroll: 3 of 3 stars (now 0)',
      'Level 2 Seagull Bay: 2 of 3 stars (now 0)',
      'Level 3 Lighthouse Run: 1 of 3 stars (now 0)',
      'Music: as in the code',
      `Level 1 Clifftop Stroll: best 0:${String(one.hundredths / 100).padStart(5, '0')} (now none)`,
    ]);
    expect(Object.keys(await stored(fresh.page)).filter((k) => /^(unlocked|stars_|run_|time_|ghost_)/.test(k))).toEqual([]);
    await fresh.page.getByRole('button', { name: 'Restore', exact: true }).click();
    expect(await fresh.page.locator('[data-restore-said]').textContent()).toBe('Progress restored.');
    const after = await stored(fresh.page);
    expect([after.unlocked, after.stars_1, after.stars_2, after.stars_3, after.sound_music]).toEqual(['4', '3', '2', '1', '0']);
    await fresh.page.getByRole('button', { name: 'Done' }).click();
    await fresh.page.getByRole('button', { name: 'PLAY' }).click();
    expect(await fresh.page.locator('button[data-level="1"]').getAttribute('data-stars')).toBe('3');
    expect(await fresh.page.locator('button[data-level="1"]').getAttribute('data-par')).toBe('true');
  } finally {
    await fresh.close();
  }

  // A device that is ahead: only what the code does better is offered, and nothing is lowered.
  const ahead = await device({ unlocked: '7', stars_1: '2', stars_2: '3', time_1: String(one.hundredths - 5), ghost_1: 'kept' });
  try {
    await ahead.page.getByRole('button', { name: 'Settings' }).click();
    await ahead.page.getByRole('button', { name: 'Restore progress' }).click();
    // Past a double tap's time: the dialog refuses the rest of one on the button that opened it.
    await ahead.page.waitForTimeout(DOUBLE_TAP_WAIT_MS);
    await ahead.page.locator('[data-restore-code]').fill('not a code at all');
    await ahead.page.getByRole('button', { name: 'Check code' }).click();
    expect(await ahead.page.locator('[data-restore-said]').textContent()).toBe('This code is damaged (cut short or changed). Copy it again, whole.');
    await ahead.page.locator('[data-restore-code]').fill(code);
    await ahead.page.getByRole('button', { name: 'Check code' }).click();
    expect(await ahead.page.locator('[data-restore-changes] li').allTextContents()).toEqual([
      'Level 1 Clifftop Stroll: 3 of 3 stars (now 2)',
      'Level 3 Lighthouse Run: 1 of 3 stars (now 0)',
      'Music: as in the code',
    ]);
    await ahead.page.getByRole('button', { name: 'Restore', exact: true }).click();
    const after = await stored(ahead.page);
    expect([after.unlocked, after.stars_1, after.stars_2, after.stars_3, after.time_1]).toEqual(['7', '3', '3', '1', String(one.hundredths - 5)]);
  } finally {
    await ahead.close();
  }
});
