/*
 * Opens the built site in a phone-sized touch page that presents itself as iPhone Safari, then
 * follows the hint from its first appearance through its dismissal to a reload that must not bring
 * it back.
 */
import { describe, expect, inject, it } from 'vitest';
import { chromiumForFile } from './browser.ts';

// The title's note to add the game to the Home Screen, as an iPhone's Safari would see it.

const baseUrl = inject('baseUrl');
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6.6 Mobile/15E148 Safari/604.1';
const browser = chromiumForFile();

describe('the Home Screen hint', () => {
  it('shows once on iPhone Safari, inside the screen and clear of the PLAY button, and the cross puts it away', async () => {
    const context = await browser.newContext({
      userAgent: IPHONE_SAFARI,
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto(baseUrl);
      const hint = page.getByRole('complementary', { name: 'Add to Home Screen' });
      await hint.waitFor();
      // A box measured while the hint still moves would be a passing position, so its running
      // animations finish first.
      await hint.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const box = (await hint.boundingBox())!;
      const play = (await page.getByRole('button', { name: 'PLAY', exact: true }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(390);
      // Boxes overlap only when they do so on both axes. The comparisons are strict: a box ending
      // at x 100 is clear of one starting there.
      const overlaps = box.x < play.x + play.width && play.x < box.x + box.width && box.y < play.y + play.height && play.y < box.y + box.height;
      expect(overlaps).toBe(false);
      await page.getByRole('button', { name: 'Dismiss' }).tap();
      await expect.poll(() => hint.count()).toBe(0);
      await page.reload();
      await page.locator('[data-screen="title"]').waitFor();
      // A count of zero right after the title shows would prove little, so a late hint gets a
      // second to appear.
      await page.waitForTimeout(1000);
      expect(await hint.count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
