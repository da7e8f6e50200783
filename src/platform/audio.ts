// The Web Audio adapter. Browsers let a page make sound only after a tap or a key, so the one
// AudioContext is made (or woken) by the first gesture. Clips arrive as samples and become
// buffers once; a play is then one buffer source into a shared bus. Everything runs through a
// compressor set as a limiter, so a burst of coins does not clip. Without Web Audio every call
// does nothing.

type AudioCtor = new (options?: AudioContextOptions) => AudioContext;

/** Plays of one clip sounding at once; a new one cuts the one nearest its end. */
const VOICES_PER_CLIP = 4;
const EFFECTS_LEVEL = 1.2;
const MUSIC_LEVEL = 0.4;
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

interface Clip {
  samples: Float32Array;
  rate: number;
  buffer: AudioBuffer | null;
  voices: (AudioBufferSourceNode | null)[];
  /** When each voice ends, in context seconds. */
  ends: Float64Array;
}

function findCtor(win: Window): AudioCtor | null {
  try {
    const w = win as Window & { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
    return w.AudioContext ?? w.webkitAudioContext ?? null;
  } catch {
    return null;
  }
}

/**
 * The output every sound goes through: an effects bus and a quieter music bus into a compressor
 * set hard enough to act as a limiter. Shared with the offline renders that check the sounds.
 */
export function connectOutput(ctx: BaseAudioContext): { effects: GainNode; music: GainNode } {
  const limiter = ctx.createDynamicsCompressor();
  limiter.threshold.value = -8;
  limiter.knee.value = 0;
  limiter.ratio.value = 20;
  limiter.attack.value = 0.002;
  limiter.release.value = 0.12;
  limiter.connect(ctx.destination);
  const effects = ctx.createGain();
  effects.gain.value = EFFECTS_LEVEL;
  effects.connect(limiter);
  const music = ctx.createGain();
  music.gain.value = MUSIC_LEVEL;
  music.connect(limiter);
  return { effects, music };
}

export class WebAudio {
  private readonly _Ctor: AudioCtor | null;
  _ctx: AudioContext | null = null;
  private _effects: GainNode | null = null;
  private _musicBus: GainNode | null = null;
  private readonly _clips = new Map<number, Clip>();
  private _visible = true;
  // The loop wanted now, and the one sounding.
  private _loopId = -1;
  private _loopPaused = false;
  private _loop: AudioBufferSourceNode | null = null;
  private _loopSource = -1;
  /** Where in its clip the loop is (seconds) when not sounding; when sounding, where it was at `_loopStart`. */
  private _loopOffset = 0;
  private _loopStart = 0;

  constructor(private readonly win: Window = window) {
    this._Ctor = findCtor(win);
  }

  get available(): boolean {
    return this._Ctor !== null;
  }

  /** Listens for gestures, the page's visibility and interruptions; returns the function that stops. */
  attach(): () => void {
    const doc = this.win.document;
    const onGesture = () => this.unlock();
    const onVisibility = () => this.setVisible(doc.visibilityState !== 'hidden');
    const onHide = () => this.setVisible(false);
    const onShow = () => this.setVisible(doc.visibilityState !== 'hidden');
    for (const g of GESTURES) this.win.addEventListener(g, onGesture, { capture: true, passive: true });
    doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onHide);
    this.win.addEventListener('pageshow', onShow);
    this.win.addEventListener('focus', onShow);
    this._visible = doc.visibilityState !== 'hidden';
    return () => {
      for (const g of GESTURES) this.win.removeEventListener(g, onGesture, { capture: true });
      doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onHide);
      this.win.removeEventListener('pageshow', onShow);
      this.win.removeEventListener('focus', onShow);
    };
  }

  /** From a gesture: makes the context the first time, wakes it when it was stopped or interrupted. */
  unlock(): void {
    if (!this._Ctor) return;
    if (!this._ctx) {
      preferAmbient(this.win.navigator);
      try {
        this._build(new this._Ctor({ latencyHint: 'interactive' }));
      } catch {
        // Too many contexts, or a browser that refuses: stay silent.
        this._ctx = null;
        return;
      }
    }
    this._wake();
  }

  /** The page went out of sight (false) or came back (true). */
  setVisible(visible: boolean): void {
    this._visible = visible;
    const ctx = this._ctx;
    if (!ctx) return;
    if (visible) this._wake();
    else if (ctx.state === 'running') ctx.suspend().catch(() => undefined);
  }

  define(id: number, samples: Float32Array, rate: number): void {
    this._clips.set(id, {
      samples,
      rate,
      buffer: null,
      voices: new Array<AudioBufferSourceNode | null>(VOICES_PER_CLIP).fill(null),
      ends: new Float64Array(VOICES_PER_CLIP),
    });
  }

  has(id: number): boolean {
    return this._clips.has(id);
  }

  play(id: number, delay = 0): void {
    const ctx = this._ctx;
    const clip = this._clips.get(id);
    if (!ctx || !clip || !this._effects || ctx.state !== 'running') return;
    const buffer = this._bufferOf(ctx, clip);
    if (!buffer) return;
    const now = ctx.currentTime;
    // A free voice, or else the one that would end first.
    let slot = 0;
    for (let i = 0; i < VOICES_PER_CLIP; i++) {
      if (clip.ends[i] <= now) {
        slot = i;
        break;
      }
      if (clip.ends[i] < clip.ends[slot]) slot = i;
    }
    const old = clip.voices[slot];
    if (old && clip.ends[slot] > now) stopQuietly(old);
    try {
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(this._effects);
      src.start(now + delay);
      clip.voices[slot] = src;
      clip.ends[slot] = now + delay + buffer.duration;
    } catch {
      // A context closed under us: nothing to play into.
    }
  }

  /** Called every frame: cheap when nothing changes. */
  music(id: number, paused: boolean): void {
    if (id === this._loopId && paused === this._loopPaused) return;
    if (id !== this._loopId) {
      this._stopLoop();
      this._loopOffset = 0;
    }
    this._loopId = id;
    this._loopPaused = paused;
    this._applyMusic();
  }

  private _build(ctx: AudioContext): void {
    const out = connectOutput(ctx);
    this._effects = out.effects;
    this._musicBus = out.music;
    this._ctx = ctx;
    // An interruption (a call, another app taking the audio) ends with the context stopped: wake it.
    ctx.addEventListener('statechange', () => {
      if (ctx.state !== 'running' && ctx.state !== 'closed' && this._visible) this._wake();
    });
    this._applyMusic();
  }

  private _wake(): void {
    const ctx = this._ctx;
    if (!ctx || !this._visible || ctx.state === 'running' || ctx.state === 'closed') return;
    // Refused without a gesture on some browsers; the next gesture tries again.
    ctx.resume().catch(() => undefined);
  }

  private _bufferOf(ctx: AudioContext, clip: Clip): AudioBuffer | null {
    if (!clip.buffer) {
      try {
        const b = ctx.createBuffer(1, clip.samples.length, clip.rate);
        b.copyToChannel(clip.samples as Float32Array<ArrayBuffer>, 0);
        clip.buffer = b;
      } catch {
        return null;
      }
    }
    return clip.buffer;
  }

  private _applyMusic(): void {
    const ctx = this._ctx;
    if (!ctx || !this._musicBus) return;
    const want = this._loopPaused ? -1 : this._loopId;
    if (want === this._loopSource) return;
    this._stopLoop();
    const clip = want < 0 ? undefined : this._clips.get(want);
    const buffer = clip ? this._bufferOf(ctx, clip) : null;
    if (!buffer) return;
    try {
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.loop = true;
      src.connect(this._musicBus);
      src.start(0, this._loopOffset % buffer.duration);
      this._loop = src;
      this._loopSource = want;
      this._loopStart = ctx.currentTime;
    } catch {
      this._loop = null;
    }
  }

  private _stopLoop(): void {
    const src = this._loop;
    if (!src) return;
    const ctx = this._ctx!;
    const dur = src.buffer?.duration ?? 0;
    if (dur > 0) this._loopOffset = (this._loopOffset + ctx.currentTime - this._loopStart) % dur;
    stopQuietly(src);
    this._loop = null;
    this._loopSource = -1;
  }
}

/**
 * Where the browser lets a page say what kind of sound it makes (Safari), a game's is "ambient":
 * it mixes with the player's own music and keeps quiet when the phone is set to silent.
 */
function preferAmbient(nav: Navigator): void {
  try {
    const session = (nav as Navigator & { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'ambient';
  } catch {
    // Not offered: the browser's default applies.
  }
}

function stopQuietly(src: AudioBufferSourceNode): void {
  try {
    src.stop();
    src.disconnect();
  } catch {
    // Already stopped.
  }
}
