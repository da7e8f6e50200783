/*
 * Runs isIosSafariTab over a table of browser facts and checks its yes or no answer. The user
 * agent strings are real in shape, and tab() wraps one into a full BrowserFacts value for an
 * ordinary touch tab. The last rows spread that value and turn on one flag, so the string alone
 * would say yes and the flag has to overrule it.
 */
import { describe, expect, it } from 'vitest';
import { isIosSafariTab, type BrowserFacts } from './home_screen';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.6.6 Mobile/15E148 Safari/604.1';
/**
 * Serves two rows: with 5 touch points it passes the "more than 1" test and counts as an iPad,
 * with 0 it is a Mac.
 */
const IPAD_DESKTOP_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1';
const IPHONE_FIREFOX =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/125.0 Mobile/15E148 Safari/605.1.15';
const IPHONE_IN_APP = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [FBAN/FBIOS;FBAV/460.0]';
/**
 * Ends in a Safari token as well, but names no Apple device, so 5 touch points do not help it.
 */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const tab = (userAgent: string, maxTouchPoints = 5): BrowserFacts => ({ userAgent, maxTouchPoints, standalone: false, installedDisplay: false });

describe('Safari in a tab on an iPhone or iPad', () => {
  it.each<[string, BrowserFacts, boolean]>([
    ['iPhone Safari', tab(IPHONE_SAFARI), true],
    ['iPad Safari asking for desktop pages', tab(IPAD_DESKTOP_SAFARI, 5), true],
    ['Safari on a Mac (no touch screen)', tab(IPAD_DESKTOP_SAFARI, 0), false],
    ['Chrome on an iPhone', tab(IPHONE_CHROME), false],
    ['Firefox on an iPhone', tab(IPHONE_FIREFOX), false],
    ['an app showing the page in its own view', tab(IPHONE_IN_APP), false],
    ['Chrome on Android', tab(ANDROID_CHROME), false],
    ['opened from the Home Screen', { ...tab(IPHONE_SAFARI), standalone: true }, false],
    ['running in an installed display mode', { ...tab(IPHONE_SAFARI), installedDisplay: true }, false],
    ['nothing known', tab('', 0), false],
  ])('%s', (_name, facts, expected) => {
    expect(isIosSafariTab(facts)).toBe(expected);
  });
});
