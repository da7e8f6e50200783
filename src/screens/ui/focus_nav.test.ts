// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputAction as A } from '../../platform/input_bits';
import { applyMenuActions, nextInDirection, type NavDirection } from './focus_nav';
import type { Rect } from '../../platform/viewport';

/**
 * Tests pad navigation in two layers: first the choice of the next box from bare rectangles, then
 * whole action bit masks applied to real buttons, where focus, clicks and the returned mask are
 * observed. Both layers share the same two layouts, so an index in a rectangle list is also the
 * index of its button. The final group puts a modal dialog inside the root and checks that it
 * takes over the actions.
 */
const box = (left: number, top: number, w: number, h: number): Rect => ({ left, top, right: left + w, bottom: top + h });

// A level select as drawn at 844×390: the back button over the grid's left end, then two rows of
// five tiles (index 1 is level 1).
const LEVELS: Rect[] = [box(60, 14, 54, 54)];
// A tile's index is 1 + 5 * row + col, so going down a column adds 5: tile 2 leads to tile 7.
for (let row = 0; row < 2; row++) for (let col = 0; col < 5; col++) LEVELS.push(box(60 + col * 150, 80 + row * 150, 140, 140));

// A win menu's three buttons wrapped on a narrow screen: two on top, one centred below.
const WRAPPED: Rect[] = [box(100, 200, 120, 50), box(240, 200, 120, 50), box(150, 262, 120, 50)];

describe('nextInDirection', () => {
  // Columns are the boxes, the start index, the direction and the expected index, with -1 for no
  // move. From the lower wrapped button, both upper ones overlap its column and lie 62 up; the
  // left is 50 off axis and scores 162, the right is 90 off and scores 242.
  it.each<[string, Rect[], number, NavDirection, number]>([
    ['along a row', LEVELS, 1, 'right', 2],
    ['back along it', LEVELS, 3, 'left', 2],
    ['not past the end of a row', LEVELS, 5, 'right', -1],
    ['down a column', LEVELS, 2, 'down', 7],
    ['up from the bottom row', LEVELS, 10, 'up', 5],
    ['from the first tile up to the back button', LEVELS, 1, 'up', 0],
    ['from the back button down to the first tile', LEVELS, 0, 'down', 1],
    ['nothing left of the back button', LEVELS, 0, 'left', -1],
    ['nothing under the bottom row', LEVELS, 8, 'down', -1],
    ['wrapped buttons: down to the one below', WRAPPED, 1, 'down', 2],
    ['wrapped buttons: the one below, up to the nearer', WRAPPED, 2, 'up', 0],
    ['wrapped buttons: right stays in the row', WRAPPED, 0, 'right', 1],
    ['a lone button', [box(0, 0, 10, 10)], 0, 'right', -1],
    ['from nowhere', LEVELS, -1, 'right', -1],
  ])('%s', (_, boxes, from, dir, to) => {
    expect(nextInDirection(boxes, from, dir)).toBe(to);
  });

  it('prefers a button in the same row over a nearer one off it', () => {
    // The second box scores 60 + 2 * 50 = 160 and the third 200 + 2 * 10 = 220, yet the third wins
    // because it overlaps the start's row.
    const boxes = [box(0, 0, 40, 40), box(60, 50, 40, 40), box(200, 10, 40, 40)];
    expect(nextInDirection(boxes, 0, 'right')).toBe(2);
  });
});

// happy-dom lays nothing out, so each button is given the box it would have.
function menu(boxes: Rect[], opts: { disabled?: number[]; defaultAt?: number } = {}) {
  const root = document.createElement('div');
  const clicks: number[] = [];
  boxes.forEach((b, i) => {
    const el = document.createElement('button');
    el.textContent = `b${i}`;
    if (opts.disabled?.includes(i)) el.disabled = true;
    if (opts.defaultAt === i) el.setAttribute('data-nav-default', '');
    // Needed for more than direction: a control whose box has no width or height is left out of
    // navigation.
    el.getBoundingClientRect = () => new DOMRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
    el.addEventListener('click', () => clicks.push(i));
    root.append(el);
  });
  document.body.append(root);
  const buttons = [...root.querySelectorAll('button')];
  // Gives -1 while the focus is outside these buttons.
  const focused = () => buttons.findIndex((el) => el === document.activeElement);
  return { root, buttons, clicks, focused };
}

describe('applyMenuActions', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('focuses the default control first, then moves from it', () => {
    const m = menu(LEVELS, { defaultAt: 3 });
    // With nothing focused, the first direction only lands on the default; it does not also step
    // right.
    expect(applyMenuActions(m.root, A.right)).toBe(A.right);
    expect(m.focused()).toBe(3);
    applyMenuActions(m.root, A.right);
    expect(m.focused()).toBe(4);
    applyMenuActions(m.root, A.down);
    expect(m.focused()).toBe(9);
    expect(m.clicks).toEqual([]);
  });

  it('skips disabled controls (locked tiles)', () => {
    // Only the back button and the first two tiles remain, so nothing lies right of tile 2.
    const m = menu(LEVELS, { disabled: [3, 4, 5, 6, 7, 8, 9, 10] });
    m.buttons[2].focus();
    applyMenuActions(m.root, A.right);
    expect(m.focused()).toBe(2);
    applyMenuActions(m.root, A.left);
    expect(m.focused()).toBe(1);
  });

  it('presses the focused control on confirm, or the default when none has the focus', () => {
    const m = menu(WRAPPED);
    // Confirm clicks the default without focusing it.
    applyMenuActions(m.root, A.confirm);
    expect(m.clicks).toEqual([0]);
    m.buttons[1].focus();
    applyMenuActions(m.root, A.confirm);
    // Directions are applied before confirm, so the focus goes from button 1 down to 2 and the
    // click lands there.
    applyMenuActions(m.root, A.down | A.confirm);
    expect(m.clicks).toEqual([0, 1, 2]);
  });

  it('ignores the focus outside its root', () => {
    const m = menu(WRAPPED);
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    applyMenuActions(m.root, A.left);
    expect(m.focused()).toBe(0);
  });

  it('goes back through its handler, and leaves pause alone', () => {
    const m = menu(WRAPPED);
    const onBack = vi.fn();
    // Only the back bit is returned, which leaves pause for the caller to handle.
    expect(applyMenuActions(m.root, A.back | A.pause, { onBack })).toBe(A.back);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Without a handler or a dialog, back counts as unused.
    expect(applyMenuActions(m.root, A.back)).toBe(0);
  });
});

describe('applyMenuActions with a dialog open', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('keeps the focus inside the dialog and closes it on back the way Escape does', () => {
    const m = menu([box(300, 300, 100, 50)]); // the screen's own button, under the dialog
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    const inner = [box(100, 100, 80, 40), box(200, 100, 80, 40)].map((b, i) => {
      const el = document.createElement('button');
      el.textContent = `d${i}`;
      el.getBoundingClientRect = () => new DOMRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
      dialog.append(el);
      return el;
    });
    // The dialog must be inside the root, since that is where an open one is looked for.
    m.root.append(dialog);
    const keys: string[] = [];
    dialog.addEventListener('keydown', (e) => keys.push(e.key));
    const onBack = vi.fn();

    applyMenuActions(m.root, A.down);
    expect(document.activeElement).toBe(inner[0]);
    applyMenuActions(m.root, A.right);
    expect(document.activeElement).toBe(inner[1]);
    // Down is tried first and finds nothing, as the screen's button below is not among the
    // dialog's controls; left then moves back.
    applyMenuActions(m.root, A.down | A.left);
    expect(document.activeElement).toBe(inner[0]);
    // Escape is dispatched on the focused inner button and reaches the dialog's listener by
    // bubbling.
    applyMenuActions(m.root, A.back, { onBack });
    expect(keys).toEqual(['Escape']);
    expect(onBack).not.toHaveBeenCalled();

    // Once the dialog is gone, back goes to the screen's handler again.
    dialog.remove();
    applyMenuActions(m.root, A.back, { onBack });
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
