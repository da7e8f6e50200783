// The sound code proper, loaded after the title's first frame (see sound.ts).
import { Settings } from '../../game/records/settings';
import { MUSIC, pieceFor, renderPiece, renderStart } from '../../game/sound/music';
import { motionReduced } from '../ui/motion';
import { SoundDirector, type MusicMaker, type SoundChoices } from '../../game/sound/sound_director';
import type { MusicId } from '../../game/world/themes';
import { WebAudio } from '../../platform/audio';
import { vibrate } from '../../platform/vibration';
import type { SoundReply, SoundRequest } from './sound_worker';

/**
 * The sounds made in a worker, off the frame path; where a worker cannot be had, on the page
 * between frames instead (`onPage`). Only the piece asked for last is handed on.
 */
class SoundWorker implements MusicMaker {
  private _worker: Worker | null | undefined;
  private _wanted = -1;
  /** Makes everything on the page from now on: the effects a slice at a time, and any piece asked for. */
  onPage: (() => void) | null = null;

  constructor(
    private readonly win: Window,
    private readonly audio: WebAudio,
  ) {}

  /** Every effect at `rate`; false when there is no worker to make them. */
  makeEffects(rate: number): boolean {
    const worker = this._workerOrNull();
    worker?.postMessage({ kind: 'effects', rate } satisfies SoundRequest);
    return worker !== null;
  }

  make(id: number, music: MusicId, place: number, rate: number): void {
    this._wanted = id;
    const worker = this._workerOrNull();
    if (worker) worker.postMessage({ kind: 'music', id, music, place, rate } satisfies SoundRequest);
    else this._musicOnPage(id, music, place, rate);
  }

  private _take(reply: SoundReply): void {
    // An effect made at a rate the output turned out not to have is made again at its own.
    if (reply.kind === 'effect' ? reply.rate === this.audio.rate : reply.id === this._wanted) this.audio.define(reply.id, reply.samples, reply.rate);
  }

  private _workerOrNull(): Worker | null {
    if (this._worker !== undefined) return this._worker;
    try {
      const worker = new Worker(new URL('./sound_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<SoundReply>) => this._take(e.data);
      worker.onerror = () => {
        // A worker that will not load: the page makes the sounds itself from now on.
        this._worker = null;
        worker.terminate();
        this.onPage?.();
      };
      this._worker = worker;
    } catch {
      this._worker = null;
    }
    return this._worker;
  }

  private _musicOnPage(id: number, music: MusicId, place: number, rate: number): void {
    const piece = pieceFor(MUSIC[music], place);
    this.win.setTimeout(() => {
      this._take({ kind: 'music', id, samples: renderStart(piece, rate) as Float32Array<ArrayBuffer>, rate });
      this.win.setTimeout(() => this._take({ kind: 'music', id, samples: renderPiece(piece, rate) as Float32Array<ArrayBuffer>, rate }), 0);
    }, 0);
  }
}

/** The browser's own click comes this soon after the pointer's release that made it (measured 46-110 ms). */
const CLICK_FOLLOWS_MS = 400;

export function startSound(win: Window): SoundDirector {
  const audio = new WebAudio(win);
  audio.attach();
  const choices: SoundChoices = {
    get effects() {
      return Settings.effects;
    },
    get music() {
      return Settings.music;
    },
    get vibration() {
      return Settings.vibration;
    },
    get reduceMotion() {
      return motionReduced.peek();
    },
  };
  const sounds = new SoundWorker(win, audio);
  const director = new SoundDirector(audio, sounds, { buzz: (ms) => vibrate(ms, win.navigator) }, () => choices);
  let preparing = false;
  const prepare = () => {
    preparing = director.prepareNext();
    if (preparing) win.setTimeout(prepare, 0);
  };
  const makeEffects = () => {
    if (!sounds.makeEffects(audio.rate) && !preparing) prepare();
  };
  sounds.onPage = () => {
    if (!preparing) prepare();
  };
  // The output's rate differs from the one the effects were made at: make them again.
  audio.onRate = makeEffects;
  makeEffects();
  // Every menu button ticks; the game's own control buttons are not buttons and stay quiet. After
  // the button's own handler, so turning effects on ticks and turning them off does not.
  let handedOn = -Infinity;
  win.document.addEventListener(
    'click',
    (e) => {
      if (!(e.target instanceof Element && e.target.closest('button'))) return;
      const now = win.performance.now();
      if (!e.isTrusted) {
        // The press helper hands a pointer's press on as a click of its own at once...
        handedOn = now;
      } else if (e.detail > 0 && now - handedOn < CLICK_FOLLOWS_MS) {
        // ...and the browser's own click for the same press follows: one press, one tick.
        handedOn = -Infinity;
        return;
      }
      director.click();
    },
    { passive: true },
  );
  return director;
}
