// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { clipCurve, MUSIC_FADE_S, STARTING_WINDOW_MS, WebAudio } from './audio';

/** Just enough of Web Audio to watch what the adapter does with it. */
class FakeParam {
  /**
   * Holds the fixed bus levels the adapter assigns directly; such an assignment leaves no entry in
   * `events`.
   */
  value = 0;
  /** Automation asked for, as [kind, value, time]. */
  events: [string, number, number][] = [];
  /**
   * The three methods just log the request in call order. No level is worked out here; `levelAt`
   * replays the log.
   */
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['ramp', v, t]);
  }
  cancelScheduledValues(t: number) {
    this.events.push(['cancel', 0, t]);
  }
}
class FakeNode {
  connected: unknown[] = [];
  /**
   * Hands back its argument, as Web Audio's `connect` does. The order of connections is kept
   * because `via` reads the first one.
   */
  connect(to: unknown) {
    this.connected.push(to);
    return to;
  }
  disconnect() {
    this.connected = [];
  }
}
class FakeGain extends FakeNode {
  gain = new FakeParam();
}
class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  started: [number, number] | null = null;
  /**
   * Set as soon as `stop` is called, even for a future time, so `stopped` means "told to stop" and
   * not "silent by now". A later call overwrites an earlier one, which the handover test relies on
   * when a pause replaces a planned stop.
   */
  stoppedAt: number | null = null;
  onended: (() => void) | null = null;
  constructor(private readonly ctx: FakeContext) {
    super();
  }
  get stopped() {
    return this.stoppedAt !== null;
  }
  /** The gain node it plays through. */
  get via(): FakeGain {
    // For a music loop this is the loop's own gain; for an effect it is the shared effects bus. It
    // is undefined once the source has been disconnected.
    return this.connected[0] as FakeGain;
  }
  start(when = 0, offset = 0) {
    if (this.ctx.state === 'closed') throw new DOMException('closed', 'InvalidStateError');
    this.started = [when, offset];
    // A source joins the list when started, not when created, so `ctx.sources` counts plays and
    // its indexes follow the order of the `start` calls.
    this.ctx.sources.push(this);
  }
  stop(when = 0) {
    this.stoppedAt = when;
  }
}
class FakeContext extends EventTarget {
  static made: FakeContext[] = [];
  /**
   * Like `slowStart`, copied into the instance when a context is constructed, so a test has to set
   * it before the first `unlock()`.
   */
  static startState: AudioContextState = 'running';
  state: AudioContextState | 'interrupted' = FakeContext.startState;
  /**
   * Does not move by itself. Tests set it, which makes the times they expect exact.
   */
  currentTime = 0;
  sampleRate = 48000;
  sources: FakeSource[] = [];
  resumes = 0;
  suspends = 0;
  refuseResume = false;
  /** Firefox: resume() leaves it starting until `run()`. */
  static slowStart = false;
  slowStart = FakeContext.slowStart;
  readonly destination = new FakeNode();
  shaper: (FakeNode & { curve: Float32Array | null; oversample: string }) | null = null;
  constructor() {
    super();
    FakeContext.made.push(this);
  }
  createWaveShaper() {
    this.shaper = Object.assign(new FakeNode(), { curve: null, oversample: 'none' });
    return this.shaper;
  }
  createGain() {
    return new FakeGain();
  }
  createBuffer(_channels: number, length: number, rate: number) {
    // Keeps the duration alone and drops the samples, e.g. 4800 samples at 48000 give 0.1 s.
    return { duration: length / rate, copyToChannel: () => undefined };
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  setState(s: FakeContext['state']) {
    // The state changes before the event goes out, because the adapter's listener reads
    // `ctx.state`. Dispatch is synchronous, so whatever the adapter does in response is finished
    // when this returns, and most tests need no waiting.
    this.state = s;
    this.dispatchEvent(new Event('statechange'));
  }
  run() {
    this.setState('running');
  }
  resume() {
    // Counted before the refusal check, so refused attempts show up in the total too.
    this.resumes++;
    // A refusal leaves the state as it was and fires no event; the adapter has to swallow the
    // rejection.
    if (this.refuseResume) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    if (!this.slowStart) this.setState('running');
    return Promise.resolve();
  }
  suspend() {
    this.suspends++;
    this.setState('suspended');
    return Promise.resolve();
  }
}

function fakeWindow(ctor: unknown): Window {
  // This is the test environment's own window, shared by the tests in this file, so the
  // constructor put on it is removed again in `afterEach`.
  const win = window as Window & { AudioContext?: unknown };
  win.AudioContext = ctor;
  return win;
}

function withClips(audio: WebAudio): void {
  audio.define(1, new Float32Array(4800), 48000); // 0.1 s
  audio.define(2, new Float32Array(24000), 48000);
  audio.define(100, new Float32Array(48000 * 4), 48000); // a 4 s loop
}

/** The level a gain's automation leaves it at, at time `t` (straight ramps, as Web Audio draws them). */
function levelAt(p: FakeParam, t: number): number {
  // A gain nobody has automated sits at 1, which is also the answer before the first event.
  let v = 1;
  let from: [number, number] = [-Infinity, 1];
  for (const [kind, value, time] of p.events) {
    if (kind === 'cancel') continue;
    if (time > t) {
      // Inside a ramp the level is interpolated from the previous event. With 0 set at 1 s and a
      // ramp to 1 at 1.015 s, t = 1.0075 gives 0 + 1 * 0.0075 / 0.015 = 0.5. A later "set" has no
      // effect before its time, so the level reached so far stands.
      if (kind === 'ramp') return from[1] + ((value - from[1]) * (t - from[0])) / (time - from[0]);
      return v;
    }
    v = value;
    from = [time, value];
  }
  return v;
}

afterEach(() => {
  // These are static fields and would otherwise carry over: later tests take `made[0]` to be their
  // own context.
  FakeContext.made = [];
  FakeContext.startState = 'running';
  FakeContext.slowStart = false;
  delete (window as { AudioContext?: unknown }).AudioContext;
});

describe('clipCurve', () => {
  it('passes everything under its knee untouched and bends the rest smoothly under full scale', () => {
    const curve = clipCurve(2001);
    // 2001 points over -1..1 are 0.001 apart, so x = 0 falls on index 1000 and x = 0.7 on index
    // 1700.
    const at = (x: number) => curve[Math.round(((x + 1) / 2) * 2000)];
    for (const x of [-0.7, -0.3, 0, 0.25, 0.5, 0.7]) expect(at(x)).toBeCloseTo(x, 6);
    for (let i = 1; i < curve.length; i++) expect(curve[i]).toBeGreaterThan(curve[i - 1]);
    expect(at(1)).toBeLessThan(1);
    // At full input the curve gives 0.7 + 0.3 * tanh(1), about 0.93.
    expect(at(1)).toBeGreaterThan(0.9);
    expect(at(-1)).toBeCloseTo(-at(1), 9);
  });
});

describe('WebAudio', () => {
  it('makes no context and plays nothing before the first gesture, then one context for good', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.play(1);
    // Unlike the play above, this request is remembered: the adapter stores the wanted loop and
    // applies it when the context runs.
    audio.music(100, false, 1);
    expect(FakeContext.made.length).toBe(0);
    expect(audio.rate).toBe(48000);
    const stop = audio.attach();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    expect(FakeContext.made.length).toBe(1);
    const ctx = FakeContext.made[0];
    // The loop wanted before the gesture starts with it; the play asked for before there was a context is gone.
    expect(ctx.sources.map((s) => s.loop)).toEqual([true]);
    audio.play(1);
    expect(ctx.sources.length).toBe(2);
    // Through a soft clipper, whose curve is made once.
    expect(ctx.shaper?.curve?.length).toBeGreaterThan(1000);
    // The listeners sit on the shared window; left there, they would answer gestures sent by later
    // tests.
    stop();
  });

  it('tells the rate of the output once it is made, so clips can be made at it', () => {
    class At44k extends FakeContext {
      override sampleRate = 44100;
    }
    const audio = new WebAudio(fakeWindow(At44k));
    const rates: number[] = [];
    // Has to be set before `unlock()`, which reports the rate while building the context, and does
    // so just when it differs from 48000.
    audio.onRate = (r) => rates.push(r);
    audio.unlock();
    expect(audio.rate).toBe(44100);
    expect(rates).toEqual([44100]);
  });

  it('asks for ambient sound where the browser offers the choice, when the context is made', () => {
    const session = { type: 'auto' };
    // Configurable, so that the `finally` block can delete it again.
    Object.defineProperty(window.navigator, 'audioSession', { value: session, configurable: true });
    try {
      const audio = new WebAudio(fakeWindow(FakeContext));
      expect(session.type).toBe('auto');
      audio.unlock();
      expect(session.type).toBe('ambient');
    } finally {
      delete (window.navigator as { audioSession?: unknown }).audioSession;
    }
  });

  it('lets one clip sound at most four times at once, cutting the one nearest its end', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.unlock();
    const ctx = FakeContext.made[0];
    // The four plays start 10 ms apart and last 0.1 s, so they end at 0.10, 0.11, 0.12 and 0.13.
    // At 0.05 none has ended, and the fifth play takes the voice ending at 0.10, the first.
    for (let i = 0; i < 4; i++) {
      ctx.currentTime = i * 0.01;
      audio.play(1);
    }
    expect(ctx.sources.filter((s) => s.stopped).length).toBe(0);
    ctx.currentTime = 0.05;
    audio.play(1);
    expect(ctx.sources.map((s) => s.stopped)).toEqual([true, false, false, false, false]);
    // Once they have ended, a new play cuts nothing.
    ctx.currentTime = 1;
    audio.play(1);
    expect(ctx.sources.filter((s) => s.stopped).length).toBe(1);
    // Another clip has voices of its own.
    audio.play(2);
    // Four plays, the one that cut a voice, the one after they had ended, and this one make seven.
    expect(ctx.sources.length).toBe(7);
  });

  it('plays nothing for a clip it was never given, nor one forgotten', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.unlock();
    const ctx = FakeContext.made[0];
    audio.play(9);
    audio.forget(2);
    audio.play(2);
    expect(ctx.sources.length).toBe(0);
  });

  it('plays what was asked for while the context was starting once it runs, within a short window', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    FakeContext.startState = 'suspended';
    FakeContext.slowStart = true;
    const times = [0];
    // The adapter times waiting plays with the page clock, not the context's. The value sits in an
    // array so that the test can move it on later.
    Object.defineProperty(window.performance, 'now', { configurable: true, value: () => times[0] });
    try {
      audio.unlock();
      const ctx = FakeContext.made[0];
      audio.play(1);
      // Dropped, since a play of clip 1 is already waiting.
      audio.play(1);
      audio.play(2, 0.25);
      expect(ctx.sources.length).toBe(0);
      times[0] = 1400; // Firefox runs it after 1.3 to 1.4 s
      ctx.run();
      // One of each clip, each with its own delay.
      expect(ctx.sources.map((s) => [s.buffer?.duration, s.started![0]])).toEqual([
        [0.1, 0],
        [0.5, 0.25],
      ]);
      // Suspended again (hidden), and a sound asked for then is long stale when it runs.
      ctx.setState('suspended');
      audio.play(1);
      // One millisecond past the window, counted from when the play was asked for.
      times[0] += STARTING_WINDOW_MS + 1;
      ctx.run();
      expect(ctx.sources.length).toBe(2);
    } finally {
      delete (window.performance as { now?: unknown }).now;
    }
  });

  it('suspends when the page hides and resumes when it shows', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    audio.unlock();
    const ctx = FakeContext.made[0];
    // The adapter notes that it is hidden before it suspends, so its state listener, called during
    // the suspension, does not resume.
    audio.setVisible(false);
    expect([ctx.state, ctx.suspends]).toEqual(['suspended', 1]);
    // The suspension it asked for is not an interruption to undo.
    expect(ctx.resumes).toBe(0);
    // A gesture while hidden does not wake it either.
    audio.unlock();
    expect(ctx.state).toBe('suspended');
    audio.setVisible(true);
    expect(ctx.state).toBe('running');
  });

  it('wakes after an interruption, and tries again at the next gesture when refused', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    audio.unlock();
    const ctx = FakeContext.made[0];
    ctx.setState('interrupted');
    expect(ctx.state).toBe('running');
    ctx.refuseResume = true;
    ctx.setState('suspended');
    // Having run in between, the adapter was free to try once more here; the refusal left the
    // state alone.
    expect(ctx.state).toBe('suspended');
    ctx.refuseResume = false;
    audio.unlock();
    expect(ctx.state).toBe('running');
  });

  it('after a refused wake that changes the state again, waits for a gesture or the page coming back', async () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    audio.unlock();
    const ctx = FakeContext.made[0];
    ctx.refuseResume = true;
    // Each refusal sends the context through another state change, as an interrupted one can.
    const resume = ctx.resume.bind(ctx);
    // Without a limit on wakes caused by state changes, refusal and change would feed each other
    // for ever.
    ctx.resume = () => {
      if (ctx.refuseResume) setTimeout(() => ctx.setState('interrupted'), 0);
      return resume();
    };
    // Long enough for several such zero-delay rounds, so a runaway loop would show as a higher
    // count.
    const aWhile = () => new Promise((r) => setTimeout(r, 30));
    ctx.setState('interrupted');
    await aWhile();
    expect(ctx.resumes).toBe(1);
    audio.setVisible(false);
    // Coming back wakes the context directly, past the limit on state changes. That is the second
    // attempt; the state change following its refusal adds none.
    audio.setVisible(true);
    await aWhile();
    expect(ctx.resumes).toBe(2);
    ctx.refuseResume = false;
    audio.unlock();
    expect([ctx.state, ctx.resumes]).toEqual(['running', 3]);
  });

  it('fades the loop out on pause and in again where it was; a new loop or a new round starts at the beginning', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.define(101, new Float32Array(48000 * 3), 48000);
    audio.unlock();
    const ctx = FakeContext.made[0];
    ctx.currentTime = 1;
    audio.music(100, false, 1);
    const first = ctx.sources[0];
    expect(first.started).toEqual([1, 0]);
    // Faded in from silence over the fade.
    expect(levelAt(first.via.gain, 1)).toBe(0);
    expect(levelAt(first.via.gain, 1 + MUSIC_FADE_S / 2)).toBeCloseTo(0.5, 6);
    expect(levelAt(first.via.gain, 1 + MUSIC_FADE_S)).toBe(1);

    ctx.currentTime = 6.5; // 1.5 s into the second time round
    audio.music(100, true, 1);
    // Still sounding, fading, until the fade is over; it goes on from where the fade ended.
    expect(first.stoppedAt).toBeCloseTo(6.5 + MUSIC_FADE_S, 9);
    expect(levelAt(first.via.gain, 6.5)).toBe(1);
    expect(levelAt(first.via.gain, 6.5 + MUSIC_FADE_S)).toBe(0);
    ctx.currentTime = 9;
    audio.music(100, false, 1);
    expect(ctx.sources[1].started![0]).toBe(9);
    // 5.5 s after the start, a 4 s loop is at 1.5 s, plus the 0.015 s fade. The time spent paused
    // does not count.
    expect(ctx.sources[1].started![1]).toBeCloseTo(1.5 + MUSIC_FADE_S, 9);
    // Asked again every frame: nothing new.
    audio.music(100, false, 1);
    expect(ctx.sources.length).toBe(2);

    ctx.currentTime = 10;
    audio.music(101, false, 1);
    expect(ctx.sources[1].stoppedAt).toBeCloseTo(10 + MUSIC_FADE_S, 9);
    expect(ctx.sources[2].started).toEqual([10, 0]);
    // A restart: the same loop from its beginning.
    ctx.currentTime = 11;
    audio.music(101, false, 2);
    expect(ctx.sources[2].stoppedAt).toBeCloseTo(11 + MUSIC_FADE_S, 9);
    expect(ctx.sources[3].started).toEqual([11, 0]);
    // A negative id means no loop is wanted: the sounding one fades out and nothing replaces it.
    audio.music(-1, false, 2);
    expect(ctx.sources[3].stopped).toBe(true);
    expect(ctx.sources.length).toBe(4);
  });

  it('fades out from where a fade in had got to, with no jump', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.unlock();
    const ctx = FakeContext.made[0];
    audio.music(100, false, 1);
    // A quarter of the way in, the level is 0.25, and the fade out must begin there and not at 1.
    ctx.currentTime = MUSIC_FADE_S / 4;
    audio.music(100, true, 1);
    const g = ctx.sources[0].via.gain;
    expect(levelAt(g, ctx.currentTime)).toBeCloseTo(0.25, 6);
    expect(levelAt(g, ctx.currentTime + MUSIC_FADE_S)).toBe(0);
  });

  it('goes on from a loop of the opening into the whole piece where the opening would wrap round', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    audio.define(100, new Float32Array(48000 * 4), 48000);
    audio.unlock();
    const ctx = FakeContext.made[0];
    audio.music(100, false, 1);
    ctx.currentTime = 9; // 1 s into the opening's third time round
    audio.define(100, new Float32Array(48000 * 40), 48000);
    const [opening, whole] = ctx.sources;
    // At 9 s the opening is 1 s into its 4 s, so it wraps 3 s later, at 12. The whole piece starts
    // then at its own 4 s mark, where the opening's material ends.
    expect(opening.stoppedAt).toBe(12);
    expect(whole.started).toEqual([12, 4]);
    // Sharing one gain lets a single fade cover both sources.
    expect(whole.via).toBe(opening.via);
    // Paused before the switch: both stop as the fade ends, and it comes back in the opening's place, within the whole piece.
    ctx.currentTime = 10;
    audio.music(100, true, 1);
    expect([opening.stoppedAt, whole.stoppedAt]).toEqual([10 + MUSIC_FADE_S, 10 + MUSIC_FADE_S]);
    ctx.currentTime = 20;
    audio.music(100, false, 1);
    expect(ctx.sources[2].buffer?.duration).toBe(40);
    // The piece due at 12 s from offset 4 is traced back to the fade's end: 4 + 10.015 - 12 =
    // 2.015 s.
    expect(ctx.sources[2].started![1]).toBeCloseTo(2 + MUSIC_FADE_S, 9);
  });

  it.each([
    ['no Web Audio at all', undefined],
    [
      'a context that cannot be made',
      class {
        constructor() {
          throw new DOMException('too many', 'NotSupportedError');
        }
      },
    ],
  ])('is silent without an error with %s', (_name, ctor) => {
    const audio = new WebAudio(fakeWindow(ctor));
    const stop = audio.attach();
    withClips(audio);
    window.dispatchEvent(new Event('pointerdown'));
    audio.play(1);
    audio.music(100, false, 1);
    audio.setVisible(false);
    audio.setVisible(true);
    // Tells whether a constructor exists, not whether a context could be made, so the throwing
    // class still counts as available.
    expect(audio.available).toBe(ctor !== undefined);
    stop();
  });
});
