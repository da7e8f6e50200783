/*
 * Drives an InputMixer with small fake sources and checks the combined bits, the consumed actions
 * and the resets. A fake gives constant held bits, hands its actions over once, and has a spy as
 * its reset. The last test swaps in a source that throws until a flag is cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { InputMixer, type InputSource } from './input';

function source(bits: number, actions = 0): InputSource & { actions: number } {
  return {
    actions,
    poll: () => bits,
    // Reads and clears through `this`, so it works only when called as a method of its source, as
    // the mixer does.
    takeActions() {
      const a = this.actions;
      this.actions = 0;
      return a;
    },
    reset: vi.fn(),
  };
}

describe('InputMixer', () => {
  it('ORs the held bits and the actions of its sources, each action taken once', () => {
    const a = source(1, 2);
    const b = source(4, 16);
    const mixer = new InputMixer([a, b]);
    expect(mixer.poll()).toBe(5);
    // Held bits are not consumed: 1 | 4 is 5 on both reads, while the actions 2 | 16 give 18 once
    // and then 0.
    expect(mixer.poll()).toBe(5);
    expect(mixer.takeActions()).toBe(18);
    expect(mixer.takeActions()).toBe(0);
  });

  it('takes sources added and removed while running, and resets one when it goes', () => {
    const keys = source(1);
    const mixer = new InputMixer([keys]);
    const pad = source(2, 1);
    const remove = mixer.add(pad);
    expect([mixer.poll(), mixer.takeActions(), mixer.size]).toEqual([3, 1, 2]);
    remove();
    expect(pad.reset).toHaveBeenCalledTimes(1);
    expect([mixer.poll(), mixer.size]).toEqual([1, 1]);
    // The source is no longer in the list, so a second removal returns before it reaches reset.
    remove();
    expect(pad.reset).toHaveBeenCalledTimes(1);
  });

  it('a mixer is a source: nested in another, and reset through it', () => {
    const inner = source(4, 8);
    const outer = new InputMixer([new InputMixer([inner]), source(1)]);
    expect([outer.poll(), outer.takeActions()]).toEqual([5, 8]);
    outer.reset();
    expect(inner.reset).toHaveBeenCalledTimes(1);
  });

  it('reads on past a source that throws, and takes it again once it reads', () => {
    const keys = source(1, 2);
    let broken = true;
    const read = (bits: number) => (): number => {
      if (broken) throw new TypeError("Cannot read properties of null (reading 'pressed')");
      return bits;
    };
    const pad: InputSource = { poll: read(4), takeActions: read(8), reset: () => void read(0)() };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const mixer = new InputMixer([pad, keys]);
    // The broken pad comes first in the list, so keys is reached only if the loop goes on past the
    // throw. Its action 2 is consumed in frame 0.
    for (let frame = 0; frame < 3; frame++) expect([mixer.poll(), mixer.takeActions()]).toEqual([1, frame === 0 ? 2 : 0]);
    mixer.reset();
    expect(keys.reset).toHaveBeenCalledTimes(1);
    // Three polls, three takeActions and one reset make seven throws, but a source is logged only
    // the first time.
    expect(error).toHaveBeenCalledTimes(1);
    broken = false;
    expect([mixer.poll(), mixer.takeActions()]).toEqual([5, 8]);
    error.mockRestore();
  });
});
