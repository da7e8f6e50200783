// The Web Audio adapter. Browsers let a page make sound only after a tap or a key, so the one
// AudioContext is made (or woken) by the first gesture. Clips arrive as samples and become
// buffers once; a play is then one buffer source into a shared bus, and the music loop has a gain
// of its own that fades it in and out. Without Web Audio every call does nothing.

type AudioCtor = new (options?: AudioContextOptions) => AudioContext;

/** Plays of one clip sounding at once; a new one cuts the one nearest its end. */
const VOICES_PER_CLIP = 4;
const EFFECTS_LEVEL = 1.4;
/** The music's level under the effects: measured by `npm run sounds`, about 8 LU under them. */
const MUSIC_LEVEL = 0.4;
/** Seconds the music takes to fade in or out around a pause, a stop or a change of piece. */
export const MUSIC_FADE_S = 0.015;
/** Where the soft clipper starts to bend; below it the output is exactly its input. */
const CLIP_KNEE = 0.7;
/** Sounds asked for while the context is still starting play once it runs, if it runs within this long. */
export const STARTING_WINDOW_MS = 2000;
/** The rate clips are made at before there is a context: most phones' and computers' output. */
const USUAL_RATE = 48000;
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend'] as const;

interface Clip {
  /** Until it is a buffer; let go of then, as a long piece would otherwise be held twice. */
  samples: Float32Array | null;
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
 * The soft clipper's curve over -1..1: straight up to the knee, then bending smoothly towards
 * full scale, so only a pile-up far past anything played alone is ever shaped.
 */
export function clipCurve(points = 4097): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  const room = 1 - CLIP_KNEE;
  for (let i = 0; i < points; i++) {
    const x = (2 * i) / (points - 1) - 1;
    const a = Math.abs(x);
    const y = a <= CLIP_KNEE ? a : CLIP_KNEE + room * Math.tanh((a - CLIP_KNEE) / room);
    curve[i] = Math.sign(x) * y;
  }
  return curve;
}

/**
 * The output every sound goes through: an effects bus and a quieter music bus into a soft
 * clipper. A plain gain and a fixed curve have no state: the first sound of a fresh context is
 * as loud as any later one, nothing is delayed, and a loop repeats sample for sample, which a
 * compressor (its look-ahead, its make-up gain, its start) gave none of. The curve's own
 * oversampling keeps a rare clipped peak from folding back. Shared with the offline renders that
 * check the sounds.
 */
export function connectOutput(ctx: BaseAudioContext): { effects: GainNode; music: GainNode } {
  const clipper = ctx.createWaveShaper();
  clipper.curve = clipCurve();
  clipper.oversample = '4x';
  clipper.connect(ctx.destination);
  const effects = ctx.createGain();
  effects.gain.value = EFFECTS_LEVEL;
  effects.connect(clipper);
  const music = ctx.createGain();
  music.gain.value = MUSIC_LEVEL;
  music.connect(clipper);
  return { effects, music };
}

/** The music loop sounding now: its source into a gain of its own, and where in the clip it began. */
interface Loop {
  id: number;
  src: AudioBufferSourceNode;
  gain: GainNode;
  /** Context time at which the clip was at `offset` seconds, and the clip's length. */
  start: number;
  offset: number;
  duration: number;
  /** Context time its fade in is over. */
  fadedIn: number;
  /** The source it takes over from at `start`, still sounding until then. */
  handover?: AudioBufferSourceNode;
}

export class WebAudio {
  private readonly _Ctor: AudioCtor | null;
  _ctx: AudioContext | null = null;
  private _effects: GainNode | null = null;
  private _musicBus: GainNode | null = null;
  private readonly _clips = new Map<number, Clip>();
  private _visible = true;
  /** A state change has tried to wake the context since it last ran. */
  private _wokeOnChange = false;
  // The loop wanted now, and the one sounding.
  private _loopId = -1;
  private _loopPaused = false;
  private _round = 0;
  private _loop: Loop | null = null;
  /** Where in its clip the wanted loop goes on from (seconds) when it is not sounding. */
  private _loopOffset = 0;
  /** Plays asked for before the context ran, with when (page milliseconds). */
  private _waiting: { id: number; delay: number; at: number }[] = [];

  constructor(private readonly win: Window = window) {
    this._Ctor = findCtor(win);
  }

  get available(): boolean {
    return this._Ctor !== null;
  }

  /** The output's rate once there is one; until then the usual one. */
  get rate(): number {
    return this._ctx?.sampleRate ?? USUAL_RATE;
  }

  /** Called once the context exists, with its rate: clips made at another rate are worth making again. */
  onRate: ((rate: number) => void) | null = null;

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
    const old = this._clips.get(id);
    this._clips.set(id, {
      samples,
      rate,
      buffer: null,
      voices: old?.voices ?? new Array<AudioBufferSourceNode | null>(VOICES_PER_CLIP).fill(null),
      ends: old?.ends ?? new Float64Array(VOICES_PER_CLIP),
    });
    // A longer piece that starts as the sounding one does takes over where that one wraps round.
    if (this._loop?.id === id) this._continueInto(id);
  }

  has(id: number): boolean {
    return this._clips.has(id);
  }

  forget(id: number): void {
    // A loop still fading out keeps its buffer through its source.
    this._clips.delete(id);
  }

  play(id: number, delay = 0): void {
    const ctx = this._ctx;
    if (!ctx || !this._effects || ctx.state === 'closed') return;
    if (ctx.state !== 'running') {
      // Starting (Firefox takes over a second): played once it runs, one of each clip.
      if (!this._waiting.some((w) => w.id === id)) this._waiting.push({ id, delay, at: this.win.performance.now() });
      return;
    }
    const clip = this._clips.get(id);
    if (!clip) return;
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

  /** Called every frame: cheap when nothing changes. A new `round` starts the loop from its beginning. */
  music(id: number, paused: boolean, round = this._round): void {
    if (id === this._loopId && paused === this._loopPaused && round === this._round) return;
    if (id !== this._loopId || round !== this._round) {
      this._fadeOut();
      this._loopOffset = 0;
    }
    this._loopId = id;
    this._loopPaused = paused;
    this._round = round;
    this._applyMusic();
  }

  private _build(ctx: AudioContext): void {
    const out = connectOutput(ctx);
    this._effects = out.effects;
    this._musicBus = out.music;
    this._ctx = ctx;
    // An interruption (a call, another app taking the audio) ends with the context stopped: wake it,
    // once. A refused wake can itself change the state again; from then on only the next gesture or
    // the page coming back tries, never the state change.
    ctx.addEventListener('statechange', () => {
      if (ctx.state === 'running') {
        this._wokeOnChange = false;
        this._started();
      } else if (ctx.state !== 'closed' && this._visible && !this._wokeOnChange) {
        this._wokeOnChange = true;
        this._wake();
      }
    });
    if (ctx.sampleRate !== USUAL_RATE) this.onRate?.(ctx.sampleRate);
    if (ctx.state === 'running') this._started();
  }

  /** The context runs: what waited for it sounds, if it has not waited too long. */
  private _started(): void {
    const now = this.win.performance.now();
    const waiting = this._waiting;
    this._waiting = [];
    for (const w of waiting) if (now - w.at <= STARTING_WINDOW_MS) this.play(w.id, w.delay);
    this._applyMusic();
  }

  private _wake(): void {
    const ctx = this._ctx;
    if (!ctx || !this._visible || ctx.state === 'running' || ctx.state === 'closed') return;
    // Refused without a gesture on some browsers; the next gesture tries again.
    ctx.resume().catch(() => undefined);
  }

  private _bufferOf(ctx: AudioContext, clip: Clip): AudioBuffer | null {
    if (!clip.buffer && clip.samples) {
      try {
        const b = ctx.createBuffer(1, clip.samples.length, clip.rate);
        b.copyToChannel(clip.samples as Float32Array<ArrayBuffer>, 0);
        clip.buffer = b;
        clip.samples = null;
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
    if (want === (this._loop?.id ?? -1)) return;
    this._fadeOut();
    if (want < 0) return;
    const loop = this._startLoop(want, ctx.currentTime, this._loopOffset, true);
    if (loop) this._loop = loop;
  }

  /** Starts clip `id` at context time `when`, `offset` seconds in, into a new gain that fades in if asked. */
  private _startLoop(id: number, when: number, offset: number, fade: boolean): Loop | null {
    const ctx = this._ctx!;
    const clip = this._clips.get(id);
    const buffer = clip ? this._bufferOf(ctx, clip) : null;
    if (!buffer) return null;
    try {
      const gain = ctx.createGain();
      gain.connect(this._musicBus!);
      if (fade) {
        gain.gain.setValueAtTime(0, when);
        gain.gain.linearRampToValueAtTime(1, when + MUSIC_FADE_S);
      }
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.loop = true;
      src.connect(gain);
      const at = offset % buffer.duration;
      src.start(when, at);
      return { id, src, gain, start: when, offset: at, duration: buffer.duration, fadedIn: fade ? when + MUSIC_FADE_S : when };
    } catch {
      return null;
    }
  }

  /** Where the sounding loop is in its clip at context time `t`. */
  private _positionAt(loop: Loop, t: number): number {
    return (((loop.offset + t - loop.start) % loop.duration) + loop.duration) % loop.duration;
  }

  /** Fades the sounding loop out and stops it, keeping where it got to. */
  private _fadeOut(): void {
    const loop = this._loop;
    if (!loop) return;
    this._loop = null;
    const ctx = this._ctx!;
    const now = ctx.currentTime;
    const end = now + MUSIC_FADE_S;
    this._loopOffset = this._positionAt(loop, end);
    try {
      // From wherever its fade in had got to.
      const level = Math.min(1, Math.max(0, 1 - (loop.fadedIn - now) / MUSIC_FADE_S));
      loop.gain.gain.cancelScheduledValues(now);
      loop.gain.gain.setValueAtTime(level, now);
      loop.gain.gain.linearRampToValueAtTime(0, end);
      loop.src.stop(end);
      if (loop.handover && now < loop.start) loop.handover.stop(end);
    } catch {
      stopQuietly(loop.src);
      if (loop.handover) stopQuietly(loop.handover);
    }
    // Disconnected once silent, so the graph does not grow.
    loop.src.onended = () => loop.gain.disconnect();
  }

  /** The sounding loop's clip was given again, longer: it goes on into the new one where the old one would wrap. */
  private _continueInto(id: number): void {
    const loop = this._loop!;
    const ctx = this._ctx!;
    const clip = this._clips.get(id)!;
    const buffer = this._bufferOf(ctx, clip);
    if (!buffer || buffer.duration <= loop.duration) return;
    const now = ctx.currentTime;
    const wrapAt = now + loop.duration - this._positionAt(loop, now);
    try {
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.loop = true;
      src.connect(loop.gain);
      src.start(wrapAt, loop.duration);
      loop.src.stop(wrapAt);
      this._loop = { id, src, gain: loop.gain, start: wrapAt, offset: loop.duration, duration: buffer.duration, fadedIn: loop.fadedIn, handover: loop.src };
    } catch {
      // A closed context: nothing sounds anyway.
    }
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
