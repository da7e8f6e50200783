/*
 * Tests finding the browser programs and installing missing ones against a throwaway folder
 * instead of the real machine. Before each test the environment is pointed at that folder, so a
 * program exists just when the test puts a file there. Lookups are then checked through find and
 * missing, and the set-up step through the status, console messages and apt-get calls of ensure.
 * Every test relies on the environment being restored and the folder removed afterwards.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chromium, cjkFonts, ensure, firefox, installCommand, miniBrowser, missing, PROGRAMS, webkitDriver, xvfb, type SystemProgram } from './browsers.ts';

let dir: string;
/**
 * A copy taken at load, before beforeEach changes anything; a plain reference to process.env would
 * follow those changes.
 */
const saved = { ...process.env };

/**
 * Makes an executable stub, with its parent folders, and returns its path. The mode matters
 * because the finders for programs test for execute permission, not mere existence.
 */
function program(path: string): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dizud-browsers-'));
  // These variables win over any search, so one set on the developer's machine would hide the
  // stubs.
  for (const name of ['CHROME_PATH', 'FIREFOX_PATH', 'WEBKIT_DRIVER_PATH', 'MINIBROWSER_PATH']) delete process.env[name];
  // Replacing PATH, not extending it, keeps installed browsers and the real apt-get out of reach.
  process.env.PATH = join(dir, 'bin');
  process.env.WEBKIT_LIB_ROOT = join(dir, 'lib');
  process.env.FONTS_ROOT = join(dir, 'fonts');
});

/** The CJK fonts as their package lays them out. */
function cjkFontFile(): string {
  const path = join(dir, 'fonts', 'opentype', 'noto', 'NotoSansCJK-Regular.ttc');
  mkdirSync(join(path, '..'), { recursive: true });
  // An empty file will do, as the fonts are looked up by existence alone.
  writeFileSync(path, '');
  return path;
}

afterEach(() => {
  // Spreading again keeps the saved copy untouched when a test writes to the environment.
  process.env = { ...saved };
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('finding the browsers', () => {
  it.each<[string, SystemProgram, string]>([
    ['chromium', chromium, 'bin/chromium'],
    ['chromium-browser', chromium, 'bin/chromium-browser'],
    ['firefox-esr', firefox, 'bin/firefox-esr'],
    ['WebKitWebDriver', webkitDriver, 'bin/WebKitWebDriver'],
    ['Xvfb', xvfb, 'bin/Xvfb'],
    ['MiniBrowser of WebKitGTK 4.1', miniBrowser, 'lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'],
    ['MiniBrowser of WebKitGTK 4.0', miniBrowser, 'lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser'],
  ])('%s is found where its package puts it, and missing when it is not there', (_name, p, where) => {
    // The null before the file is created proves the later hit comes from the stub, not from the
    // machine.
    expect(p.find()).toBeNull();
    const path = program(join(dir, where));
    expect(p.find()).toBe(path);
  });

  it('the fonts for Japanese, Chinese and Korean are found where their package puts them', () => {
    expect(cjkFonts.find()).toBeNull();
    const path = cjkFontFile();
    expect(cjkFonts.find()).toBe(path);
  });

  it('a file that is not executable does not count', () => {
    mkdirSync(join(dir, 'bin'));
    // Written without the helper, so the file gets no execute bit, and the search on PATH passes
    // over it.
    writeFileSync(join(dir, 'bin', 'Xvfb'), '');
    expect(xvfb.find()).toBeNull();
  });

  it.each<[string, SystemProgram]>([
    ['CHROME_PATH', chromium],
    ['FIREFOX_PATH', firefox],
    ['WEBKIT_DRIVER_PATH', webkitDriver],
    ['MINIBROWSER_PATH', miniBrowser],
  ])('%s names the program instead', (variable, p) => {
    // Stubs on PATH give the variable something to beat. The path it holds need not exist, because
    // it is returned without being checked.
    program(join(dir, 'bin', 'chromium'));
    program(join(dir, 'bin', 'firefox-esr'));
    program(join(dir, 'bin', 'WebKitWebDriver'));
    process.env[variable] = '/opt/own/browser';
    expect(p.find()).toBe('/opt/own/browser');
  });

  it('lists what is missing, in order', () => {
    program(join(dir, 'bin', 'chromium'));
    program(join(dir, 'bin', 'Xvfb'));
    // The order is that of PROGRAMS: Xvfb, had it been missing, would stand between MiniBrowser
    // and the fonts.
    expect(missing().map((p) => p.label)).toEqual([
      'Firefox ESR',
      "WebKitGTK's WebDriver",
      "WebKitGTK's MiniBrowser",
      'the fonts for Japanese, Chinese and Korean',
    ]);
  });
});

describe('the set-up step', () => {
  it('one command installs every package, each named once', () => {
    expect(installCommand(false)).toBe('apt-get install -y chromium firefox-esr webkit2gtk-driver xvfb fonts-noto-cjk');
    expect(installCommand(true)).toBe('sudo apt-get install -y chromium firefox-esr webkit2gtk-driver xvfb fonts-noto-cjk');
    // Dropping the first three words, "apt-get", "install" and "-y", leaves the packages. Six
    // programs give five of them, since the WebKitGTK driver and MiniBrowser share one.
    expect(new Set(PROGRAMS.map((p) => p.pkg))).toEqual(new Set(installCommand(false).split(' ').slice(3)));
  });

  it('with everything there it says nothing and passes', () => {
    for (const p of ['chromium', 'firefox-esr', 'WebKitWebDriver', 'Xvfb']) program(join(dir, 'bin', p));
    program(join(dir, 'lib', 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'));
    cjkFontFile();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ensure()).toBe(0);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a user who may not install stops at once with one message naming what is missing and the command', () => {
    program(join(dir, 'bin', 'chromium'));
    program(join(dir, 'bin', 'apt-get')); // apt-get is there, but this is not root: it must not be run
    // A fixed user id makes the outcome the same when the tests themselves run as root. It also
    // decides that the suggested command starts with sudo.
    vi.spyOn(process, 'getuid').mockReturnValue(1000);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ensure()).toBe(1);
    expect(log).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    const message = String(error.mock.calls[0][0]);
    expect(message).toContain("Firefox ESR, WebKitGTK's WebDriver, WebKitGTK's MiniBrowser, Xvfb and the fonts for Japanese, Chinese and Korean");
    // Case matters here: the label "Chromium" must be absent, while the package "chromium" still
    // appears, because the command lists everything and not just what is missing.
    expect(message).not.toContain('Chromium');
    expect(message).toContain('sudo apt-get install -y chromium firefox-esr webkit2gtk-driver xvfb fonts-noto-cjk');
    expect(message).not.toContain('\n');
  });

  // A stand-in apt-get that logs its arguments and "installs" a package by creating its program.
  function fakeApt(status = 0): void {
    const bin = join(dir, 'bin');
    // Creates the file as executable first; rewriting its contents below keeps that mode. The
    // script extends PATH for itself because chmod is not in the test's folder. With a non-zero
    // status it logs its arguments, complains and exits before installing anything.
    program(join(bin, 'apt-get'));
    writeFileSync(
      join(bin, 'apt-get'),
      [
        '#!/bin/sh',
        'PATH="$PATH:/usr/bin:/bin"',
        `echo "$DEBIAN_FRONTEND $*" >> "${dir}/apt.log"`,
        `[ ${status} = 0 ] || { echo "E: Unable to locate package" >&2; exit ${status}; }`,
        '[ "$1" = install ] || exit 0',
        'for p in "$@"; do',
        '  case "$p" in',
        `    firefox-esr) f="${bin}/firefox-esr";;`,
        `    xvfb) f="${bin}/Xvfb";;`,
        '    *) continue;;',
        '  esac',
        '  printf "#!/bin/sh\\n" > "$f"; chmod 755 "$f"',
        'done',
        '',
      ].join('\n'),
    );
  }

  // The set-up step reads this same fixed path, which no variable can redirect, so the root cases
  // can run only where it exists.
  const debian = existsSync('/etc/debian_version');

  it.runIf(debian)('as root on Debian it installs just the missing packages, saying so in one line', () => {
    for (const p of ['chromium', 'WebKitWebDriver']) program(join(dir, 'bin', p));
    program(join(dir, 'lib', 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'));
    cjkFontFile();
    fakeApt();
    vi.spyOn(process, 'getuid').mockReturnValue(0);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ensure()).toBe(0);
    expect(error).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([[expect.stringMatching(/: apt-get install -y firefox-esr xvfb$/)]]);
    // The first word of each logged line is DEBIAN_FRONTEND, showing that it reached the child
    // process. The package lists must be updated before the install.
    expect(readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n')).toEqual([
      'noninteractive update -qq',
      'noninteractive install -y -qq firefox-esr xvfb',
    ]);
    expect(missing()).toEqual([]);
  });

  it.runIf(debian)('as root, a failing apt-get stops the tests with its complaint and the command', () => {
    // The update step already fails with 100, so the install is never tried and nothing is
    // created.
    fakeApt(100);
    vi.spyOn(process, 'getuid').mockReturnValue(0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(ensure()).toBe(1);
    expect(error).toHaveBeenCalledTimes(1);
    // The pattern spans lines because the complaint and the advice are separated by a line break.
    expect(String(error.mock.calls[0][0])).toMatch(/Unable to locate package[\s\S]*apt-get install -y chromium firefox-esr webkit2gtk-driver xvfb fonts-noto-cjk/);
  });
});
