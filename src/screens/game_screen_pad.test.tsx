// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameWorld } from '../game/world/world';
import { ManualFrames } from '../platform/frames.test_support';
import type { InputSource } from '../platform/input';
import { InputAction } from '../platform/input_bits';
import { GameScreen } from './game_screen';
import { GameStatus } from '../game/world/level_facts';

// The game screen's pad and guidance hook-ins: menu actions, the hints in the HUD, the stars line.

class ScriptedInput implements InputSource {
  /**
   * Action bits for the next frame. `tick` writes them and the session takes them while it handles
   * that frame.
   */
  actions = 0;
  poll() {
    return 0;
  }
  /**
   * Hands the bits over and clears them, so one `tick(InputAction.pause)` counts as a single press
   * and a second read gets 0.
   */
  takeActions() {
    const a = this.actions;
    this.actions = 0;
    return a;
  }
  reset() {}
}

/**
 * Renders a real GameScreen with its frames, input, progress and world maker replaced. Time moves
 * only through `tick`, and `worlds` collects each world made, in order, so `worlds[0]` is the
 * level that starts with the screen.
 */
function mount(levelNumber: number) {
  const frames = new ManualFrames();
  const input = new ScriptedInput();
  const worlds: GameWorld[] = [];
  const onLevels = vi.fn();
  const view = render(
    <GameScreen
      levelNumber={levelNumber}
      onLevels={onLevels}
      onNext={() => {}}
      deps={{
        frames,
        input,
        progress: { complete: () => {} },
        // HintGuide.prepare returns the same object it is given, so changes a test makes to this
        // world reach the running level.
        newWorld: (n) => {
          const w = new GameWorld(n);
          worlds.push(w);
          return w;
        },
      }}
    />,
  );
  let t = 0;
  // Runs one display frame 16 ms after the last, the first at 16. `act` flushes the renders and
  // effects it causes, so the DOM can be checked straight after.
  const tick = (actions = 0) =>
    act(() => {
      // Set on every tick, so a plain `tick()` also wipes an action that was not taken.
      input.actions = actions;
      frames.onFrame!((t += 16));
    });
  const root = view.container.querySelector<HTMLElement>('[data-screen="game"]')!;
  return { worlds, onLevels, tick, root };
}

afterEach(() => {
  cleanup();
});

describe('GameScreen with a pad', () => {
  it('back resumes a paused game, and leaves from the win menu', () => {
    const paused = mount(2);
    paused.tick(InputAction.pause);
    expect(paused.root.dataset.menu).toBe('pause');
    paused.tick(InputAction.back);
    expect(paused.root.dataset.menu).toBe('none');
    // In play, back (the pad's jump button too) does nothing but what the jump does.
    paused.tick(InputAction.back);
    expect(paused.root.dataset.menu).toBe('none');
    expect(paused.onLevels).not.toHaveBeenCalled();
    // The first screen must be unmounted, and its session disposed, before the second mounts.
    cleanup();

    const won = mount(2);
    won.tick();
    // The win is written straight into the world in place of playing the level; the next tick lets
    // the screen pick it up.
    won.worlds[0].status = GameStatus.won;
    won.worlds[0].statusTime = 5;
    won.tick();
    expect(won.root.dataset.menu).toBe('win');
    // With the menu at 'win' rather than 'pause', the screen's onBack calls the `onLevels` it was
    // given.
    won.tick(InputAction.back);
    expect(won.onLevels).toHaveBeenCalledTimes(1);
  });

  it('shows the first lesson in level 1 while playing, and no hint over the pause menu', () => {
    const { tick, root } = mount(1);
    tick();
    expect(root.querySelector('.hud-hint.is-shown')?.getAttribute('data-hint')).toBe('0');
    tick(InputAction.pause);
    // HintView is rendered only while no menu is up, so the element is gone altogether, not merely
    // faded.
    expect(root.querySelector('.hud-hint')).toBeNull();
  });
});

describe('the win menu stars line', () => {
  // Each row gives the share of coins taken, the times hurt and the line expected; null means the
  // line is not rendered at all.
  it.each([
    ['every coin, unhurt', 1, 0, null],
    ['every coin, hurt once', 1, 1, 'Finish without getting hurt for the third star'],
    ['half the coins, unhurt', 0.5, 0, 'Collect every coin for the third star'],
    ['half the coins, hurt once', 0.5, 1, 'Collect every coin without getting hurt for the third star'],
    ['no coins', 0, 0, 'Collect half the coins for the second star'],
  ])('%s', (_, share, hurts, line) => {
    const { tick, worlds, root } = mount(2);
    const w = worlds[0];
    tick();
    // Rounding up keeps a half share at half or more: of 7 coins, 0.5 gives 4, not 3.
    w.coinsCollected = Math.ceil(w.totalCoins * share);
    w.hurtCount = hurts;
    w.status = GameStatus.won;
    w.statusTime = 5;
    tick();
    // A missing element makes the optional chain undefined, which `?? null` turns into the null
    // used in the table.
    expect(root.querySelector('.menu-stars-line')?.textContent ?? null).toBe(line);
  });

  it('is not on the lose menu, which keeps its message', () => {
    const { tick, worlds, root } = mount(2);
    tick();
    worlds[0].status = GameStatus.lost;
    worlds[0].statusTime = 5;
    tick();
    expect(root.querySelector('.menu-stars-line')).toBeNull();
    expect(screen.getByText('Out of hearts. Have another go!')).toBeTruthy();
  });
});
