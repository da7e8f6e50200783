// The supported browsers are written once, as the browserslist entry in package.json. The build
// reads them twice: Lightning CSS takes them as they are (for prefixes and lowered syntax), the
// script compiler wants the oldest version of each engine family it knows.
import browserslist from 'browserslist';
import { browserslistToTargets, type Targets } from 'lightningcss';

/** The browsers of the package.json entry, as browserslist names them ("safari 15", "ios_saf 15.0-15.1"). */
export function supportedBrowsers(root: string): string[] {
  const config = browserslist.loadConfig({ path: root });
  if (!config) throw new Error('package.json has no browserslist entry');
  return browserslist(config, { path: root });
}

// browserslist family → the script compiler's name. Android WebView follows Chrome's versions;
// Samsung Internet and the other Chromium shells are covered by the Chrome version they are built on.
const SCRIPT_FAMILIES: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
  opera: 'opera',
};

/** The oldest version per engine family, as script build targets ("chrome121", "safari15"). */
export function scriptTargets(browsers: readonly string[]): string[] {
  const oldest = new Map<string, number[]>();
  for (const entry of browsers) {
    const [family, range] = entry.split(' ');
    const name = SCRIPT_FAMILIES[family];
    if (!name || !range) continue;
    // "15.2-15.3" is a range of releases sharing an engine: its first one.
    const version = range.split('-')[0].split('.').map(Number);
    if (version.some(Number.isNaN)) continue;
    const known = oldest.get(name);
    if (!known || compare(version, known) < 0) oldest.set(name, version);
  }
  return [...oldest].map(([name, version]) => `${name}${trimZeros(version).join('.')}`).sort();
}

export function styleTargets(browsers: readonly string[]): Targets {
  return browserslistToTargets([...browsers]);
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function trimZeros(version: number[]): number[] {
  const out = version.slice();
  while (out.length > 1 && out[out.length - 1] === 0) out.pop();
  return out;
}
