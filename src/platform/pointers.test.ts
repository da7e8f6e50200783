// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PointerButtons, trackPointers } from './pointers';
import { rotated, type Point } from './viewport';

let surface: HTMLElement;
let child: HTMLButtonElement;
let pointers: Map<number, Point>;
let stop: () => void;

/**
 * Builds an event the tracker can act on: it bubbles, so a dispatch on the child passes through
 * the surface, and `buttons` is set by hand because the move handler reads it to tell a held
 * pointer from a hovering one.
 */
function pointer(type: string, id: number, x: number, y: number, buttons: number, target: Element = surface) {
  target.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, buttons, bubbles: true, cancelable: true }));
}

beforeEach(() => {
  surface = document.createElement('div');
  child = document.createElement('button');
  surface.append(child);
  document.body.append(surface);
  pointers = new Map();
  // No callbacks are passed here, so these tests judge the tracker by the map alone.
  stop = trackPointers(surface, pointers);
});

afterEach(() => {
  stop();
  surface.remove();
  // `rotated` is shared module state; left true, it would turn the coordinates in the tests that
  // follow.
  rotated.value = false;
});

describe('trackPointers', () => {
  it('records pointers that are down, follows them and forgets them when they lift', () => {
    pointer('pointerdown', 1, 10, 20, 1);
    // The press lands on the nested button, yet the surface records it, since its listeners run in
    // the capture phase.
    pointer('pointerdown', 2, 300, 40, 1, child);
    pointer('pointermove', 1, 15, 25, 1);
    expect([...pointers]).toEqual([
      [1, { x: 15, y: 25 }],
      [2, { x: 300, y: 40 }],
    ]);
    pointer('pointerup', 1, 15, 25, 0);
    expect([...pointers.keys()]).toEqual([2]);
  });

  it('ignores a mouse that only hovers', () => {
    pointer('pointermove', 5, 100, 100, 0);
    expect(pointers.size).toBe(0);
  });

  // The events carry `buttons` 1, so the next move counts as down and puts the identifier back at
  // the new position.
  it.each(['pointercancel', 'lostpointercapture'])('forgets a pointer on %s, and takes it back on its next move while down', (type) => {
    pointer('pointerdown', 3, 50, 60, 1);
    pointer(type, 3, 50, 60, 1);
    expect(pointers.has(3)).toBe(false);
    pointer('pointermove', 3, 55, 60, 1);
    expect(pointers.get(3)).toEqual({ x: 55, y: 60 });
  });

  it('forgets every pointer when the window loses focus', () => {
    pointer('pointerdown', 1, 10, 10, 1);
    pointer('pointerdown', 2, 20, 10, 1);
    // Blur goes to the window, not the surface: the tracker listens for it on the surface's own
    // window.
    window.dispatchEvent(new Event('blur'));
    expect(pointers.size).toBe(0);
  });

  it('keeps one record per pointer while it moves', () => {
    pointer('pointerdown', 4, 1, 1, 1);
    const record = pointers.get(4);
    pointer('pointermove', 4, 9, 9, 1);
    // Identity, not equality: the move writes into the record already in the map instead of
    // allocating one.
    expect(pointers.get(4)).toBe(record);
  });

  it('maps positions into the quarter-turned app', () => {
    rotated.value = true;
    pointer('pointerdown', 1, 100, 30, 1);
    // A point 100 from the left and 30 down becomes x 30 and y innerWidth - 100: the app's x runs
    // down the window and its y runs leftwards from the right edge.
    expect(pointers.get(1)).toEqual({ x: 30, y: window.innerWidth - 100 });
  });

  it('cancels touches on the play surface but not on buttons, and every long-press menu', () => {
    const touch = (target: Element) => {
      const e = new Event('touchstart', { bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(touch(surface)).toBe(true);
    expect(touch(child)).toBe(false);
    const menu = new Event('contextmenu', { bubbles: true, cancelable: true });
    child.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(surface.style.touchAction).toBe('none');
  });

  it('forgets every pointer and stops listening when stopped', () => {
    pointer('pointerdown', 1, 10, 10, 1);
    // afterEach calls `stop` a second time, which is harmless: the listeners are already gone and
    // the map is empty.
    stop();
    expect(pointers.size).toBe(0);
    pointer('pointerdown', 2, 10, 10, 1);
    expect(pointers.size).toBe(0);
  });
});

describe('PointerButtons', () => {
  let buttons: PointerButtons;
  let detach: () => void;
  beforeEach(() => {
    // Drops the outer tracker, so only the one made by `attach` listens on the surface.
    stop();
    buttons = new PointerButtons();
    // No faces are given, so each rectangle is its own face. From x 40 up to 50 both are at
    // distance 0 and both bits hold.
    buttons.setButton(1, { left: 0, top: 0, right: 50, bottom: 50 });
    buttons.setButton(4, { left: 40, top: 0, right: 100, bottom: 50 });
    detach = buttons.attach(surface);
  });
  afterEach(() => detach());

  it('holds the bits of every rectangle a pointer is in, with any number of pointers', () => {
    pointer('pointerdown', 1, 10, 10, 1);
    expect(buttons.poll()).toBe(1);
    // x 45 lies in both rectangles, giving 1 | 4 = 5.
    pointer('pointerdown', 2, 45, 10, 1);
    expect(buttons.poll()).toBe(5);
    pointer('pointermove', 1, 10, 80, 1);
    // The poll above already saw pointer 2, so its lift leaves no tap behind for the next poll.
    pointer('pointerup', 2, 45, 10, 0);
    expect(buttons.poll()).toBe(0);
  });

  // Each row is a list of events and then the results of successive polls. In the first, the lift
  // at x 90 is kept as a tap, giving 4 once and then 0. A cancel takes the path without the lift
  // callback, so it keeps nothing; a tap at 200 is kept but hits no rectangle.
  it.each<[string, [type: string, x: number][], number[]]>([
    ['a tap between two polls holds once, where it lifted', [['pointerdown', 10], ['pointermove', 90], ['pointerup', 90]], [4, 0]],
    ['a press a poll saw holds nothing after it lifts', [['pointerdown', 10], ['poll', 0], ['pointerup', 10]], [0]],
    ['a cancelled touch holds nothing', [['pointerdown', 10], ['pointercancel', 10]], [0]],
    ['a tap off the buttons holds nothing', [['pointerdown', 200], ['pointerup', 200]], [0]],
  ])('%s', (_name, events, polls) => {
    for (const [type, x] of events) {
      if (type === 'poll') buttons.poll();
      else pointer(type, 7, x, 10, type === 'pointerup' || type === 'pointercancel' ? 0 : 1);
    }
    // Polls once per expected value, in order, since each poll uses up the kept taps.
    expect(polls.map(() => buttons.poll())).toEqual(polls);
  });

  it('forgets a tap not yet polled when reset', () => {
    pointer('pointerdown', 1, 10, 10, 1);
    pointer('pointerup', 1, 10, 10, 0);
    buttons.reset();
    expect(buttons.poll()).toBe(0);
  });

  describe('where the hit areas of two buttons overlap', () => {
    // Faces x 0..40 and 50..90 with a 10 px gap; the hit areas reach 8 px past them and overlap at 42..48.
    beforeEach(() => {
      // Same bits as in the outer setup, so these rectangles replace the earlier ones instead of
      // adding buttons.
      buttons.setButton(1, { left: -8, top: 0, right: 48, bottom: 50 }, { left: 0, top: 0, right: 40, bottom: 50 });
      buttons.setButton(4, { left: 42, top: 0, right: 98, bottom: 50 }, { left: 50, top: 0, right: 90, bottom: 50 });
    });

    // At 41 only the first hit area applies. At 44 the faces are 4 and 6 away, so the first wins;
    // at 45 both are 5 away and the first keeps the tie; at 46 it is 6 against 4, so the second
    // wins. At 48 the first area has ended, because right edges are exclusive.
    it.each([
      [41, 1],
      [44, 1],
      [45, 1],
      [46, 4],
      [48, 4],
    ])('a thumb at x %i presses only the nearer button (%i)', (x, bits) => {
      pointer('pointerdown', 1, x, 10, 1);
      expect(buttons.poll()).toBe(bits);
    });

    it('a thumb sliding from one to the other hands over at the middle, never holding both or neither', () => {
      pointer('pointerdown', 1, 20, 10, 1);
      const held: number[] = [];
      for (let x = 20; x <= 70; x += 1) {
        pointer('pointermove', 1, x, 10, 1);
        held.push(buttons.poll());
      }
      // x 45 is as near one face as the other: the first button keeps it.
      expect(held.indexOf(4)).toBe(26);
      // Index 0 is x 20, so index 26 is x 46, the first position nearer the second face.
      expect(held.every((bits, i) => bits === (i < 26 ? 1 : 4))).toBe(true);
    });

    // Nearness is settled per pointer and the results are combined: 44 gives 1, 70 is on the
    // second face and gives 4, together 5.
    it('two thumbs, one in the overlap, still hold both', () => {
      pointer('pointerdown', 1, 44, 10, 1);
      pointer('pointerdown', 2, 70, 10, 1);
      expect(buttons.poll()).toBe(5);
    });
  });
});
