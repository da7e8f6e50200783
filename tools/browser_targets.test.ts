/*
 * Checks how browserslist entries become build targets, first on short hand-written lists, then on
 * the list the project builds with. That second list is read from the working directory once,
 * while the suite is being collected, and its tests share it. They check bounds and single values,
 * so raising a version in package.json can fail them.
 */
import { describe, expect, it } from 'vitest';
import { scriptTargets, styleTargets, supportedBrowsers } from './browser_targets.ts';

describe('script targets from the browser list', () => {
  it.each<[string, string[], string[]]>([
    ['the oldest release of each family, not the newest', ['chrome 150', 'chrome 121', 'chrome 130'], ['chrome121']],
    ['a release range counts from its first release', ['ios_saf 15.2-15.3', 'ios_saf 16.0'], ['ios15.2']],
    ['"15.0" is written as "15"', ['safari 15.0'], ['safari15']],
    ['versions compare as numbers, not text', ['safari 9.1', 'safari 15.4'], ['safari9.1']],
    ['Android WebView and Chrome for Android count as Chrome', ['android 126', 'and_chr 159', 'chrome 140'], ['chrome126']],
    ['families the compiler does not know are left out', ['samsung 24', 'and_uc 15.5', 'baidu 13.52', 'firefox 115'], ['firefox115']],
  ])('%s', (_what, browsers, expected) => {
    expect(scriptTargets(browsers)).toEqual(expected);
  });
});

describe("the project's own list", () => {
  const browsers = supportedBrowsers(process.cwd());

  it('reaches back to Safari and iOS 15 and Firefox 115, and leaves out anything older', () => {
    const targets = scriptTargets(browsers);
    expect(targets).toEqual(expect.arrayContaining(['safari15', 'ios15', 'firefox115']));
    for (const t of targets) {
      // Only the major part is kept: "safari15.4" gives "safari" and 15.
      const [, family, major] = /^([a-z]+)(\d+)/.exec(t) ?? [];
      // A family missing from this table yields undefined, so a new target fails until it gets a
      // floor here.
      const floor = { safari: 15, ios: 15, firefox: 115, chrome: 110, edge: 110, opera: 90 }[family];
      expect(floor, t).toBeDefined();
      expect(Number(major), t).toBeGreaterThanOrEqual(floor!);
    }
  });

  it('gives Lightning CSS the same oldest Safari (major << 16)', () => {
    // Lightning CSS packs the minor version into the next byte, so 15.0 is 983040 and 15.1 would
    // be 983296.
    expect(styleTargets(browsers).safari).toBe(15 << 16);
    expect(styleTargets(browsers).ios_saf).toBe(15 << 16);
  });
});
