// The sound code proper, loaded after the title's first frame (see sound.ts).
import { Settings } from '../../game/records/settings';
import { SoundDirector } from '../../game/sound/sound_director';
import { WebAudio } from '../../platform/audio';
import { vibrate } from '../../platform/vibration';

export function startSound(win: Window): SoundDirector {
  const audio = new WebAudio(win);
  audio.attach();
  const director = new SoundDirector(audio, { buzz: (ms) => vibrate(ms, win.navigator) }, () => Settings);
  const prepare = () => {
    if (director.prepareNext()) win.setTimeout(prepare, 0);
  };
  prepare();
  // Every menu button ticks; the game's own control buttons are not buttons and stay quiet. After
  // the button's own handler, so turning effects on ticks and turning them off does not.
  win.document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('button')) director.click();
    },
    { passive: true },
  );
  return director;
}
