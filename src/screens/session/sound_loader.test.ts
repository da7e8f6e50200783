/*
 * Takes the loader through a failed first fetch, a retry on a gesture and the start of sound, with
 * the window's frame and timer callbacks run at once and real promises settled in between. The
 * director ends up in the state behind `Sound`, which is how the test reaches it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SoundDirector } from '../../game/sound/sound_director';
import { ModuleLoader } from './lazy';
import { Sound } from './sound';
import { loadSoundLater } from './sound_loader';

type SoundModule = typeof import('./sound_live');

describe('loadSoundLater', () => {
  it('after a failed fetch, fetches again at the next gesture, once, and starts the sound when it comes', async () => {
    const win = new EventTarget() as EventTarget & Window;
    win.requestAnimationFrame = (fn) => {
      fn(0);
      return 1;
    };
    win.setTimeout = ((fn: () => void) => {
      fn();
      return 1;
    }) as typeof setTimeout;
    const director = { onFrame: vi.fn(), quiet: vi.fn() } as unknown as SoundDirector;
    const startSound = vi.fn(() => director);
    // One answer for each fetch expected, in order.
    const answers = [Promise.reject(new TypeError('Failed to fetch')), Promise.resolve({ startSound } as unknown as SoundModule)];
    const fetch = vi.fn(() => answers.shift()!);
    const loader = new ModuleLoader<SoundModule>(fetch);
    // A zero timeout fires after the pending promise callbacks, so the loader's signals are up to
    // date by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));

    loadSoundLater(win, loader);
    await settle();
    expect([fetch.mock.calls.length, loader.failed.value]).toEqual([1, true]);
    win.dispatchEvent(new Event('pointerdown'));
    // The second gesture comes while the retry is still under way and must not start another.
    win.dispatchEvent(new Event('keydown'));
    expect(fetch).toHaveBeenCalledTimes(2);
    await settle();
    expect(startSound).toHaveBeenCalledWith(win);
    Sound.quiet();
    expect(director.quiet).toHaveBeenCalledTimes(1);
    // Sound is in: later gestures fetch nothing.
    win.dispatchEvent(new Event('pointerdown'));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(startSound).toHaveBeenCalledTimes(1);
    // A loader already started is turned away at the top.
    loadSoundLater(win, loader);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
