// Runs in the page before any of its scripts (Playwright's addInitScript), so it must stand alone:
// no imports, nothing from the enclosing module. It times every display frame's script from the
// outside, by wrapping requestAnimationFrame: each frame's callbacks plus the microtasks they leave
// (component re-renders), measured with performance.now(). With `readback` on, each frame also
// reads one pixel of every canvas, which makes the browser rasterise what the script drew there
// and then: the frame's full cost on a machine that paints canvases on its main thread. It also
// notes when the title screen's canvas first reaches a frame.

export interface ProbeRecord {
  /** Recording is on: frames are timed and counted. */
  on: boolean;
  /** Each recorded frame ends with a one-pixel read of every canvas, timed with the script. */
  readback: boolean;
  /** Frames recorded since the last reset. */
  n: number;
  /** Script milliseconds of each recorded frame: the callbacks and the microtasks they queued. */
  script: Float64Array;
  /** The callbacks alone, without the microtasks (component re-renders) after them. */
  callbacks: Float64Array;
  /** The frame's rAF time stamp, for the frame rate. */
  stamps: Float64Array;
  /** 1 when the hero was blinking (hurt and not yet safe) at the frame's start. */
  blinking: Int8Array;
  /** Per recorded frame, read from the running level at the frame's start (-1 off the game screen). */
  status: Int8Array;
  particles: Int16Array;
  coinsInView: Int16Array;
  enemiesInView: Int16Array;
  /** Called at the start of every recorded frame, outside the timing (the bench's scene keeping). */
  before: (() => void) | null;
  /** performance.now() of the first frame with the title's canvas sized and painted; -1 until then. */
  titleFrameMs: number;
}

declare global {
  interface Window {
    __benchProbe?: ProbeRecord;
  }
}

export function pageProbe(): void {
  const CAPACITY = 16384;
  const nativeRaf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const rec: ProbeRecord = {
    on: false,
    readback: false,
    n: 0,
    script: new Float64Array(CAPACITY),
    callbacks: new Float64Array(CAPACITY),
    stamps: new Float64Array(CAPACITY),
    blinking: new Int8Array(CAPACITY),
    status: new Int8Array(CAPACITY),
    particles: new Int16Array(CAPACITY),
    coinsInView: new Int16Array(CAPACITY),
    enemiesInView: new Int16Array(CAPACITY),
    before: null,
    titleFrameMs: -1,
  };
  window.__benchProbe = rec;

  let lastStamp = -1;
  let slot = -1;
  let callbackStart = 0;

  const startFrame = (stamp: number): void => {
    if (rec.n >= CAPACITY) {
      slot = -1;
      return;
    }
    if (rec.before) rec.before();
    slot = rec.n++;
    rec.script[slot] = 0;
    rec.callbacks[slot] = 0;
    rec.stamps[slot] = stamp;
    const world = window.__dizud?.world;
    rec.blinking[slot] = world && world.player.invuln > 0 ? 1 : 0;
    if (!world) {
      rec.status[slot] = -1;
      rec.particles[slot] = 0;
      rec.coinsInView[slot] = 0;
      rec.enemiesInView[slot] = 0;
      return;
    }
    const left = world.camX;
    const right = left + world.viewW;
    let coins = 0;
    for (let i = 0; i < world.coins.length; i++) {
      const c = world.coins[i];
      if (!c.taken && c.x >= left && c.x <= right) coins++;
    }
    let enemies = 0;
    for (let i = 0; i < world.enemies.length; i++) {
      const e = world.enemies[i];
      if (e.x + e.w >= left && e.x <= right) enemies++;
    }
    rec.status[slot] = world.status;
    rec.particles[slot] = world.particles.length;
    rec.coinsInView[slot] = coins;
    rec.enemiesInView[slot] = enemies;
  };

  const readPixels = (): void => {
    const canvases = document.getElementsByTagName('canvas');
    for (let i = 0; i < canvases.length; i++) {
      const c = canvases[i];
      if (c.width > 0 && c.height > 0) c.getContext('2d')?.getImageData(0, 0, 1, 1);
    }
  };

  // Runs after the microtasks the callback queued (a component render is queued as one).
  const endCallback = (): void => {
    if (slot < 0) return;
    if (rec.readback) readPixels();
    rec.script[slot] += now() - callbackStart;
  };

  const wrappers = new WeakMap<FrameRequestCallback, FrameRequestCallback>();
  const wrap = (cb: FrameRequestCallback): FrameRequestCallback => {
    let w = wrappers.get(cb);
    if (!w) {
      w = (stamp: number): void => {
        if (!rec.on) {
          cb(stamp);
          return;
        }
        if (stamp !== lastStamp) {
          lastStamp = stamp;
          startFrame(stamp);
        }
        callbackStart = now();
        try {
          cb(stamp);
        } finally {
          if (slot >= 0) rec.callbacks[slot] += now() - callbackStart;
          queueMicrotask(endCallback);
        }
      };
      wrappers.set(cb, w);
    }
    return w;
  };
  window.requestAnimationFrame = (cb: FrameRequestCallback): number => nativeRaf(wrap(cb));

  const watchTitle = (): void => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-screen="title"] canvas');
    if (canvas && canvas.width > 1 && canvas.height > 1) {
      rec.titleFrameMs = now();
      return;
    }
    nativeRaf(watchTitle);
  };
  nativeRaf(watchTitle);
}
