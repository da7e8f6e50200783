// Fetches the sound chunk. Only the entry imports this module: the chunk's hashed name then lives
// in the entry alone, and a change to the sound code does not rename the code the screens share.
import { setSoundDirector } from './sound';

let started = false;

/** Loads the sound code once the first frame is on screen; playable silent if it never comes. */
export function loadSoundLater(win: Window = window): void {
  if (started) return;
  started = true;
  win.requestAnimationFrame(() => {
    win.setTimeout(() => {
      import('./sound_live')
        .then((m) => setSoundDirector(m.startSound(win)))
        .catch(() => undefined);
    }, 0);
  });
}
