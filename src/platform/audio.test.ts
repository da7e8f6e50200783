// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { WebAudio } from './audio';

/** Just enough of Web Audio to watch what the adapter does with it. */
class FakeParam {
  value = 0;
}
class FakeNode {
  connected: unknown[] = [];
  connect(to: unknown) {
    this.connected.push(to);
    return to;
  }
  disconnect() {
    this.connected = [];
  }
}
class FakeSource extends FakeNode {
  buffer: { duration: number } | null = null;
  loop = false;
  started: [number, number] | null = null;
  stopped = false;
  constructor(private readonly ctx: FakeContext) {
    super();
  }
  start(when = 0, offset = 0) {
    if (this.ctx.state === 'closed') throw new DOMException('closed', 'InvalidStateError');
    this.started = [when, offset];
    this.ctx.sources.push(this);
  }
  stop() {
    this.stopped = true;
  }
}
class FakeContext extends EventTarget {
  static made: FakeContext[] = [];
  state: AudioContextState | 'interrupted' = 'running';
  currentTime = 0;
  sources: FakeSource[] = [];
  resumes = 0;
  suspends = 0;
  refuseResume = false;
  readonly destination = new FakeNode();
  compressor: { threshold: FakeParam; ratio: FakeParam } | null = null;
  constructor() {
    super();
    FakeContext.made.push(this);
  }
  createDynamicsCompressor() {
    const c = Object.assign(new FakeNode(), { threshold: new FakeParam(), knee: new FakeParam(), ratio: new FakeParam(), attack: new FakeParam(), release: new FakeParam() });
    this.compressor = c;
    return c;
  }
  createGain() {
    return Object.assign(new FakeNode(), { gain: new FakeParam() });
  }
  createBuffer(_channels: number, length: number, rate: number) {
    return { duration: length / rate, copyToChannel: () => undefined };
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  setState(s: FakeContext['state']) {
    this.state = s;
    this.dispatchEvent(new Event('statechange'));
  }
  resume() {
    this.resumes++;
    if (this.refuseResume) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    this.setState('running');
    return Promise.resolve();
  }
  suspend() {
    this.suspends++;
    this.setState('suspended');
    return Promise.resolve();
  }
}

function fakeWindow(ctor: unknown): Window {
  const win = window as Window & { AudioContext?: unknown };
  win.AudioContext = ctor;
  return win;
}

function withClips(audio: WebAudio): void {
  audio.define(1, new Float32Array(4410), 44100); // 0.1 s
  audio.define(2, new Float32Array(22050), 44100);
  audio.define(100, new Float32Array(22050 * 4), 22050); // a 4 s loop
}

afterEach(() => {
  FakeContext.made = [];
  delete (window as { AudioContext?: unknown }).AudioContext;
});

describe('WebAudio', () => {
  it('makes no context and plays nothing before the first gesture, then one context for good', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.play(1);
    audio.music(100, false);
    expect(FakeContext.made.length).toBe(0);
    const stop = audio.attach();
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('keydown'));
    expect(FakeContext.made.length).toBe(1);
    const ctx = FakeContext.made[0];
    // The loop wanted before the gesture starts with it.
    expect(ctx.sources.map((s) => s.loop)).toEqual([true]);
    audio.play(1);
    expect(ctx.sources.length).toBe(2);
    expect(ctx.compressor?.ratio.value).toBeGreaterThanOrEqual(12);
    stop();
  });

  it('asks for ambient sound where the browser offers the choice, when the context is made', () => {
    const session = { type: 'auto' };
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
    expect(ctx.sources.length).toBe(7);
  });

  it('plays nothing into a suspended context, and nothing for a clip it was never given', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.unlock();
    const ctx = FakeContext.made[0];
    audio.play(9);
    ctx.state = 'suspended';
    audio.play(1);
    expect(ctx.sources.length).toBe(0);
  });

  it('suspends when the page hides and resumes when it shows', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    audio.unlock();
    const ctx = FakeContext.made[0];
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
    expect(ctx.state).toBe('suspended');
    ctx.refuseResume = false;
    audio.unlock();
    expect(ctx.state).toBe('running');
  });

  it('pauses the loop where it was and goes on from there; a new loop starts at its beginning', () => {
    const audio = new WebAudio(fakeWindow(FakeContext));
    withClips(audio);
    audio.define(101, new Float32Array(22050 * 3), 22050);
    audio.unlock();
    const ctx = FakeContext.made[0];
    audio.music(100, false);
    ctx.currentTime = 5.5; // 1.5 s into the second time round
    audio.music(100, true);
    expect(ctx.sources[0].stopped).toBe(true);
    ctx.currentTime = 9;
    audio.music(100, false);
    expect(ctx.sources[1].started).toEqual([0, 1.5]);
    // Asked again every frame: nothing new.
    audio.music(100, false);
    expect(ctx.sources.length).toBe(2);
    ctx.currentTime = 10;
    audio.music(101, false);
    expect(ctx.sources[1].stopped).toBe(true);
    expect(ctx.sources[2].started).toEqual([0, 0]);
    audio.music(-1, false);
    expect(ctx.sources[2].stopped).toBe(true);
    audio.music(101, false);
    expect(ctx.sources[3].started).toEqual([0, 0]);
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
    audio.music(100, false);
    audio.setVisible(false);
    audio.setVisible(true);
    expect(audio.available).toBe(ctor !== undefined);
    stop();
  });
});
