/*
 * Replaces the browser's frame queue with a map and its clock with a variable, so tests decide
 * when each frame happens. `beforeEach` installs these stubs with the clock at 1000, a test plays
 * frames through `frame(t)`, and `afterEach` restores the globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationFrames } from './frames';

// A hand-driven display: `frame(t)` runs every callback waiting for the next frame at time t.
let waiting = new Map<number, FrameRequestCallback>();
let nextId = 1;
let now = 0;

function frame(t: number) {
  const due = waiting;
  // Swapped before the callbacks run, because the loop asks for its next frame from inside one;
  // added to the map being walked, that request would run in the same pass.
  waiting = new Map();
  for (const cb of due.values()) cb(t);
}

beforeEach(() => {
  waiting = new Map();
  nextId = 1;
  now = 1000;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    waiting.set(nextId, cb);
    return nextId++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AnimationFrames', () => {
  it('reports milliseconds since it started, never below zero', () => {
    const seen: number[] = [];
    new AnimationFrames().start((ms) => seen.push(ms));
    // The origin is 1000, so 995 comes out as -5 and is raised to 0.
    [995, 1016, 1032.5, 1200].forEach(frame);
    expect(seen).toEqual([0, 16, 32.5, 200]);
  });

  it('stops cleanly, also from inside its own frame', () => {
    const frames = new AnimationFrames();
    const seen: number[] = [];
    frames.start((ms) => {
      seen.push(ms);
      if (ms >= 32) frames.stop();
    });
    [1016, 1032, 1048, 1064].forEach(frame);
    expect(seen).toEqual([16, 32]);
    expect(waiting.size).toBe(0);
  });

  it('keeps running after a frame handler throws', () => {
    let calls = 0;
    new AnimationFrames().start(() => {
      calls++;
      throw new Error('boom');
    });
    expect(() => frame(1016)).toThrow('boom');
    expect(() => frame(1032)).toThrow('boom');
    expect(calls).toBe(2);
  });

  it('a second start replaces the first loop and counts from then', () => {
    const frames = new AnimationFrames();
    const first: number[] = [];
    const second: number[] = [];
    frames.start((ms) => first.push(ms));
    frame(1016);
    now = 2000;
    frames.start((ms) => second.push(ms));
    frame(2016);
    expect(first).toEqual([16]);
    expect(second).toEqual([16]);
    // Without the cancel in `start`, the first loop's request would still be queued and `second`
    // would get 16 twice.
    expect(waiting.size).toBe(1);
  });
});
