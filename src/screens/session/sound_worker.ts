// Makes the sounds away from the page's frames: every effect at the output's rate, and a level's
// music, its opening bars first to start on and then the whole piece, each handed back as soon
// as it is done.
import { MUSIC, pieceFor, renderPiece, renderStart } from '../../game/sound/music';
import { ALL_CLIPS, effectClip, renderEffect } from '../../game/sound/sound_director';
import type { MusicId } from '../../game/world/themes';

export type SoundRequest = { kind: 'effects'; rate: number } | { kind: 'music'; id: number; music: MusicId; place: number; rate: number };

export interface SoundReply {
  kind: 'effect' | 'music';
  id: number;
  samples: Float32Array<ArrayBuffer>;
  rate: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<SoundRequest>) => void) | null; postMessage(m: SoundReply, transfer: Transferable[]): void };

const send = (kind: SoundReply['kind'], id: number, samples: Float32Array, rate: number) =>
  scope.postMessage({ kind, id, samples: samples as Float32Array<ArrayBuffer>, rate }, [samples.buffer]);

// Each clip in a task of its own: a message posted goes out only once the task that posted it is over.
const later = (f: () => void) => setTimeout(f, 0);

/** The latest set of effects asked for: one asked for at another rate replaces it. */
let effectsRound = 0;

scope.onmessage = (e) => {
  const job = e.data;
  if (job.kind === 'effects') {
    const round = ++effectsRound;
    const next = (i: number) => {
      if (i >= ALL_CLIPS.length || round !== effectsRound) return;
      const [sound, pitch] = ALL_CLIPS[i];
      send('effect', effectClip(sound, pitch), renderEffect(sound, pitch, job.rate), job.rate);
      later(() => next(i + 1));
    };
    next(0);
    return;
  }
  const piece = pieceFor(MUSIC[job.music], job.place);
  send('music', job.id, renderStart(piece, job.rate), job.rate);
  later(() => send('music', job.id, renderPiece(piece, job.rate), job.rate));
};
