import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEFAULT_SCREEN, Held } from '../tools/autoplay_lib';
import { chromiumForFile } from './browser.ts';
import { touch, touchPhone } from './browser';
import { GameStatus } from '../src/game/world/level_facts';

// A standard-mapping gamepad made up in the page: Chromium has no gamepad emulation, so
// navigator.getGamepads is replaced before the app's scripts run, and the pad's buttons and stick
// are set from the test. Everything runs under the fake clock.

const baseUrl = inject('baseUrl');
const T0 = Date.UTC(2026, 0, 1);
// 20 tiles across, as the plans were found with.
const VIEW = { width: DEFAULT_SCREEN.width, height: DEFAULT_SCREEN.height };
const FRAME_MS = 16;

const BOTTOM = 0;
const RIGHT_FACE = 1;
const START = 9;
const UP = 12;
const DOWN = 13;
const LEFT = 14;
const RIGHT = 15;

declare global {
  interface Window {
    __pad: {
      connect(): void;
      disconnect(): void;
      press(button: number, down: boolean): void;
      stick(x: number, y: number): void;
      /** Makes the pad report nonsense, as a broken driver does. */
      corrupt(how: 'null buttons' | 'not a list'): void;
    };
  }
}

function fakePad(): void {
  const pad = {
    id: 'Test pad (STANDARD GAMEPAD)',
    index: 0,
    connected: false,
    mapping: 'standard',
    timestamp: 0,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    axes: [0, 0, 0, 0],
  };
  let list: () => unknown = () => [pad.connected ? pad : null, null, null, null];
  Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => list() });
  const announce = (type: string) => {
    const e = new Event(type);
    Object.defineProperty(e, 'gamepad', { value: pad });
    dispatchEvent(e);
  };
  window.__pad = {
    connect() {
      pad.connected = true;
      announce('gamepadconnected');
    },
    disconnect() {
      pad.connected = false;
      announce('gamepaddisconnected');
    },
    press(button, down) {
      pad.buttons[button] = { pressed: down, touched: down, value: down ? 1 : 0 };
      pad.timestamp = performance.now();
    },
    stick(x, y) {
      pad.axes = [x, y, 0, 0];
      pad.timestamp = performance.now();
    },
    corrupt(how) {
      if (how === 'null buttons') pad.buttons = pad.buttons.map(() => null!);
      else list = () => 4;
    },
  };
}

const browser = chromiumForFile();

async function open(storage: Record<string, string> = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page, cdp } = await touchPhone(browser, VIEW);
  await page.addInitScript(fakePad);
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, storage);
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000);
  await page.goto(baseUrl);
  await page.clock.runFor(500);
  await page.evaluate(() => window.__pad.connect());
  return { context, page, cdp };
}

/** A button pressed and let go, with a few frames for each. */
async function tapButton(page: Page, button: number): Promise<void> {
  await page.evaluate((b) => window.__pad.press(b, true), button);
  await page.clock.runFor(60);
  await page.evaluate((b) => window.__pad.press(b, false), button);
  await page.clock.runFor(60);
}

const press = (page: Page, button: number, down: boolean) => page.evaluate(([b, d]) => window.__pad.press(b, d), [button, down] as const);
const stick = (page: Page, x: number, y = 0) => page.evaluate(([sx, sy]) => window.__pad.stick(sx, sy), [x, y] as const);

function screens(page: Page): Promise<string[]> {
  return page.$$eval('.screen-slot', (slots) => slots.map((s) => s.querySelector<HTMLElement>('[data-screen]')?.dataset.screen ?? ''));
}

function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.dataset.level ? `level ${el.dataset.level}` : (el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '');
  });
}

interface Play {
  x: number;
  y: number;
  time: number;
  inLeft: boolean;
  inRight: boolean;
  inJump: boolean;
  status: number;
  frames: number;
  menu: string;
  hint: string;
  faded: boolean;
}

function play(page: Page): Promise<Play> {
  return page.evaluate(() => {
    const d = window.__dizud!;
    const w = d.world;
    const root = document.querySelector<HTMLElement>('[data-screen="game"]')!;
    const hint = root.querySelector('.hud-hint.is-shown .hud-hint-text');
    return {
      x: w.player.x,
      y: w.player.y,
      time: w.time,
      inLeft: w.inLeft,
      inRight: w.inRight,
      inJump: w.inJump,
      status: w.status,
      frames: d.frameCount,
      menu: root.dataset.menu ?? '',
      hint: hint?.textContent ?? '',
      faded: root.querySelector('.controls-fade.is-faded') !== null,
    };
  });
}

describe('gamepad', () => {
  it('moves through the title and the level tiles, opens a level, and goes back', async () => {
    const { context, page } = await open({ unlocked: '10' });
    try {
      await tapButton(page, DOWN);
      expect(await focused(page)).toBe('PLAY');
      // Up to the settings gear; its dialog keeps the pad inside it, and back closes it.
      await tapButton(page, UP);
      expect(await focused(page)).toBe('Settings');
      await tapButton(page, BOTTOM);
      const dialog = page.getByRole('dialog', { name: 'Settings' });
      expect(await dialog.count()).toBe(1);
      for (const button of [DOWN, DOWN, DOWN, LEFT, DOWN]) {
        await tapButton(page, button);
        expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      }
      await tapButton(page, RIGHT_FACE);
      expect(await dialog.count()).toBe(0);
      expect(await screens(page)).toEqual(['title']);
      await tapButton(page, DOWN);
      expect(await focused(page)).toBe('PLAY');
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      expect(await screens(page)).toEqual(['title', 'levels']);

      // The focus starts on the furthest level open (nothing right of it), then follows the grid.
      await tapButton(page, RIGHT);
      expect(await focused(page)).toBe('level 10');
      const moves: [number, string][] = [
        [LEFT, 'level 9'],
        [UP, 'level 4'],
        [UP, 'Back'],
        [DOWN, 'level 1'],
        [RIGHT, 'level 2'],
      ];
      for (const [button, want] of moves) {
        await tapButton(page, button);
        expect(await focused(page)).toBe(want);
      }
      // The stick moves too.
      await stick(page, 0, 1);
      await page.clock.runFor(60);
      await stick(page, 0, 0);
      await page.clock.runFor(60);
      expect(await focused(page)).toBe('level 7');

      // The right face button is back, as the system back action is.
      await tapButton(page, RIGHT_FACE);
      await page.clock.runFor(800);
      expect(await screens(page)).toEqual(['title']);
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      await tapButton(page, LEFT);
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      expect(await screens(page)).toEqual(['title', 'levels', 'game']);
      // The level select opened on the furthest level open; one to the left of it opened.
      expect(await page.evaluate(() => window.__dizud?.world.levelNumber)).toBe(9);
    } finally {
      await context.close();
    }
  });

  it('runs on the stick and the D-pad, jumps on both face buttons, pauses on Start, and pauses with nothing held when unplugged', async () => {
    const { context, page, cdp } = await open({ unlocked: '10', stars_1: '3', hints_seen: '63' });
    try {
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      await tapButton(page, BOTTOM); // level 10, the furthest open
      await page.clock.runFor(1500);
      const start = await play(page);
      expect(start.menu).toBe('none');

      await stick(page, 0.2);
      await page.clock.runFor(300);
      expect((await play(page)).inRight).toBe(false); // inside the dead zone
      await stick(page, 0.9);
      await page.clock.runFor(400);
      const ran = await play(page);
      expect(ran.inRight).toBe(true);
      expect(ran.x).toBeGreaterThan(start.x + 1);
      // A pad in use puts the touch buttons out of the way; the next touch brings them back.
      expect(ran.faded).toBe(true);
      await touch(cdp, 'touchStart', [{ x: VIEW.width / 2, y: VIEW.height / 2 }]);
      await touch(cdp, 'touchEnd');
      await page.clock.runFor(50);
      expect((await play(page)).faded).toBe(false);
      await stick(page, 0);
      await press(page, LEFT, true);
      await page.clock.runFor(600);
      const back = await play(page);
      expect(back.inLeft).toBe(true);
      expect(back.x).toBeLessThan(ran.x);
      await press(page, LEFT, false);
      await page.clock.runFor(1200);

      for (const button of [BOTTOM, RIGHT_FACE]) {
        const ground = await play(page);
        await press(page, button, true);
        await page.clock.runFor(200);
        const up = await play(page);
        expect(up.inJump).toBe(true);
        expect(up.y).toBeLessThan(ground.y - 1);
        await press(page, button, false);
        await page.clock.runFor(1500);
        expect((await play(page)).y).toBeCloseTo(ground.y, 3);
      }

      await tapButton(page, START);
      const paused = await play(page);
      expect(paused.menu).toBe('pause');
      await page.clock.runFor(300);
      expect((await play(page)).time).toBe(paused.time);
      await tapButton(page, START);
      expect((await play(page)).menu).toBe('none');

      // Held right and jump, then the pad goes away: the game pauses and nothing stays held.
      await stick(page, 1);
      await press(page, BOTTOM, true);
      await page.clock.runFor(100);
      expect(await play(page)).toMatchObject({ inRight: true, inJump: true });
      await page.evaluate(() => window.__pad.disconnect());
      await page.clock.runFor(100);
      expect(await play(page)).toMatchObject({ menu: 'pause', inRight: false, inJump: false, inLeft: false });
      // Plugged in again with nothing pressed: the pause menu waits for the player.
      await stick(page, 0);
      await press(page, BOTTOM, false);
      await page.evaluate(() => window.__pad.connect());
      await page.clock.runFor(200);
      expect((await play(page)).menu).toBe('pause');
    } finally {
      await context.close();
    }
  });

  it('works the pause menu: the focus moves along its buttons and the bottom button presses', async () => {
    const { context, page } = await open({ unlocked: '10', stars_1: '3', hints_seen: '63' });
    try {
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      await stick(page, 1);
      await page.clock.runFor(800);
      await stick(page, 0);
      await tapButton(page, START);
      expect(await focused(page)).toBe('Play');
      await tapButton(page, RIGHT);
      expect(await focused(page)).toBe('Restart');
      const before = await play(page);
      await tapButton(page, BOTTOM);
      const after = await play(page);
      expect(after.menu).toBe('none');
      expect(after.time).toBeLessThan(before.time);
      // In play, the right face button jumps; it never leaves the level.
      await tapButton(page, RIGHT_FACE);
      await page.clock.runFor(500);
      expect(await screens(page)).toEqual(['title', 'levels', 'game']);
      await tapButton(page, START);
      await tapButton(page, RIGHT_FACE); // back, in the pause menu: play on
      expect((await play(page)).menu).toBe('none');
    } finally {
      await context.close();
    }
  });

  it.each(['null buttons', 'not a list'] as const)('a pad reporting %s leaves the keyboard playing and the clock running', async (how) => {
    const { context, page } = await open({ unlocked: '1', stars_1: '3', hints_seen: '63' });
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    try {
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      await tapButton(page, BOTTOM);
      await page.clock.runFor(1500);
      await stick(page, 1);
      await page.clock.runFor(100);
      const start = await play(page);
      expect(start.inRight).toBe(true);
      await stick(page, 0);
      await page.evaluate((h) => window.__pad.corrupt(h), how);
      await page.clock.runFor(100);
      await page.keyboard.down('ArrowRight');
      await page.clock.runFor(500);
      await page.keyboard.up('ArrowRight');
      const ran = await play(page);
      expect(ran.time).toBeGreaterThan(start.time + 0.5);
      expect(ran.x).toBeGreaterThan(start.x + 1);
      await page.keyboard.press('Escape');
      await page.clock.runFor(100);
      expect((await play(page)).menu).toBe('pause');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('catches a press shorter than a frame', async () => {
    const { context, page } = await open({ unlocked: '1', stars_1: '3', hints_seen: '63' });
    try {
      await tapButton(page, BOTTOM);
      await page.clock.runFor(800);
      await tapButton(page, BOTTOM);
      await page.clock.runFor(1500);
      // Find a frame's start, then press and let go well inside the next 16 ms.
      const first = (await play(page)).frames;
      let ms = 0;
      while ((await play(page)).frames === first && ms < 40) {
        await page.clock.runFor(1);
        ms++;
      }
      const ground = await play(page);
      await page.clock.runFor(3);
      await press(page, BOTTOM, true);
      await page.clock.runFor(6);
      await press(page, BOTTOM, false);
      expect((await play(page)).frames).toBe(ground.frames);
      await page.clock.runFor(FRAME_MS * 12);
      const after = await play(page);
      expect(after.inJump).toBe(false);
      expect(after.y).toBeLessThan(ground.y - 0.1);
    } finally {
      await context.close();
    }
  });
});

/** Sets the pad so that exactly `code` is held: right on the stick, left on the D-pad, jump on the bottom button. */
async function holdOnPad(page: Page, code: number): Promise<void> {
  await page.evaluate(
    ([c, bits, buttons]) => {
      window.__pad.stick(c & bits.right ? 1 : 0, 0);
      window.__pad.press(buttons.left, (c & bits.left) !== 0);
      window.__pad.press(buttons.bottom, (c & bits.jump) !== 0);
    },
    [code, Held, { left: LEFT, bottom: BOTTOM }] as const,
  );
}

it('a first play of level 1 from the title with the pad alone: hints, the win, and no hints the second time', async () => {
  const { context, page } = await open();
  try {
    await tapButton(page, BOTTOM); // PLAY
    await page.clock.runFor(800);
    await tapButton(page, RIGHT);
    expect(await focused(page)).toBe('level 1');
    await press(page, BOTTOM, true);
    await page.clock.runFor(FRAME_MS);
    await press(page, BOTTOM, false);

    // Runs right on the stick and jumps now and then for a while, reading each hint that comes up.
    const ticks = () => page.evaluate(() => window.__dizud?.frameCount ?? 0);
    for (let ms = 0; ms < 3000 && (await ticks()) === 0; ms++) await page.clock.runFor(1);
    const hints: string[] = [];
    for (let i = 0; i < 60; i++) {
      await holdOnPad(page, Held.right | (i >= 10 && i % 5 === 0 ? Held.jump : 0));
      await page.clock.runFor(100);
      const now = await play(page);
      if (now.hint && hints[hints.length - 1] !== now.hint) hints.push(now.hint);
    }
    // To the finish, from above the ground there.
    await page.evaluate(() => {
      const w = window.__dizud!.world;
      w.player.x = w.level.finishX;
      w.player.y = 2;
    });
    await page.clock.runFor(100);
    const end = await play(page);
    expect([end.status, end.menu]).toEqual([GameStatus.won, 'none']);
    // Right still held on the stick as the win menu comes up: it must not run through the buttons.
    await holdOnPad(page, Held.right);
    // The lessons in the order a player needs them, in the pad's words.
    expect(hints.slice(0, 2)).toEqual(['Push the stick or D-pad to run', 'Press A (✕) to jump']);
    expect(hints).toContain('Jump on an enemy from above to stomp it');
    const padWords = ['Push the stick or D-pad to run', 'Press A (✕) to jump', 'Hold A (✕) longer to jump higher', 'Jump on an enemy from above to stomp it', 'Hold A (✕) as you land on one to bounce higher'];
    for (const h of hints) expect(padWords).toContain(h);

    await page.clock.runFor(2000);
    await page.locator('[data-menu="win"]').waitFor();
    await page.clock.runFor(1000);
    // The way on is the one offered first; one step left is "Again".
    expect(await focused(page)).toBe('Next');
    await holdOnPad(page, 0);
    await page.clock.runFor(100);
    await tapButton(page, LEFT);
    expect(await focused(page)).toBe('Again');
    await tapButton(page, BOTTOM);
    await page.clock.runFor(500);
    const again = await play(page);
    expect(again.menu).toBe('none');
    expect(again.time).toBeLessThan(1);
    // The second play: the player knows; nothing comes up while it runs and jumps.
    for (let i = 0; i < 20; i++) {
      await holdOnPad(page, Held.right | (i % 4 === 0 ? Held.jump : 0));
      await page.clock.runFor(200);
      expect((await play(page)).hint).toBe('');
    }
    expect((await play(page)).x).toBeGreaterThan(again.x + 10);
  } finally {
    await context.close();
  }
});
