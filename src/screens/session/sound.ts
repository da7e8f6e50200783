// The game's side of sound, small enough for the first page load: the synth, the clips and the
// Web Audio adapter come in a chunk of their own once the title has shown its first frame
// (sound_loader.ts fetches it).
import { useEffect } from 'preact/hooks';
import type { GameEvents } from '../../game/world/events';
import type { PlayView, SoundDirector } from '../../game/sound/sound_director';
import type { GameListener } from './game_session';
import type { MenuKind } from '../../game/world/level_facts';

let director: SoundDirector | null = null;

/** The director the sound chunk starts (see sound_loader.ts); until then the game is silent. */
export function setSoundDirector(next: SoundDirector | null): void {
  director = next;
}

export const Sound = {
  /** Once a frame on the game screen, with the frame's events and the menu showing. */
  frame(events: GameEvents, world: PlayView, menu: MenuKind): void {
    director?.onFrame(events, world, menu);
  },
  /** Leaving the game screen. */
  quiet(): void {
    director?.quiet();
  },
};

/** What the game screen hands over: its frames' events and the menu it shows. */
interface Session {
  listen(listener: GameListener): () => void;
  readonly menu: MenuKind;
}

/** Sounds, music and buzzes for a game screen's session while it is shown. */
export function useGameSound(session: Session): void {
  useEffect(() => {
    const stop = session.listen((events, world) => Sound.frame(events, world, session.menu));
    return () => {
      stop();
      Sound.quiet();
    };
  }, [session]);
}
