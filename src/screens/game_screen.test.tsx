// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../game/records/settings';
import { starPopDelay } from '../game/world/level_facts';
import { GameWorld } from '../game/world/world';
import { ManualFrames } from '../platform/frames.test_support';
import { KeyboardKeys } from '../platform/keys';
import { GameScreen } from './game_screen';
import { GameStatus } from '../game/world/level_facts';

/**
 * Does nothing until `mount` replaces it, so the clean-up can call it in any case.
 */
let detachKeys = () => {};

/**
 * Draws the screen with hand-driven frames, real keyboard input and a spy for saving progress. The
 * world is the real one, so tests can read its time and set its fields directly.
 */
function mount(levelNumber = 3) {
  const frames = new ManualFrames();
  const keys = new KeyboardKeys();
  detachKeys = keys.attach(window);
  const worlds: GameWorld[] = [];
  const onLevels = vi.fn();
  const onNext = vi.fn();
  const progress = { complete: vi.fn(() => Promise.resolve()) };
  const view = render(
    <GameScreen
      levelNumber={levelNumber}
      onLevels={onLevels}
      onNext={onNext}
      deps={{
        frames,
        input: keys,
        progress,
        // Worlds are kept in the order they are made: `worlds[0]` is the first try and `worlds[1]`
        // the one after a restart.
        newWorld: (n, options) => {
          const w = new GameWorld(n, undefined, options);
          worlds.push(w);
          return w;
        },
      }}
    />,
  );
  // Frame stamps in ms, kept across calls to `tick`: `tick(2)` sends 16 and 32, and the next
  // `tick()` sends 48. `act` flushes the redraw and its effects before the test reads the page.
  let t = 0;
  const tick = (n = 1) =>
    act(() => {
      for (let i = 0; i < n; i++) frames.onFrame!((t += 16));
    });
  const root = view.container.querySelector<HTMLElement>('[data-screen="game"]')!;
  return { frames, worlds, onLevels, onNext, progress, tick, root, view };
}

/** Ends the level the way the world would, with the menu's delay already passed. */
function finish(world: GameWorld, status: GameStatus) {
  world.status = status;
  world.statusTime = 5;
}

/**
 * Texts in page order. The pause button holds only an icon, so it comes first as an empty string;
 * the menu tests drop it with `slice(1)`.
 */
const buttonTexts = () => screen.getAllByRole('button').map((b) => b.textContent);

afterEach(() => {
  cleanup();
  // The key listeners sit on `window`, which outlives the unmounted screen, so they are taken off
  // separately.
  detachKeys();
  // Settings are shared by all tests in this file, and the assists test leaves the speed at 90.
  Settings.set('speed', 100);
});

describe('GameScreen', () => {
  it('pauses from the pause button and plays on from "Play"', async () => {
    const { root, tick, worlds } = mount();
    tick(2);
    expect(root.dataset.menu).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // No tick is needed here: a click on the button acts at once, while a key press waits for the
    // next frame.
    expect(root.dataset.menu).toBe('pause');
    expect(buttonTexts()).toEqual(['', 'Play', 'Restart', 'Levels', 'Assists']);
    expect(document.activeElement?.textContent).toBe('Play');
    expect(root.querySelector('.control-buttons')).toBeNull();
    // Five frames pass with the menu open, and the world's clock must not move at all.
    const time = worlds[0].time;
    tick(5);
    expect(worlds[0].time).toBe(time);
    fireEvent.click(screen.getByText('Play'));
    expect(root.dataset.menu).toBe('none');
    tick();
    expect(worlds[0].time).toBeGreaterThan(time);
  });

  it('opens the assists from the pause menu over an inert menu, and a change reaches play', async () => {
    const { root, tick, worlds } = mount();
    tick(2);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByText('Assists'));
    const dialog = screen.getByRole('dialog', { name: 'Assists' });
    expect(root.querySelector('.game-menu-backdrop')?.hasAttribute('inert')).toBe(true);
    const speed = within(dialog).getByRole('button', { name: /^Game speed/ });
    expect(speed.textContent).toBe('Game speed: 100%');
    fireEvent.click(speed);
    expect(Settings.get('speed')).toBe(90);
    expect(speed.textContent).toBe('Game speed: 90%');
    // Sent to the dialog and not to `window`, so that the dialog's own handling of Escape is what
    // gets tested.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Assists' })).toBeNull();
    // Focus returns to the button that opened the dialog, which works only once the menu is no
    // longer inert.
    expect(document.activeElement?.textContent).toBe('Assists');
    // Still paused: the Escape closed the dialog only.
    tick();
    expect(root.dataset.menu).toBe('pause');
    fireEvent.click(screen.getByText('Play'));
    const before = worlds[0].time;
    tick();
    // One 16 ms frame at 90% speed moves the world by 0.016 × 0.9 = 0.0144 s.
    expect(worlds[0].time - before).toBeCloseTo(0.016 * 0.9, 9);
  });

  // Both cases of the letter are tried, since `key` gives "P" with Shift or Caps Lock.
  it.each(['Escape', 'p', 'P'])('%s pauses and resumes on the next frame', (key) => {
    const { root, tick } = mount();
    tick();
    fireEvent.keyDown(window, { key });
    tick();
    expect(root.dataset.menu).toBe('pause');
    // A held key sends repeats. If they counted as presses, the menu would flicker open and shut,
    // so the pause must survive this one; the next event without `repeat` is a new press and
    // resumes.
    fireEvent.keyDown(window, { key, repeat: true });
    tick();
    expect(root.dataset.menu).toBe('pause');
    fireEvent.keyDown(window, { key });
    tick();
    expect(root.dataset.menu).toBe('none');
  });

  it('"Restart" starts the level afresh in a new world', () => {
    const { root, tick, worlds } = mount();
    tick(10);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByText('Restart'));
    // The second world exists straight after the click, before any frame has run.
    expect(worlds).toHaveLength(2);
    expect(root.dataset.menu).toBe('none');
    tick();
    // The new world's first frame is a step of 1/60 s, about 0.0167, and not the 0.016 s between
    // stamps: the ten frames played before do not count towards it.
    expect([worlds[0].time, worlds[1].time]).toEqual([worlds[0].time, 1 / 60]);
  });

  // Levels 9 and 10 are the two sides of the limit: 9 still has a next level, 10 is the last and
  // gets no "Next".
  it.each([
    [1, ['Again', 'Next', 'Levels']],
    [9, ['Again', 'Next', 'Levels']],
    [10, ['Again', 'Levels']],
  ])('level %s: the win menu offers %j and disables the pause button', (level, texts) => {
    const { root, tick, worlds, onNext, onLevels, progress } = mount(level);
    tick();
    finish(worlds[0], GameStatus.won);
    // The status was set from outside between frames, so the screen learns of the win only on this
    // frame, which opens the menu and records the stars.
    tick();
    expect(root.dataset.menu).toBe('win');
    expect(root.dataset.status).toBe('won');
    expect(progress.complete).toHaveBeenCalledWith(level, worlds[0].stars);
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveProperty('disabled', true);
    expect(buttonTexts().slice(1)).toEqual(texts);
    expect(screen.getByText('Level complete!')).toBeTruthy();
    if (level < 10) {
      fireEvent.click(screen.getByText('Next'));
      expect(onNext).toHaveBeenCalledWith(level + 1);
    }
    // `onNext` is a spy that changes nothing on the page, so the menu is still up and "Levels" can
    // be pressed in the same run.
    fireEvent.click(screen.getByText('Levels'));
    expect(onLevels).toHaveBeenCalledTimes(1);
  });

  it('the win menu shows the stars earned, the coins of the total and the stomps', () => {
    const { tick, worlds, view } = mount(2);
    const w = worlds[0];
    tick();
    // Half of the coins, rounded up, with no hearts lost. The check of `w.stars` below pins this
    // set-up to two stars, which the delays and the "2 of 3 stars" label rely on.
    w.coinsCollected = Math.ceil(w.totalCoins / 2);
    w.stomps = 4;
    finish(w, GameStatus.won);
    tick();
    expect(view.container.querySelectorAll('.menu-star.earned')).toHaveLength(w.stars);
    expect(w.stars).toBe(2);
    // Each star pops in just as the sound chimes it.
    const delays = [...view.container.querySelectorAll<SVGElement>('.menu-star-fill')].map((fill) => fill.style.animationDelay);
    // Only earned stars have a fill to animate, so two delays are expected although three slots
    // are drawn.
    expect(delays).toEqual([`${starPopDelay(0)}s`, `${starPopDelay(1)}s`]);
    expect(screen.getByRole('img', { name: '2 of 3 stars' })).toBeTruthy();
    // The selector is needed because the HUD behind the menu shows the same fraction; without it
    // `getByText` would find two matches and throw.
    expect(screen.getByText(`${w.coinsCollected}/${w.totalCoins}`, { selector: '.menu-stat > span' })).toBeTruthy();
    // Read out as a sentence, not as a fraction.
    expect(screen.getByText(`${w.coinsCollected} of ${w.totalCoins} coins`, { selector: '.menu-stat .sr-only' })).toBeTruthy();
    expect(screen.getByText('Stomps 4')).toBeTruthy();
  });

  it('"Again" replays the won level', () => {
    const { root, tick, worlds } = mount();
    // The win is set before the first frame, so the very first tick already opens the menu.
    finish(worlds[0], GameStatus.won);
    tick();
    fireEvent.click(screen.getByText('Again'));
    expect(worlds).toHaveLength(2);
    expect([root.dataset.menu, root.dataset.status]).toEqual(['none', 'playing']);
  });

  it('the lose menu offers "Try Again", which restarts, and "Levels"', () => {
    const { root, tick, worlds, onLevels } = mount();
    tick();
    finish(worlds[0], GameStatus.lost);
    tick();
    expect([root.dataset.menu, root.dataset.status]).toEqual(['lose', 'lost']);
    expect(buttonTexts().slice(1)).toEqual(['Try Again', 'Levels']);
    expect(document.activeElement?.textContent).toBe('Try Again');
    // Escape leaves, as a pad's B does.
    fireEvent.keyDown(window, { key: 'Escape' });
    // Keys are read once per frame, so Escape calls `onLevels` only here. The click that follows
    // brings the count to two.
    tick();
    expect(onLevels).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Levels'));
    expect(onLevels).toHaveBeenCalledTimes(2);
    // Leaving was only recorded by the spy, so the screen is still mounted and can restart.
    fireEvent.click(screen.getByText('Try Again'));
    expect(worlds).toHaveLength(2);
    expect(root.dataset.menu).toBe('none');
  });

  it('the HUD follows the hearts and the coins', () => {
    const { tick, worlds, view } = mount();
    const w = worlds[0];
    tick();
    // Both helpers search the page again on each call, so they give the values after the latest
    // redraw.
    const count = () => view.container.querySelector('.hud-coin-count')!.textContent;
    const full = () => view.container.querySelectorAll('.hud-heart:not(.empty)').length;
    expect([count(), full()]).toEqual([`${w.coinsCollected}/${w.totalCoins}`, 3]);
    w.coinsCollected = 7;
    w.hearts = 1;
    tick();
    expect([count(), full()]).toEqual([`7/${w.totalCoins}`, 1]);
    // Lost hearts stay as empty outlines: with one heart of three left, three are drawn and one of
    // them is full.
    expect(view.container.querySelectorAll('.hud-heart')).toHaveLength(3);
    expect(screen.getByText(w.level.name)).toBeTruthy();
  });

  it('pauses when the page is hidden', () => {
    const { root, tick } = mount();
    tick();
    // Defined on the `document` object itself, this hides the getter it inherits. It must be
    // `configurable`, or the `delete` below would fail and later tests would still see a hidden
    // page.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    delete (document as { visibilityState?: string }).visibilityState;
    // Checked without a tick: the event itself must pause the game, because browsers stop
    // animation frames for a hidden page.
    expect(root.dataset.menu).toBe('pause');
  });

  it('stops its frames when it closes', () => {
    const { frames, view } = mount();
    // A callback is set while the screen runs; it must be gone after unmounting, or frames would
    // go on driving a closed game.
    expect(frames.onFrame).not.toBeNull();
    view.unmount();
    expect(frames.onFrame).toBeNull();
  });

  it('hands the world to nobody outside a test-hooks build', () => {
    const { tick } = mount();
    tick();
    expect(window.__dizud).toBeUndefined();
  });
});
