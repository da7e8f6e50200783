/*
 * Checks the path from display frame to world step: two stamps become seconds, the seconds become
 * slices, and button bits become the world's input flags. The slicing tables run against a
 * recorder that only notes each dt, so the split itself can be compared. A real world is used
 * where its clock or its flags are the result.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_FRAME_S, MAX_FRAME_S, MAX_SLICE_S, frameSeconds, oneButtonInput, setInput, stepFrame } from './step';
import { worldOn } from './world_fixture';
import { InputBit } from '../../platform/input_bits';

/** A stand-in world that records every slice it is given. */
function recorder() {
  const slices: number[] = [];
  // `void` drops the new length that push returns, so update yields nothing.
  return { slices, update: (dt: number) => void slices.push(dt) };
}

const S = MAX_SLICE_S;

describe('frameSeconds', () => {
  // A last stamp of 0 marks the first frame, so the 500 ms row gives 1/60 s, not 0.5 s.
  it.each([
    ['the first frame, whatever its stamp', 500, 0, FIRST_FRAME_S],
    ['a 16 ms frame', 1016, 1000, 0.016],
    ['a 20 ms frame', 1020, 1000, 0.02],
    ['a one-second gap, left for the step to cut', 2000, 1000, 1],
    ['the same stamp twice', 1000, 1000, 0],
    ['a clock that went backwards', 990, 1000, 0],
    ['a NaN stamp', NaN, 1000, 0],
  ])('%s: %f ms after %f ms is %f s', (_what, now, last, seconds) => {
    expect(frameSeconds(now, last)).toBeCloseTo(seconds, 12);
  });
});

describe('stepFrame', () => {
  // A whole slice is 1/120 s, about 8.33 ms: 16 ms gives one of them and a remainder of about 7.67
  // ms.
  it.each([
    // [case, seconds, whole slices, remainder slice or 0]
    ['the first frame', FIRST_FRAME_S, 2, 0],
    ['16 ms', 0.016, 1, 0.016 - S],
    ['20 ms', 0.02, 2, 0.02 - 2 * S],
    ['50 ms: six slices, the rounding crumb dropped', 0.05, 6, 0],
    ['a 1 s gap, cut to 50 ms', 1, 6, 0],
    ['an infinite gap, cut to 50 ms', Infinity, 6, 0],
    ['a remainder just above the rounding limit', S + 2e-9, 1, 2e-9],
    ['a remainder just below it', S + 5e-10, 1, 0],
    ['less than a slice', 0.003, 0, 0.003],
    ['nothing', 0, 0, 0],
    ['a clock that went backwards', -0.016, 0, 0],
    ['NaN', NaN, 0, 0],
  ])('%s', (_what, seconds, whole, rest) => {
    const world = recorder();
    const n = stepFrame(world, seconds);
    expect(n).toBe(world.slices.length);
    expect(world.slices.length).toBe(whole + (rest > 0 ? 1 : 0));
    // Math.min returns MAX_SLICE_S itself for a whole slice, so exact equality holds; the
    // remainder comes out of subtractions and is compared with a tolerance.
    for (let i = 0; i < whole; i++) expect(world.slices[i]).toBe(S);
    if (rest > 0) expect(world.slices[whole]).toBeCloseTo(rest, 15);
  });

  // The cut comes before the speed share: 1 s at 70 % is 0.05 * 0.7 = 0.035 s, while sharing first
  // would still leave 0.05 s.
  it.each([
    // [case, seconds, speed, world seconds]
    ['16 ms at 50 %', 0.016, 0.5, 0.008],
    ['a 1 s gap at 70 %: the cut frame, then the share', 1, 0.7, 0.035],
    ['20 ms at 90 %', 0.02, 0.9, 0.018],
    ['a speed of 0 is no speed assist', 0.02, 0, 0.02],
    ['a NaN speed likewise', 0.02, NaN, 0.02],
    ['nor does a speed above 1 speed the world up', 0.02, 2, 0.02],
  ])('%s', (_what, seconds, speed, worldSeconds) => {
    const world = recorder();
    stepFrame(world, seconds, speed);
    expect(world.slices.reduce((a, b) => a + b, 0)).toBeCloseTo(worldSeconds, 12);
    expect(Math.max(...world.slices)).toBeLessThanOrEqual(S);
  });

  it('moves a real world by the frame, cut to the longest frame', () => {
    const world = worldOn();
    stepFrame(world, 0.02);
    expect(world.time).toBeCloseTo(0.02, 15);
    stepFrame(world, 10);
    // The 10 s frame adds only 0.05 s, so the clock reads 0.07 s.
    expect(world.time).toBeCloseTo(0.02 + MAX_FRAME_S, 15);
  });
});

describe('oneButtonInput', () => {
  const { left: L, right: R, jump: J } = InputBit;
  // Left must clear right: the world takes both flags together as no direction, and the hero would
  // coast instead of turning.
  it.each([
    ['nothing held runs right', 0, R],
    ['jump runs right and jumps', J, R | J],
    ['left slows and turns', L, L],
    ['left and jump', L | J, L | J],
    ['left with right still counts as left', L | R, L],
    ['right is what it does anyway', R, R],
  ])('%s', (_what, bits, out) => {
    expect(oneButtonInput(bits)).toBe(out);
  });
});

describe('setInput', () => {
  // Left and right together set both flags; setInput copies the bits and leaves that conflict to
  // the world.
  it.each([
    [0, false, false, false],
    [InputBit.left, true, false, false],
    [InputBit.right, false, true, false],
    [InputBit.jump, false, false, true],
    [InputBit.left | InputBit.right, true, true, false],
    [InputBit.right | InputBit.jump, false, true, true],
    [InputBit.left | InputBit.right | InputBit.jump, true, true, true],
    // Bits beyond the three are no held input.
    [8 | 16 | 128, false, false, false],
  ])('bits %i hold left %s, right %s, jump %s', (bits, left, right, jump) => {
    const world = worldOn();
    // Start from the opposite so every flag must be written.
    world.inLeft = !left;
    world.inRight = !right;
    world.inJump = !jump;
    setInput(world, bits);
    expect([world.inLeft, world.inRight, world.inJump]).toEqual([left, right, jump]);
  });
});
