import type { PlayAssists } from '../../game/assists/assists';
import { Settings } from '../../game/records/settings';

function read(): PlayAssists {
  return {
    speed: Settings.get('speed'),
    hearts: Settings.get('hearts'),
    openLevels: Settings.get('openLevels'),
    oneButton: Settings.get('oneButton'),
    tapJump: Settings.get('tapJump'),
  };
}

// Kept as one record between changes: the game asks every frame, which must not build one each time.
let current = read();
Settings.subscribe(() => {
  current = read();
});

/** The assists as the player has set them now. */
export function playAssists(): Readonly<PlayAssists> {
  return current;
}
