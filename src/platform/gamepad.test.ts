/*
 * Checks how pad snapshots become held bits for play and one-off actions for menus. Some tests
 * pass a pad straight to the pure functions `padHeld` and `padNav`; the others go through a
 * `GamepadSource` reading a list of pads. The source learns of a change only when it samples, so
 * the order of pad changes and `sample`, `poll` or `takeActions` calls matters. The last group
 * drives sampling through a fake window's events and fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GamepadSource, PadButton, REPEAT_DELAY_MS, REPEAT_MS, SAMPLE_MS, padHeld, padNav, type PadState } from './gamepad';
import { InputAction as A, InputBit as B } from './input_bits';

/**
 * At rest it is connected, with its buttons up and sticks centred. `press` and `stick` change the
 * pad in place and return it, so a source sees the change at its next sample.
 */
class FakePad implements PadState {
  connected = true;
  buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
  axes = [0, 0, 0, 0];

  press(i: number, down = true): this {
    this.buttons[i] = { pressed: down, value: down ? 1 : 0 };
    return this;
  }

  stick(x: number, y = 0): this {
    this.axes = [x, y, 0, 0];
    return this;
  }
}

/**
 * The clock starts at 1000 and moves only through `advance`, so repeat times are exact. The host
 * returns the same `list` array at each read, so editing it changes which pads the source finds.
 */
function rig(...pads: (FakePad | null)[]) {
  let now = 1000;
  const list: (FakePad | null)[] = pads;
  const source = new GamepadSource({ host: { getGamepads: () => list }, now: () => now });
  return {
    source,
    list,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('padHeld', () => {
  // The dead zone is 0.25, so -0.24 gives nothing and -0.26 gives left. Each direction is set by
  // stick or D-pad on its own, which is why left and right can be held together.
  it.each<[string, (p: FakePad) => unknown, number]>([
    ['nothing', () => {}, 0],
    ['stick inside the dead zone', (p) => p.stick(-0.24, 0.2), 0],
    ['stick just past it, left', (p) => p.stick(-0.26), B.left],
    ['stick right and down', (p) => p.stick(0.5, 0.8), B.right],
    ['D-pad left', (p) => p.press(PadButton.dpadLeft), B.left],
    ['D-pad right with the stick left', (p) => p.press(PadButton.dpadRight).stick(-1), B.left | B.right],
    ['bottom face button', (p) => p.press(PadButton.bottom), B.jump],
    ['right face button', (p) => p.press(PadButton.right), B.jump],
    ['the other face buttons and Start', (p) => p.press(PadButton.left).press(PadButton.top).press(PadButton.start), 0],
    ['D-pad up (not a jump)', (p) => p.press(PadButton.up), 0],
    ['a stick that reports NaN', (p) => p.stick(Number.NaN), 0],
  ])('%s', (_, set, bits) => {
    const pad = new FakePad();
    set(pad);
    expect(padHeld(pad)).toBe(bits);
  });

  it('jumps and pauses on the buttons chosen, and no longer on the old ones', () => {
    const bindings = { jump: [PadButton.left], pause: [PadButton.select] };
    const { source, list } = rig(new FakePad());
    source.setBindings(bindings);
    const pad = list[0]!;
    pad.press(PadButton.bottom).press(PadButton.start);
    // `padNav` is masked because the bottom button still confirms in menus, whatever the bindings
    // say.
    expect([padHeld(pad, bindings), padNav(pad, 0, bindings) & A.pause]).toEqual([0, 0]);
    expect(source.firstPressed()).toBe(PadButton.bottom);
    pad.press(PadButton.bottom, false).press(PadButton.start, false).press(PadButton.left).press(PadButton.select);
    expect(source.poll()).toBe(B.jump);
    expect(source.takeActions() & A.pause).toBe(A.pause);
  });

  it('reads old-style number buttons', () => {
    const pad: PadState = { connected: true, buttons: [0.9, 0, 0.2], axes: [] };
    expect(padHeld(pad)).toBe(B.jump);
  });
});

describe('padNav', () => {
  // A push starts at 0.6 and lasts down to 0.4, so 0.45 holds right only if right was held before.
  // Only the stronger axis counts: -0.8 against 0.7 gives left alone, though 0.7 would be firm
  // enough by itself.
  it.each<[string, number, number, number, number]>([
    // x, y, held before, held now
    ['a light push', 0.5, 0, 0, 0],
    ['a firm push right', 0.7, 0, 0, A.right],
    ['easing off, still past the release point', 0.45, 0, A.right, A.right],
    ['let go below it', 0.35, 0, A.right, 0],
    ['mostly up', 0.5, -0.7, 0, A.up],
    ['mostly left', -0.8, 0.7, 0, A.left],
    ['down, held from before', 0.1, 0.5, A.down, A.down],
  ])('stick: %s', (_, x, y, was, bits) => {
    expect(padNav(new FakePad().stick(x, y), was)).toBe(bits);
  });

  it('maps the buttons: D-pad moves, bottom confirms, right goes back, Start pauses', () => {
    const pad = new FakePad();
    for (const i of [PadButton.up, PadButton.down, PadButton.dpadLeft, PadButton.dpadRight, PadButton.bottom, PadButton.right, PadButton.start]) pad.press(i);
    expect(padNav(pad, 0)).toBe(A.up | A.down | A.left | A.right | A.confirm | A.back | A.pause);
  });
});

describe('GamepadSource', () => {
  it('holds a press seen between two polls for exactly one poll', () => {
    const pad = new FakePad();
    const { source } = rig(pad);
    expect(source.poll()).toBe(0);
    pad.press(PadButton.bottom);
    // This sample latches the press, so the poll after the release still reports it and then
    // clears the latch.
    source.sample();
    pad.press(PadButton.bottom, false);
    expect(source.poll()).toBe(B.jump);
    expect(source.poll()).toBe(0);
  });

  it('does not stretch a press that was already held at the poll', () => {
    const pad = new FakePad().press(PadButton.bottom);
    const { source } = rig(pad);
    expect(source.poll()).toBe(B.jump);
    // Jump was already held at the poll, so this sample finds no new press and latches nothing;
    // the release shows in the very next poll.
    source.sample();
    pad.press(PadButton.bottom, false);
    expect(source.poll()).toBe(0);
    // Let go and pressed again between polls: held now, so held in the poll.
    pad.press(PadButton.bottom);
    source.sample();
    expect(source.poll()).toBe(B.jump);
  });

  it('reads every pad, skipping empty and disconnected slots', () => {
    const a = new FakePad().stick(-1);
    const gone = new FakePad().press(PadButton.bottom);
    gone.connected = false;
    const b = new FakePad().press(PadButton.right);
    const { source } = rig(null, a, gone, b);
    expect(source.poll()).toBe(B.left | B.jump);
  });

  it('gives each menu press once, and repeats a held direction', () => {
    const pad = new FakePad();
    const { source, advance } = rig(pad);
    pad.press(PadButton.bottom).press(PadButton.dpadRight);
    expect(source.takeActions()).toBe(A.confirm | A.right);
    expect(source.takeActions()).toBe(0);
    // The press at 1000 sets the first repeat for 1400, so 1399 gives nothing and 1400 gives
    // right. That sets the next for 1530, again not reached at 1529. Confirm stays down throughout
    // but is not a repeating action.
    advance(REPEAT_DELAY_MS - 1);
    expect(source.takeActions()).toBe(0);
    advance(1);
    expect(source.takeActions()).toBe(A.right);
    advance(REPEAT_MS - 1);
    expect(source.takeActions()).toBe(0);
    advance(1);
    expect(source.takeActions()).toBe(A.right);
    // Let go and pressed again: a fresh press, whatever the timers say.
    pad.press(PadButton.dpadRight, false).press(PadButton.bottom, false);
    // Without this sample the source would never see the release and would take both presses for
    // one long hold.
    source.sample();
    pad.press(PadButton.dpadRight).press(PadButton.bottom);
    expect(source.takeActions()).toBe(A.right | A.confirm);
  });

  it('keeps actions seen between reads until they are taken', () => {
    const pad = new FakePad();
    const { source } = rig(pad);
    pad.press(PadButton.start);
    source.sample();
    pad.press(PadButton.start, false);
    source.sample();
    // `poll` samples but leaves the actions alone, so pause is still waiting for `takeActions`.
    expect(source.poll()).toBe(0);
    expect(source.takeActions()).toBe(A.pause);
  });

  it('after a reset, counts a button still down only once it has been let go', () => {
    const pad = new FakePad().press(PadButton.bottom).stick(1);
    const { source } = rig(pad);
    expect(source.poll()).toBe(B.jump | B.right);
    source.takeActions();
    source.reset();
    expect(source.poll()).toBe(0);
    expect(source.takeActions()).toBe(0);
    pad.press(PadButton.bottom, false);
    // This poll has to see the button up, as that is what unblocks it. The stick is never let go,
    // so right stays blocked and the results below hold only jump and confirm.
    expect(source.poll()).toBe(0);
    pad.press(PadButton.bottom);
    expect(source.poll()).toBe(B.jump);
    expect(source.takeActions()).toBe(A.confirm);
  });

  it('tells its listeners when it is first used after being let go', () => {
    const pad = new FakePad();
    const { source } = rig(pad);
    const used = vi.fn();
    source.onUse(used);
    source.poll();
    pad.stick(0.2); // drift inside the dead zone is not use
    source.poll();
    expect(used).not.toHaveBeenCalled();
    // The top button has no play or menu role, yet any button counts as use. The second poll finds
    // it still down and does not call again.
    pad.press(PadButton.top);
    source.poll();
    source.poll();
    expect(used).toHaveBeenCalledTimes(1);
  });

  // Values of the wrong kind read as nothing pressed, the huge length is cut to 64 so that a scan
  // ends, and throwing getters are caught per pad so the loop reaches the good one.
  it.each<[string, unknown]>([
    ['buttons holding null', { connected: true, buttons: [null, null, null], axes: [0, 0] }],
    ['no buttons list', { connected: true, buttons: null, axes: [0, 0] }],
    ['no axes list', { connected: true, buttons: [], axes: undefined }],
    ['buttons as a string', { connected: true, buttons: 'AB', axes: 'x' }],
    ['a huge length', { connected: true, buttons: { length: 1e12 }, axes: [] }],
    ['a getter that throws', Object.defineProperty({ connected: true, axes: [] }, 'buttons', { get: () => { throw new Error('gone'); } })],
    ['a connected flag that throws', Object.defineProperty({ buttons: [], axes: [] }, 'connected', { get: () => { throw new Error('gone'); } })],
    ['a number in the slot', 7],
  ])('a pad with %s gives nothing, and the good pad beside it plays', (_, bad) => {
    const good = new FakePad();
    const source = new GamepadSource({ host: { getGamepads: () => [bad as PadState, good] }, now: () => 0 });
    expect([source.poll(), source.takeActions()]).toEqual([0, 0]);
    good.press(PadButton.bottom).stick(1);
    expect(source.poll()).toBe(B.jump | B.right);
    expect(source.takeActions()).toBe(A.confirm | A.right);
    source.reset();
    expect(source.connected).toBe(true);
  });

  // A list must be an array or an object with a numeric `length`. The string has a length but is
  // no object; the plain object has no length.
  it.each<[string, unknown]>([
    ['a number', 3],
    ['null', null],
    ['a string', 'pads'],
    ['a plain object', { pad: new FakePad() }],
  ])('a pad list that is %s reads as no pads', (_, list) => {
    const source = new GamepadSource({ host: { getGamepads: () => list as PadState[] } });
    expect([source.poll(), source.takeActions(), source.connected]).toEqual([0, 0, false]);
  });

  it('reads a list-like object of pads, as old browsers give', () => {
    const pad = new FakePad().press(PadButton.right);
    const source = new GamepadSource({ host: { getGamepads: () => ({ length: 2, 0: null, 1: pad }) as unknown as PadState[] } });
    expect(source.poll()).toBe(B.jump);
  });

  it('has no pads where the browser has no Gamepad API or refuses it', () => {
    const none = new GamepadSource({ host: null });
    const refused = new GamepadSource({
      host: {
        getGamepads: () => {
          throw new DOMException('not allowed', 'SecurityError');
        },
      },
    });
    for (const s of [none, refused]) {
      expect(s.poll()).toBe(0);
      expect(s.takeActions()).toBe(0);
      expect(s.connected).toBe(false);
    }
  });
});

describe('GamepadSource on a window', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function fakeWindow() {
    return new EventTarget() as unknown as Window;
  }

  it('samples between frames once a pad connects, and stops when the last one goes', () => {
    vi.useFakeTimers();
    const win = fakeWindow();
    const pad = new FakePad();
    const { source, list } = rig();
    const detach = source.attach(win);
    const lost = vi.fn();
    source.onLost(lost);

    list.push(pad);
    // No pad was there at `attach`, so this event starts the timer. The press comes after it,
    // leaving the timed sample to catch it rather than the one the event itself takes.
    win.dispatchEvent(new Event('gamepadconnected'));
    pad.press(PadButton.bottom);
    vi.advanceTimersByTime(SAMPLE_MS);
    pad.press(PadButton.bottom, false);
    expect(source.poll()).toBe(B.jump);

    pad.press(PadButton.bottom).stick(-1);
    vi.advanceTimersByTime(SAMPLE_MS);
    // Emptied before the event, because the timer stops only if no pad is left by then. The press
    // sampled just above is dropped, so the poll gives 0.
    list.length = 0;
    win.dispatchEvent(new Event('gamepaddisconnected'));
    expect(lost).toHaveBeenCalledTimes(1);
    expect(source.poll()).toBe(0);
    // Checked before `detach`, which would clear the timer anyway.
    expect(vi.getTimerCount()).toBe(0);
    detach();
  });

  it('samples pads the page knew of before it attached, and stops on detach', () => {
    vi.useFakeTimers();
    const pad = new FakePad();
    const { source } = rig(pad);
    // The pad is already in the list, so `attach` starts the timer without any event.
    const detach = source.attach(fakeWindow());
    pad.stick(1);
    vi.advanceTimersByTime(SAMPLE_MS);
    pad.stick(0);
    expect(source.poll()).toBe(B.right);
    detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});
