import { expect } from 'vitest';

// The core walk through the built game, written once for every engine's driver: Chromium through
// Playwright, Firefox through WebDriver BiDi, WebKit through classic WebDriver.

export interface EngineDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function body that may `return` a JSON value) in the page. */
  evaluate<T>(body: string): Promise<T>;
  /** A real pointer click at viewport coordinates. */
  clickAt(x: number, y: number): Promise<void>;
  /** Presses or releases a key, by its `key` value. */
  key(key: 'ArrowRight' | 'Tab', down: boolean): Promise<void>;
  /** Page errors and console errors seen so far. */
  errors(): Promise<string[]>;
}

// WebKitGTK's driver now and then answers a poll with this instead of the script's value; the
// next poll reads the page as usual, so a poll that met it just counts as not yet.
const DRIVER_HICCUP = /Could not parse script result/;

export async function until(d: EngineDriver, what: string, body: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let met = false;
    try {
      met = await d.evaluate<boolean>(body);
    } catch (e) {
      if (!DRIVER_HICCUP.test(String(e)) || Date.now() > end) throw e;
    }
    if (met) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const topScreen = (name: string) => `return document.querySelector('.screen-slot.is-top > [data-screen="${name}"]') !== null;`;

export async function showsScreen(d: EngineDriver, name: 'title' | 'levels' | 'game'): Promise<void> {
  await until(d, `the ${name} screen`, topScreen(name));
}

/** Clicks the top screen's button named `name` (its label or its text), or matching `css`, once it stands still. */
export async function press(d: EngineDriver, name: string, css = 'button'): Promise<void> {
  const find = `
    const top = document.querySelector('.screen-slot.is-top') ?? document;
    for (const el of top.querySelectorAll(${JSON.stringify(css)})) {
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      if (${JSON.stringify(css)} === 'button' && label !== ${JSON.stringify(name)}) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.disabled) continue;
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    }
    return null;`;
  // Screens slide in: a button is clicked where it comes to rest.
  const end = Date.now() + 10_000;
  let at = await d.evaluate<{ x: number; y: number } | null>(find);
  for (;;) {
    await new Promise((r) => setTimeout(r, 120));
    const again = await d.evaluate<{ x: number; y: number } | null>(find);
    if (at && again && at.x === again.x && at.y === again.y) break;
    if (Date.now() > end) throw new Error(`no button "${name}" at rest on the top screen`);
    at = again;
  }
  await d.clickAt(at.x, at.y);
}

/** The focused control's name and whether it draws the focus ring, as every engine must. */
const FOCUS_RING = `
  const el = document.activeElement;
  if (!el || el === document.body) return ['body', false];
  const s = getComputedStyle(el);
  return [el.dataset.level ? 'tile ' + el.dataset.level : (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
    s.outlineStyle === 'solid' && parseFloat(s.outlineWidth) >= 2];`;

const world = (expr: string) => `const w = window.__dizud?.world; return w ? (${expr}) : null;`;

/**
 * Title → "PLAY" → level 1 → run right until a coin is taken → pause → "Levels" → back to the
 * title; then level 1 won, its progress stored, kept across a reload with the offline worker in
 * control. The page must raise no errors.
 */
export interface WalkOptions {
  /** Without :focus-visible the ring follows :focus, so the focus the app moves shows it after a pointer press too. */
  ringOnAnyFocus?: boolean;
}

export async function coreWalk(d: EngineDriver, baseUrl: string, opts: WalkOptions = {}): Promise<void> {
  const pointerRing = opts.ringOnAnyFocus === true;
  await d.goto(baseUrl);
  await showsScreen(d, 'title');
  await press(d, 'PLAY');
  await showsScreen(d, 'levels');
  await press(d, '1', 'button[data-level="1"]');
  await showsScreen(d, 'game');
  await until(d, 'level 1 running', world('w.levelNumber === 1 && w.time > 0'));

  await d.key('ArrowRight', true);
  try {
    await until(d, 'a coin taken while running right', world('w.coinsCollected >= 1'), 20_000);
  } finally {
    await d.key('ArrowRight', false);
  }
  expect(await d.evaluate<number>(world('w.player.x'))).toBeGreaterThan(3);

  await press(d, 'Pause');
  await until(d, 'the pause menu', `return document.querySelector('[data-screen="game"][data-menu="pause"]') !== null;`);
  // After a pointer press the menu's first button has the focus but no ring: a ring would only look
  // like a suggestion. A key moving the focus shows it, in every engine.
  expect(await d.evaluate(FOCUS_RING)).toEqual(['Play', pointerRing]);
  await d.key('Tab', true);
  await d.key('Tab', false);
  await until(d, 'focus on Restart', `return document.activeElement?.textContent?.trim() === 'Restart';`);
  expect(await d.evaluate(FOCUS_RING)).toEqual(['Restart', true]);
  await press(d, 'Levels');
  await showsScreen(d, 'levels');
  // Back on the tile the game was opened from (the screen focuses it once it has drawn).
  await until(d, 'focus on tile 1', `return document.activeElement?.getAttribute('data-level') === '1';`);
  expect(await d.evaluate(FOCUS_RING)).toEqual(['tile 1', pointerRing]);
  await press(d, 'Back');
  await showsScreen(d, 'title');

  // Win level 1 by putting the hero on the line: the game stores the progress itself.
  await press(d, 'PLAY');
  await showsScreen(d, 'levels');
  await press(d, '1', 'button[data-level="1"]');
  await showsScreen(d, 'game');
  await until(d, 'level 1 running', world('w.levelNumber === 1 && w.time > 0'));
  await d.evaluate(world('(w.player.x = w.level.finishX, true)'));
  await until(d, 'the win menu', `return document.querySelector('[data-screen="game"][data-menu="win"]') !== null;`);
  const stored = `return [localStorage.getItem('unlocked'), localStorage.getItem('stars_1')];`;
  const [unlocked, stars] = await d.evaluate<[string | null, string | null]>(stored);
  expect(unlocked).toBe('2');
  expect(Number(stars)).toBeGreaterThanOrEqual(1);

  await until(d, 'the offline worker in control', 'return navigator.serviceWorker?.controller != null;', 20_000);
  await d.reload();
  await showsScreen(d, 'title');
  expect(await d.evaluate<boolean>('return navigator.serviceWorker?.controller != null;')).toBe(true);
  expect(await d.evaluate(stored)).toEqual([unlocked, stars]);
  await press(d, 'PLAY');
  await showsScreen(d, 'levels');
  const tiles = await d.evaluate<boolean[]>(
    `return [...document.querySelectorAll('button[data-level]')].slice(0, 3).map((b) => b.disabled);`,
  );
  expect(tiles).toEqual([false, false, true]);

  expect(await d.errors()).toEqual([]);
}

/**
 * For drivers that cannot run a script before the page's own: records errors from the moment it
 * is installed (after each load), including console.error calls and refused policy checks.
 */
export const ERROR_RECORDER = `
  if (!window.__e2eErrors) {
    const seen = (window.__e2eErrors = []);
    addEventListener('error', (e) => seen.push('error: ' + (e.message || e.type)));
    addEventListener('unhandledrejection', (e) => seen.push('rejection: ' + String(e.reason)));
    document.addEventListener('securitypolicyviolation', (e) => seen.push('policy: ' + e.violatedDirective + ' ' + e.blockedURI));
    const original = console.error;
    console.error = (...args) => { seen.push('console: ' + args.map(String).join(' ')); original.apply(console, args); };
  }
  return true;`;
