// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argbToCss } from '../../game/painters/color';
import { colorsFor } from '../../game/painters/palettes';
import { LazyGameScreen } from '../game_loader';
import type { GameScreenProps } from '../game_screen';
import { ModuleLoader } from './lazy';
import { Navigator, ScreenStack } from './navigator';
import { ThemeKind } from '../../game/world/themes';

// A fetch the test settles by hand, as the network would.
function deferred<M>() {
  // One entry for each call of the fetch, in order, holding the two functions that settle the
  // promise handed out for it.
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  // `last` looks up the newest call each time it is run, so after a retry it settles the second
  // promise and no longer the first. Before any fetch it gives undefined.
  return { fetch, last: () => calls[calls.length - 1] };
}

// The DOM writes colours back with spaces after the commas.
const sameColour = (a: string, b: string) => expect(a.replace(/\s/g, '')).toBe(b.replace(/\s/g, ''));

/**
 * The zero timeout fires only after the promise callbacks already waiting have run, so the
 * loader's `then` handlers are done by then, and `act` flushes the renders they cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Each frame is asked for only once the one before it has run and its renders are flushed, so `n`
 * frames really pass one after another.
 */
async function frames(n: number) {
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

afterEach(cleanup);

describe('ModuleLoader', () => {
  it('fetches once however often it is asked, and keeps what came', async () => {
    const net = deferred<string>();
    const loader = new ModuleLoader(net.fetch);
    loader.load();
    loader.load();
    expect(net.fetch).toHaveBeenCalledTimes(1);
    expect(loader.module.value).toBeNull();
    net.last().resolve('code');
    await settle();
    // The fetch is over and no longer busy, so here it is the stored module that stops a third
    // fetch; the second call above was stopped by the busy mark.
    loader.load();
    expect(net.fetch).toHaveBeenCalledTimes(1);
    expect(loader.module.value).toBe('code');
    expect(loader.failed.value).toBe(false);
  });

  it('when the fetch fails, says so and fetches afresh on the next ask', async () => {
    const net = deferred<string>();
    const loader = new ModuleLoader(net.fetch);
    loader.load();
    net.last().reject(new TypeError('Failed to fetch'));
    await settle();
    expect(loader.failed.value).toBe(true);
    expect(loader.module.value).toBeNull();
    loader.load();
    expect(net.fetch).toHaveBeenCalledTimes(2);
    // Checked without settling: `load` clears the failure before it fetches, so a retry stops
    // looking failed while its answer is still pending.
    expect(loader.failed.value).toBe(false);
    net.last().resolve('code');
    await settle();
    expect(loader.module.value).toBe('code');
  });
});

describe('a chunk the host says it does not have', () => {
  it.each<[string, unknown, boolean]>([
    ['not found', Object.assign(new TypeError('./game_screen-a.js: 404'), { status: 404 }), true],
    ['gone for good', Object.assign(new TypeError('./game_screen-a.js: 410'), { status: 410 }), true],
    ['a server error', Object.assign(new TypeError('./game_screen-a.js: 503'), { status: 503 }), false],
    ['the network away', new TypeError('Failed to fetch'), false],
  ])('%s: asks whether the page itself is gone only when the host has no such file', async (_, error, asks) => {
    // The file's own import of the loader is already bound to the real platform module. Emptying
    // the module cache makes the import below evaluate `./lazy` again, this time against the mock.
    vi.resetModules();
    const chunkMissing = vi.fn();
    // `doMock` is not hoisted and affects only later imports, so it must come before the `import`
    // below. Spreading the real module keeps the other exports `./lazy` takes from it.
    vi.doMock('../../platform/pwa', async () => ({ ...(await vi.importActual<object>('../../platform/pwa')), chunkMissing }));
    try {
      const { ModuleLoader: Loader } = await import('./lazy');
      const loader = new Loader(() => Promise.reject(error));
      loader.load();
      await settle();
      expect(loader.failed.value).toBe(true);
      expect(chunkMissing).toHaveBeenCalledTimes(asks ? 1 : 0);
    } finally {
      // Runs even when an expectation throws, so one row's mock cannot reach the next row or the
      // tests after it.
      vi.doUnmock('../../platform/pwa');
    }
  });
});

type GameModule = typeof import('../game_screen');

function FakeGame({ levelNumber }: GameScreenProps) {
  return <div data-screen="game" data-level-number={levelNumber} />;
}

describe('LazyGameScreen', () => {
  function mount(loader: ModuleLoader<GameModule>, onLevels = vi.fn()) {
    // The stack gets no history, and the navigator listens on a target of its own, so nothing here
    // depends on the window's session history.
    const stack = new ScreenStack(<LazyGameScreen loader={loader} levelNumber={9} onLevels={onLevels} onNext={() => {}} />);
    render(<Navigator stack={stack} events={new EventTarget()} />);
    return onLevels;
  }
  const game = () => document.querySelector<HTMLElement>('[data-screen="game"]');
  const waiting = () => document.querySelector<HTMLElement>('[data-screen="waiting"]');

  it('opened before its code came, shows the level’s sky and then the level, as soon as the code is there', async () => {
    const net = deferred<GameModule>();
    const loader = new ModuleLoader(net.fetch);
    mount(loader);
    expect(net.fetch).toHaveBeenCalledTimes(1);
    expect(game()).toBeNull();
    // Level 9 is expected to wait under the night theme's sky.
    sameColour(waiting()!.style.background, argbToCss(colorsFor(ThemeKind.night).skyTop));
    expect(waiting()!.getAttribute('aria-busy')).toBe('true');
    net.last().resolve({ GameScreen: FakeGame } as unknown as GameModule);
    await settle();
    expect(waiting()).toBeNull();
    expect(game()!.dataset.levelNumber).toBe('9');
  });

  it('with its code already there, shows the level at once', async () => {
    const net = deferred<GameModule>();
    const loader = new ModuleLoader(net.fetch);
    loader.load();
    net.last().resolve({ GameScreen: FakeGame } as unknown as GameModule);
    await settle();
    mount(loader);
    expect(game()).not.toBeNull();
    expect(waiting()).toBeNull();
  });

  it('when the code cannot be fetched, offers to try again or go back to the levels', async () => {
    const net = deferred<GameModule>();
    const loader = new ModuleLoader(net.fetch);
    const onLevels = mount(loader);
    net.last().reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('check the connection');
    // The attribute is dropped altogether on failure, not set to "false".
    expect(waiting()!.hasAttribute('aria-busy')).toBe(false);
    // `onLevels` is a bare mock that moves nowhere, so the failed screen is still there for the
    // second button.
    fireEvent.click(screen.getByRole('button', { name: 'Levels' }));
    expect(onLevels).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(net.fetch).toHaveBeenCalledTimes(2);
    // The second fetch is still pending here; the alert goes because the retry cleared the
    // failure, not because code came.
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    net.last().resolve({ GameScreen: FakeGame } as unknown as GameModule);
    await settle();
    expect(game()).not.toBeNull();
  });

  it('while it waits, the back action goes back to the levels', async () => {
    // This fetch is never settled, so the waiting screen stays up for the whole test.
    const loader = new ModuleLoader(deferred<GameModule>().fetch);
    const onLevels = mount(loader);
    await frames(1);
    fireEvent.keyDown(window, { key: 'Escape' });
    // No key-up is sent, so the key stays down over both frames and must still count as one back.
    await frames(2);
    expect(onLevels).toHaveBeenCalledTimes(1);
  });
});
