// Fetches the sound chunk. Only the entry imports this module: the chunk's hashed name then lives
// in the entry alone, and a change to the sound code does not rename the code the screens share.
import { effect } from '@preact/signals';
import { ModuleLoader } from './lazy';
import { setSoundDirector } from './sound';

type SoundModule = typeof import('./sound_live');

export const soundModule = new ModuleLoader<SoundModule>(() => import('./sound_live'));

// Sound can only start from a gesture anyway, so a fetch that failed is tried again at the next one.
const GESTURES = ['pointerdown', 'keydown'] as const;

const started = new WeakSet<ModuleLoader<SoundModule>>();

/** Loads the sound code once the first frame is on screen; playable silent until it comes. */
export function loadSoundLater(win: Window = window, loader: ModuleLoader<SoundModule> = soundModule): void {
  if (started.has(loader)) return;
  started.add(loader);
  const retry = () => loader.load();
  let done = false;
  effect(() => {
    const m = loader.module.value;
    const failed = loader.failed.value;
    if (done) return;
    if (m) {
      done = true;
      for (const type of GESTURES) win.removeEventListener(type, retry, true);
      setSoundDirector(m.startSound(win));
    } else if (failed) {
      for (const type of GESTURES) win.addEventListener(type, retry, { capture: true, passive: true });
    }
  });
  win.requestAnimationFrame(() => {
    win.setTimeout(() => loader.load(), 0);
  });
}
