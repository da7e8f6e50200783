import type { PlayAssists } from '../../game/assists/assists';
import { Settings } from '../../game/records/settings';
import { BUTTON_SCALES, type ButtonStyle } from './controls';

function read(): PlayAssists {
  return {
    speed: Settings.get('speed'),
    hearts: Settings.get('hearts'),
    openLevels: Settings.get('openLevels'),
    oneButton: Settings.get('oneButton'),
    tapJump: Settings.get('tapJump'),
  };
}

function readStyle(): ButtonStyle {
  return { scale: BUTTON_SCALES[Settings.get('buttonSize')], leftHanded: Settings.get('leftHanded') };
}

// Kept as records between changes: the game asks every frame, which must not build them each time.
let current = read();
let style = readStyle();
Settings.subscribe(() => {
  current = read();
  const next = readStyle();
  if (next.scale !== style.scale || next.leftHanded !== style.leftHanded) style = next;
});

/** The touch buttons as the player wants them now; the same record until they change. */
export function buttonStyle(): Readonly<ButtonStyle> {
  return style;
}

/** The assists as the player has set them now. */
export function playAssists(): Readonly<PlayAssists> {
  return current;
}
