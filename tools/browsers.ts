// The browsers the browser tests drive, all from the system's own packages (nothing is downloaded).
// Run before the tests: when one is missing it installs it with apt-get where it may (root on
// Debian or Ubuntu) and otherwise stops with the one command that installs them all.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SystemProgram {
  /** What the tests use it for, as the messages name it. */
  readonly label: string;
  /** The Debian package that provides it. */
  readonly pkg: string;
  /** The program's path, or null when it is not on this machine. */
  find(): string | null;
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `names` on PATH. */
export function onPath(...names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

// An explicit path from the environment wins, so other systems can point at their own builds.
function fromEnv(name: string): string | null {
  const value = process.env[name];
  return value ? value : null;
}

/** WebKitGTK's MiniBrowser lives beside the library, under the machine's architecture folder. */
function findMiniBrowser(): string | null {
  const explicit = fromEnv('MINIBROWSER_PATH');
  if (explicit) return explicit;
  const lib = process.env.WEBKIT_LIB_ROOT ?? '/usr/lib';
  let arches: string[];
  try {
    arches = readdirSync(lib);
  } catch {
    return null;
  }
  for (const arch of arches) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const candidate = join(lib, arch, api, 'MiniBrowser');
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export const chromium: SystemProgram = {
  label: 'Chromium',
  pkg: 'chromium',
  find: () => fromEnv('CHROME_PATH') ?? onPath('chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'),
};

export const firefox: SystemProgram = {
  label: 'Firefox ESR',
  pkg: 'firefox-esr',
  find: () => fromEnv('FIREFOX_PATH') ?? onPath('firefox-esr'),
};

export const webkitDriver: SystemProgram = {
  label: "WebKitGTK's WebDriver",
  pkg: 'webkit2gtk-driver',
  find: () => fromEnv('WEBKIT_DRIVER_PATH') ?? onPath('WebKitWebDriver'),
};

// Comes with the WebKitGTK library, which the driver package depends on.
export const miniBrowser: SystemProgram = {
  label: "WebKitGTK's MiniBrowser",
  pkg: 'webkit2gtk-driver',
  find: findMiniBrowser,
};

// WebKitGTK needs a display; the tests give it a virtual one.
export const xvfb: SystemProgram = {
  label: 'Xvfb',
  pkg: 'xvfb',
  find: () => onPath('Xvfb'),
};

// The game speaks Japanese, Chinese and Korean in the system's own fonts, as phones have them; a
// browser without them draws boxes, and the tests that measure those languages' text would be
// measuring the boxes.
export const cjkFonts: SystemProgram = {
  label: 'the fonts for Japanese, Chinese and Korean',
  pkg: 'fonts-noto-cjk',
  find: () => {
    const file = join(process.env.FONTS_ROOT ?? '/usr/share/fonts', 'opentype', 'noto', 'NotoSansCJK-Regular.ttc');
    return existsSync(file) ? file : null;
  },
};

export const PROGRAMS: readonly SystemProgram[] = [chromium, firefox, webkitDriver, miniBrowser, xvfb, cjkFonts];

/** The one command that installs everything the browser tests drive. */
export function installCommand(sudo: boolean): string {
  const pkgs = [...new Set(PROGRAMS.map((p) => p.pkg))].join(' ');
  return `${sudo ? 'sudo ' : ''}apt-get install -y ${pkgs}`;
}

export function missing(programs: readonly SystemProgram[] = PROGRAMS): SystemProgram[] {
  return programs.filter((p) => p.find() === null);
}

function canInstall(): boolean {
  return process.getuid?.() === 0 && onPath('apt-get') !== null && existsSync('/etc/debian_version');
}

function apt(args: string[]): { ok: boolean; output: string } {
  const r = spawnSync('apt-get', args, {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}` };
}

function names(programs: readonly SystemProgram[]): string {
  const labels = programs.map((p) => p.label);
  return labels.length > 1 ? `${labels.slice(0, -1).join(', ')} and ${labels.at(-1)}` : labels.join('');
}

/** Makes sure every program is there; returns the exit status for the command line. */
export function ensure(): number {
  const lacking = missing();
  if (lacking.length === 0) return 0;
  if (!canInstall()) {
    console.error(
      `The browser tests need ${names(lacking)}, not installed here. ` +
        `Install everything they drive with: ${installCommand(process.getuid?.() !== 0)}`,
    );
    return 1;
  }
  const pkgs = [...new Set(lacking.map((p) => p.pkg))];
  console.log(`Installing what the browser tests drive, from the system's packages: apt-get install -y ${pkgs.join(' ')}`);
  // A fresh machine has no package lists yet.
  const steps = [['update', '-qq'], ['install', '-y', '-qq', ...pkgs]];
  for (const args of steps) {
    const r = apt(args);
    if (!r.ok) {
      console.error(`${r.output.trim()}\napt-get ${args.join(' ')} failed. Install the browsers with: ${installCommand(false)}`);
      return 1;
    }
  }
  const still = missing();
  if (still.length > 0) {
    console.error(`Still missing after installing: ${names(still)}. Install the browsers with: ${installCommand(false)}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = ensure();
}
