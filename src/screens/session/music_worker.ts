// Makes a level's music away from the page's frames: its opening bars first, to start on, then
// the whole piece, each handed back as soon as it is done.
import { MUSIC, pieceFor, renderPiece, renderStart } from '../../game/sound/music';
import type { MusicId } from '../../game/world/themes';

/** A piece to make; an `id` below 0 only warms the worker up, so the first real one comes sooner. */
export interface MusicRequest {
  id: number;
  music: MusicId;
  place: number;
  rate: number;
}

export interface MusicReply {
  id: number;
  samples: Float32Array<ArrayBuffer>;
  rate: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<MusicRequest>) => void) | null; postMessage(m: MusicReply, transfer: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, music, place, rate } = e.data;
  const piece = pieceFor(MUSIC[music], place);
  if (id < 0) {
    renderStart({ ...piece, firstSeconds: 0.5 }, rate);
    return;
  }
  const send = (samples: Float32Array) => scope.postMessage({ id, samples: samples as Float32Array<ArrayBuffer>, rate }, [samples.buffer]);
  send(renderStart(piece, rate));
  // In a task of its own: a message posted goes out only once the task that posted it is over.
  setTimeout(() => send(renderPiece(piece, rate)), 0);
};
