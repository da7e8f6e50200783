// What the sound tool renders, read from the game's own tables, at the rate the output runs at.
import { EFFECTS, SOUND_IDS, tonesAt } from '../src/game/sound/sound_bank';
import { MUSIC, pieceFor, placeAmong, renderPiece, variantOf, type Voice } from '../src/game/sound/music';
import { musicOf } from '../src/game/sound/sound_director';
import { renderTones, soundLength, type Tone } from '../src/game/sound/synth';
import { LEVEL_COUNT } from '../src/game/world/level_facts';
import { MusicId } from '../src/game/world/themes';
import { OUT_RATE } from './render_sounds_page';

export interface Effect {
  name: string;
  tones: readonly Tone[];
  /** Its other pitches, held to the same aliasing target. */
  variants: readonly (readonly Tone[])[];
  seconds: number;
  /** Heard over the music while playing (not a menu's or the end's). */
  inPlay: boolean;
}

export interface Piece {
  name: string;
  levels: number[];
  rate: number;
  tones: readonly Tone[];
  /** One cycle of the loop as the game renders it. */
  samples(): Float32Array;
  /** One voice alone, one cycle. */
  voice(name: Voice): Float32Array;
}

const NOT_IN_PLAY = new Set(['click', 'won', 'lost', 'star1', 'star2', 'star3']);

export function catalogue() {
  const effects: Effect[] = SOUND_IDS.map((name) => {
    const e = EFFECTS[name];
    return {
      name,
      tones: e.tones,
      variants: e.pitches.slice(1).map((p) => tonesAt(e, p)),
      seconds: Math.ceil(soundLength(e.tones) * OUT_RATE) / OUT_RATE,
      inPlay: !NOT_IN_PLAY.has(name),
    };
  });
  const pieces: Piece[] = [];
  for (const [name, music] of Object.entries(MusicId)) {
    const song = MUSIC[music];
    const levels = Array.from({ length: LEVEL_COUNT }, (_, i) => i + 1).filter((l) => musicOf(l) === music);
    song.variants.forEach((variant, place) => {
      const piece = pieceFor(song, place);
      pieces.push({
        name: `${name}-${place + 1}`,
        levels: levels.filter((l) => variantOf(song, placeAmong(l, musicOf)) === variant),
        rate: OUT_RATE,
        tones: piece.tones,
        samples: () => renderPiece(piece, OUT_RATE),
        voice: (v: Voice) =>
          renderTones(
            piece.tones.filter((_, i) => piece.voiceOf[i] === v),
            OUT_RATE,
            piece.seconds,
          ),
      });
    });
  }
  const render = (tones: readonly Tone[], rate: number, seconds?: number) => renderTones(tones, rate, seconds);
  return { effects, effectRate: OUT_RATE, pieces, render };
}
