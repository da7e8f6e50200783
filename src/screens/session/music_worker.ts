// Makes a level's music away from the page's frames: its opening bars first, to start on, then
// the whole piece, each handed back as soon as it is done.
import { MUSIC, pieceFor, renderPiece, renderStart } from '../../game/sound/music';
import type { MusicId } from '../../game/world/themes';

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
  for (const samples of [renderStart(piece, rate), renderPiece(piece, rate)]) {
    scope.postMessage({ id, samples: samples as Float32Array<ArrayBuffer>, rate }, [samples.buffer]);
  }
};
