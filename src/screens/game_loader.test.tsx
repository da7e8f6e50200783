// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeGameProps {
  levelNumber: number;
}

// The real screen brings the world and the painters; a stand-in shows which props reached it.
vi.mock('./game_screen', () => ({
  // Vitest hoists this call above the imports, and the mock also answers a dynamic import of the
  // same module.
  GameScreen: ({ levelNumber }: FakeGameProps) => <div data-screen="game" data-level-number={levelNumber} />,
}));

/**
 * Only the type is taken here. The module itself is imported anew for each test, because its
 * loaded state would otherwise carry over.
 */
let loader: typeof import('./game_loader');

beforeEach(async () => {
  // Emptying the module cache makes the next import run the loader again with nothing loaded.
  // Without it, the checks for `false` below would fail once an earlier test had loaded the code.
  vi.resetModules();
  loader = await import('./game_loader');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('GameScreen (loaded on demand)', () => {
  it('shows the level\'s sky until the code is in, then the game screen with its props', async () => {
    const { container } = render(<loader.GameScreen levelNumber={10} onLevels={() => {}} onNext={() => {}} />);
    // Read before the first `await`, while the import is still pending.
    const waiting = container.querySelector('[data-screen="game-loading"]') as HTMLElement | null;
    expect(waiting).not.toBeNull();
    expect(waiting!.style.background.replace(/ /g, '')).toBe('rgb(15,26,61)'); // the night sky of level 10
    await waitFor(() => expect(container.querySelector('[data-screen="game"]')).not.toBeNull());
    expect(container.querySelector('[data-screen="game"]')!.getAttribute('data-level-number')).toBe('10');
    expect(container.querySelector('[data-screen="game-loading"]')).toBeNull();
  });

  it('once loaded, draws the game screen at once', async () => {
    expect(loader.gameScreenLoaded()).toBe(false);
    await loader.loadGameScreen();
    expect(loader.gameScreenLoaded()).toBe(true);
    const { container } = render(<loader.GameScreen levelNumber={3} onLevels={() => {}} onNext={() => {}} />);
    expect(container.querySelector('[data-screen="game"]')!.getAttribute('data-level-number')).toBe('3');
  });
});

describe('loadGameScreenLater', () => {
  it('fetches the code once, after the next frame', async () => {
    // Both lists only collect callbacks, so the test decides when the frame and then the timer
    // run.
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const win = {
      requestAnimationFrame: (cb: () => void) => frames.push(cb),
      setTimeout: (cb: () => void) => timers.push(cb),
    } as unknown as Window;
    loader.loadGameScreenLater(win);
    // The second call must queue nothing, so one frame callback is expected, not two.
    loader.loadGameScreenLater(win);
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(timers).toHaveLength(1);
    // A real wait of 20 ms, on the global timer and not on `win`, gives a fetch started too early
    // the time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(loader.gameScreenLoaded()).toBe(false);
    timers[0]();
    await waitFor(() => expect(loader.gameScreenLoaded()).toBe(true));
  });
});
