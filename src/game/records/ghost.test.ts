/*
 * Follows ghosts from recording to text and back to playback. Runs are driven frame by frame
 * through a real world, with the recorder reading each frame's events before they are cleared; the
 * finished ghost is then compared with what the hero did, encoded, decoded and damaged in several
 * ways. One winning run of level 1 is recorded while the file loads and shared by the tests that
 * only read it. Pose marks and fading are checked on a small hand-made ghost, whose numbers can be
 * worked out on paper.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { frameSeconds, setInput, stepFrame } from '../world/step';
import { decodeGhost, encodeGhost, Ghost, GHOST_ALPHA, GHOST_RATE, GhostFrame, GhostRecorder, samplesFor } from './ghost';
import { GameWorld } from '../world/world';
import { GameStatus } from '../world/level_facts';

/** A stored plan's held inputs, one per 16 ms frame (the fixtures the autoplayer keeps). */
function planInputs(level: number): Uint8Array {
  const plan = JSON.parse(readFileSync(new URL(`../../../tools/plans/level_${level}.json`, import.meta.url), 'utf8')) as { inputs: [number, string][] };
  const bits: number[] = [];
  for (const [count, letters] of plan.inputs) {
    // The plan is run-length coded: [3, "RJ"] gives the code 2 | 4 = 6 for three frames.
    const code = (letters.includes('L') ? 1 : 0) | (letters.includes('R') ? 2 : 0) | (letters.includes('J') ? 4 : 0);
    for (let i = 0; i < count; i++) bits.push(code);
  }
  return Uint8Array.from(bits);
}

interface Seen {
  time: number;
  x: number;
  y: number;
  facing: number;
  onGround: boolean;
  stretch: number;
  squash: number;
}

/** Plays inputs as the game session does (events handed on, then cleared), then idles `tail` frames. */
function record(level: number, inputs: ArrayLike<number>, tail = 10): { recorder: GhostRecorder; world: GameWorld; seen: Seen[] } {
  const world = new GameWorld(level);
  const recorder = new GhostRecorder();
  const seen: Seen[] = [];
  for (let i = 0; i < inputs.length + tail; i++) {
    setInput(world, i < inputs.length ? inputs[i] : 0);
    stepFrame(world, frameSeconds((i + 1) * 16, i * 16));
    recorder.follow(world.events, world);
    // Left in place, a jump would be read again by the next follow and marked a second time.
    world.events.clear();
    const p = world.player;
    // Frames after the win are left out: past its end the ghost fades, so its alpha would no
    // longer be GHOST_ALPHA.
    if (world.status === GameStatus.playing) seen.push({ time: world.time, x: p.x, y: p.y, facing: p.facing, onGround: p.onGround, stretch: p.stretch, squash: p.squash });
  }
  return { recorder, world, seen };
}

/**
 * Recorded outside any test because the table of damaged texts further down needs the ghost while
 * the tests are still being collected.
 */
const levelOne = record(1, planInputs(1));

describe('the ghost recorder', () => {
  it('keeps a won run with the time of the win, sampled 30 times a second to just past it', () => {
    const { recorder, world } = levelOne;
    const ghost = recorder.finished!;
    expect(ghost).not.toBeNull();
    expect(world.status).toBe(GameStatus.won);
    expect(ghost.level).toBe(1);
    // World time runs on after the win, so the time spent in the won status is taken off again.
    const wonAt = world.time - world.statusTime;
    expect(ghost.hundredths).toBe(Math.round(wonAt * 100));
    expect(ghost.samples).toBe(samplesFor(ghost.hundredths));
    // The last sample lies past the finish, so playback has a pair to blend between right up to
    // it: 100 hundredths need 32 samples, the last at 31/30 s.
    expect((ghost.samples - 1) / GHOST_RATE).toBeGreaterThan(ghost.seconds);
  });

  it('plays back where the hero was, in step with the run', () => {
    const ghost = levelOne.recorder.finished!;
    const frame = new GhostFrame();
    const errors: number[] = [];
    let facingWrong = 0;
    let groundWrong = 0;
    let poseError = 0;
    for (const s of levelOne.seen) {
      expect(ghost.frameAt(s.time, frame)).toBe(GHOST_ALPHA);
      errors.push(Math.hypot(frame.x - s.x, frame.y - s.y));
      if (frame.facing !== s.facing) facingWrong++;
      if (frame.onGround !== s.onGround) groundWrong++;
      poseError += Math.abs(frame.stretch - s.stretch) + Math.abs(frame.squash - s.squash);
    }
    // Jumps and landings come from the run's events and show within a sample of when they happened.
    expect(poseError / levelOne.seen.length).toBeLessThan(0.03);
    // The in-air flag holds from one sample to the next, so it can be wrong for a frame or two
    // around each jump and landing.
    expect(groundWrong / levelOne.seen.length).toBeLessThan(0.05);
    errors.sort((a, b) => a - b);
    // Quantised to 1/64 tile and sampled at 30 Hz: close everywhere, very close nearly always.
    expect(errors[Math.floor(errors.length / 2)]).toBeLessThan(0.02);
    // The worst errors belong where the path bends between two samples, since playback joins them
    // with a straight line.
    expect(errors[errors.length - 1]).toBeLessThan(0.25);
    expect(facingWrong).toBeLessThanOrEqual(2);
  });

  it('starts afresh with a new world, and keeps nothing of a lost run', () => {
    const recorder = new GhostRecorder();
    const world = new GameWorld(1);
    // Run right into the first pit with no jumps until every heart is gone.
    for (let i = 0; i < 4000 && world.status === GameStatus.playing; i++) {
      // Code 2 holds right alone. The cap of 4000 frames, 64 s, ends the loop even if the hero
      // never runs out of hearts.
      setInput(world, 2);
      stepFrame(world, frameSeconds((i + 1) * 16, i * 16));
      recorder.follow(world.events, world);
      world.events.clear();
    }
    // Checked first, because finished is also null while a run is still going.
    expect(world.status).toBe(GameStatus.lost);
    expect(recorder.finished).toBeNull();

    const again = record(1, planInputs(1));
    expect(again.recorder.finished).not.toBeNull();
    // The same inputs give the same ghost, byte for byte.
    expect(encodeGhost(again.recorder.finished!)).toBe(encodeGhost(levelOne.recorder.finished!));
  });

  it('records nothing of a world it joins late', () => {
    const world = new GameWorld(1);
    // Sixty steps of 0.016 s come to 0.96 s, well past the 0.1 s up to which the recorder still
    // takes on a world.
    for (let i = 0; i < 60; i++) stepFrame(world, 0.016);
    const recorder = new GhostRecorder();
    recorder.follow(world.events, world);
    expect(recorder.finished).toBeNull();
  });
});

describe('ghost encoding', () => {
  it.each([1, 5, 10])('level %i: a run survives encoding whole and takes a few kilobytes', (level) => {
    const ghost = (level === 1 ? levelOne : record(level, planInputs(level))).recorder.finished!;
    const text = encodeGhost(ghost);
    const back = decodeGhost(text, level)!;
    expect(back).toEqual(ghost);
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
    // 4096 characters carry 3072 bytes; a sample close to the straight-on guess costs just one of
    // them.
    expect(text.length).toBeLessThan(4096);
  });

  // The damage is caught at different steps: characters outside the alphabet stop the base64
  // reader, while the tail AAAA decodes to three more zero bytes, so the checksum is looked for in
  // the wrong place.
  const text = encodeGhost(levelOne.recorder.finished!);
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['cut short by one character', text.slice(0, -1)],
    ['cut short by half', text.slice(0, text.length >> 1)],
    ['with a character changed', text.slice(0, 40) + (text[40] === 'A' ? 'B' : 'A') + text.slice(41)],
    ['with characters from outside the alphabet', text.slice(0, 20) + '+/=' + text.slice(23)],
    ['with a tail added', text + 'AAAA'],
    ['written as JSON', JSON.stringify({ ghost: text })],
    ['some other text', 'hello world, this is not a ghost at all'],
  ])('reads %s as none', (_what, junk) => {
    expect(decodeGhost(junk, 1)).toBeNull();
  });

  it('reads a ghost of another level as none', () => {
    // The text is intact and its checksum holds; it is the level byte, 1 where 2 is asked for,
    // that turns it away.
    expect(decodeGhost(text, 2)).toBeNull();
  });

  it('rejects a well-formed ghost whose samples do not match its time', () => {
    const g = levelOne.recorder.finished!;
    // Claims a second more than was run, which would need 30 more samples. Encoding gives it a
    // correct checksum, so the sample count is what gives it away.
    const short = new Ghost(1, g.hundredths + 100, g.xs, g.ys, g.changeAt, g.changeFlags);
    expect(decodeGhost(encodeGhost(short), 1)).toBeNull();
  });
});

describe('ghost playback', () => {
  // A hand-made ghost: one second running right at 3 tiles/s, a jump at 0.5 s, facing right.
  const n = samplesFor(100);
  // Each sample moves 0.1 tile, 6.4 units before rounding; sample 15 is at 6.5 tiles, or 416
  // units.
  const xs = Int32Array.from({ length: n }, (_, i) => Math.round((5 + (3 * i) / GHOST_RATE) * 64));
  const ys = Int32Array.from({ length: n }, () => Math.round(9.5 * 64));
  // Sample 15 is in the air with a jump mark and no lead in the high bits, so the jump falls at
  // exactly 0.5 s. Sample 16 drops the mark but stays in the air, and the stretch goes on fading
  // from sample 15.
  const ghost = new Ghost(1, 100, xs, ys, Uint32Array.from([0, 15, 16]), Uint8Array.from([0, 2 | 4, 2]));
  const frame = new GhostFrame();

  it.each([
    [0, 5, true, 0],
    [0.25, 5.75, true, 0],
    [0.5, 6.5, false, 1],
    [0.6, 6.8, false, 0.7],
  ])('at %f s it is at x %f, on the ground %s, stretched %f', (t, x, onGround, stretch) => {
    expect(ghost.frameAt(t, frame)).toBe(GHOST_ALPHA);
    expect(frame.x).toBeCloseTo(x, 1);
    expect(frame.onGround).toBe(onGround);
    // Before the jump its time is minus infinity, which clamps the stretch to 0; 0.1 s after it,
    // 0.3 has worn off.
    expect(frame.stretch).toBeCloseTo(stretch, 5);
    expect(frame.cheer).toBe(false);
  });

  it('cheers and fades once its run is over, then is gone', () => {
    // The run ends at 1 s and the fade lasts 0.8 s: at 1.4 s half the alpha is left, 0.19, and
    // from just past 1.8 s there is none.
    const alphas = [1, 1.4, 1.79, 1.81, 5].map((t) => ghost.frameAt(t, frame));
    expect(alphas[0]).toBe(GHOST_ALPHA);
    expect(alphas[1]).toBeLessThan(GHOST_ALPHA);
    expect(alphas[1]).toBeGreaterThan(alphas[2]);
    expect(alphas.slice(3)).toEqual([0, 0]);
    // Calls past the fade return before touching the frame, so it is filled again at a time within
    // it. That time is beyond the last sample, which holds the position there.
    ghost.frameAt(1.2, frame);
    expect(frame.cheer).toBe(true);
    // It stays where the run ended.
    expect(frame.x).toBeCloseTo(xs[n - 1] / 64, 5);
  });

  it.each([-1, Number.NaN])('draws nothing at time %f', (t) => {
    // NaN fails every comparison, so frameAt tests for not (time >= 0); a plain time < 0 would let
    // it through.
    expect(ghost.frameAt(t, frame)).toBe(0);
  });
});
