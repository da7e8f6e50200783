/*
 * Walks the game in each of its languages and collects every text that does not fit, then tests
 * how the language is chosen. open starts a page with a given device locale; check waits for the
 * screen to settle and measures it, and checkEach does so for texts put into one element in turn.
 * The walk gathers its findings from all screens and asserts once at the end, so one failure lists
 * all misfits of that language.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGUAGE_LIST, LANGUAGES, type Language } from '../src/game/text/languages.ts';
import type { Messages } from '../src/game/text/en.ts';
import { SETTINGS } from '../src/game/records/settings.ts';
import { chromiumForFile, settled, waitForControl } from './browser.ts';
import { misfits, type Misfit } from './text_fit.ts';

// The game in each of its languages on a small phone: every screen's text fits, and the language
// follows the device until the player picks one.

const baseUrl = inject('baseUrl');
// Safari on an iPhone, so the title shows the Home Screen note too.
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6.6 Mobile/15E148 Safari/604.1';
/**
 * The walk's default screen; a test that needs another passes its own viewport to open.
 */
const SMALL_PHONE = { width: 568, height: 320 };
// FIT_VIEWPORT=844x390 runs the same walk on another screen.
const VIEWPORT = process.env.FIT_VIEWPORT
  ? { width: Number(process.env.FIT_VIEWPORT.split('x')[0]), height: Number(process.env.FIT_VIEWPORT.split('x')[1]) }
  : SMALL_PHONE;
const browser = chromiumForFile();

/**
 * The stored values are written before the page's scripts run, so the game starts with them. The
 * init script runs again on each reload and would overwrite a value the page has changed since, so
 * a test that reloads to see a choice kept has to leave `stored` empty.
 */
async function open(locale: string, stored: Record<string, string> = {}, viewport = VIEWPORT) {
  const context = await browser.newContext({ locale, userAgent: IPHONE_SAFARI, viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, stored);
  await page.goto(baseUrl);
  await page.locator('.screen-slot.is-top > [data-screen="title"]').waitFor();
  return { context, page, errors };
}

/** What does not fit on the screen shown now, named by where it was seen. */
async function check(page: Page, where: string): Promise<(Misfit & { where: string })[]> {
  // Measuring waits until the screen has settled, since text on a moving or half-shown screen has
  // no final box.
  await settled(page);
  return (await misfits(page)).map((m) => ({ where, ...m }));
}

/** Each of `texts` in turn in the element `selector` finds, checked as the player would see it. */
async function checkEach(page: Page, where: string, selector: string, texts: readonly string[]) {
  const found = [];
  for (const text of texts) {
    // The text is replaced in the page itself, keeping the element's styles and surroundings. The
    // last one stays there afterwards, so later checks of that element see it and not the game's
    // own.
    await page.locator(selector).evaluate((el, t) => {
      el.textContent = t;
    }, text);
    found.push(...(await check(page, where)));
  }
  return found;
}

/**
 * One visit to level 1 shows only some hints, so the touch, keyboard and gamepad wordings are all
 * listed and tried in the one hint box.
 */
const HINTS = (m: Messages) => [
  m.hintRunTouch,
  m.hintJumpTouch,
  m.hintHoldJumpTouch,
  m.hintStomp,
  m.hintBounceTouch,
  m.hintSpiky,
  m.hintRunKeys,
  m.hintJumpKeys,
  m.hintHoldJumpKeys,
  m.hintBounceKeys,
  m.hintRunPad,
  m.hintJumpPad,
  m.hintHoldJumpPad,
  m.hintBouncePad,
];

// The languages run side by side, which works because each opens its own context and so has its
// own storage.
describe.concurrent('every screen in every language at 568×320', () => {
  it.each(LANGUAGE_LIST)('%s', async (lang: Language) => {
    // Buttons are looked up by their translated names, so the test loads the same catalogue the
    // page should be using; a page in the wrong language would not have them.
    const m = await LANGUAGES[lang].load();
    const { context, page, errors } = await open(LANGUAGES[lang].tag);
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(LANGUAGES[lang].tag);
      const found = await check(page, 'title');
      const button = (name: string) => page.getByRole('button', { name, exact: true });

      await button(m.settings).click();
      found.push(...(await check(page, 'settings')));
      // The index picks the button: 0 opens the assists and 1 the controls. Escape then leads back
      // to the settings for the next round.
      for (const [i, where] of ['assists', 'controls'].entries()) {
        await page.locator('.settings-more').nth(i).click();
        found.push(...(await check(page, where)));
        await page.keyboard.press('Escape');
      }
      await page.locator('.settings-language').click();
      found.push(...(await check(page, 'language picker')));
      await page.keyboard.press('Escape');
      await page.locator('.settings-reset').click();
      found.push(...(await check(page, 'reset question')));
      await page.keyboard.press('Escape');
      // The first Escape puts the reset question away, this one closes the settings, so PLAY can
      // be reached.
      await page.keyboard.press('Escape');

      await button(m.play).click();
      await page.locator('.screen-slot.is-top > [data-screen="levels"]').waitFor();
      found.push(...(await check(page, 'levels')));

      await page.locator('button[data-level="1"]').click();
      await page.locator('.hud-hint.is-shown').waitFor();
      found.push(...(await checkEach(page, 'hint', '.hud-hint-text', HINTS(m))));

      await page.locator('.hud-pause').click();
      await page.locator('[data-screen="game"][data-menu="pause"]').waitFor();
      found.push(...(await check(page, 'pause')));
      await button(m.resume).click();

      // Putting the player on the finish line ends the level at once, without playing through it
      // to reach the win menu.
      await page.evaluate(() => {
        const w = window.__dizud!.world;
        w.player.x = w.level.finishX;
      });
      await page.locator('[data-screen="game"][data-menu="win"]').waitFor();
      found.push(...(await check(page, 'win')));
      // A win shows one stars line, so its three possible wordings are tried in its place.
      found.push(...(await checkEach(page, 'win', '.menu-stars-line', [m.starHalfCoins, m.starNoHurt, m.starAllCoins])));
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('choosing the language', () => {
  // Found by class and not by name, because the label's text is what these tests watch change.
  const playButton = (page: Page) => page.locator('.title-block .big-button-label');

  it('follows the device until the player picks one, keeps the pick, and speaks it offline too', async () => {
    // Portugal's Portuguese is read in the Brazilian catalogue.
    const { context, page, errors } = await open('pt-PT', {}, { width: 844, height: 390 });
    try {
      await expect.poll(() => playButton(page).textContent()).toBe('JOGAR');
      // The page's language and its manifest have to change together: for pt-PT both name pt-BR,
      // the catalogue that was chosen.
      expect(await page.evaluate(() => [document.documentElement.lang, document.querySelector('link[rel="manifest"]')?.getAttribute('href')])).toEqual([
        'pt-BR',
        'manifest.pt-BR.webmanifest',
      ]);
      await page.locator('.settings-open').click();
      await page.locator('.settings-language').click();
      await page.locator('[data-language="ja"]').click();
      await expect.poll(() => page.locator('.settings-title').textContent()).toBe('設定');
      await page.keyboard.press('Escape');
      expect(await playButton(page).textContent()).toBe('プレイ');
      // The setting is stored as its position in the list of values, written as a string, and not
      // as "ja". Reordering that list would change what a stored choice means.
      expect(await page.evaluate(() => localStorage.getItem('language'))).toBe(String(SETTINGS.language.values.indexOf('ja')));

      // The pick outlives a reload, and its texts are kept by the offline worker.
      await waitForControl(page);
      // The network goes only after the worker is in control; before that, a reload would have
      // nothing to answer it.
      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => playButton(page).textContent()).toBe('プレイ');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('stays English for a device whose languages the game does not speak', async () => {
    const { context, page } = await open('nl-NL', {}, { width: 844, height: 390 });
    try {
      // nl-NL matches no catalogue, so both the label and the document's language must show the
      // English fallback.
      expect(await playButton(page).textContent()).toBe('PLAY');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    } finally {
      await context.close();
    }
  });
});
