// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { lastInput } from '../../platform/last_input';
import { FOCUS_RING_ATTR, focusControl, trapTab } from './focus';

// Covers the two ways the app places keyboard focus itself: directly on one control, and by Tab
// going round inside a root. Both are judged by the document's active element together with the
// ring attribute. The elements must sit in the document to take focus, and the last input kind is
// module state that decides whether a ring shows, so both are cleared after each test.
afterEach(() => {
  document.body.innerHTML = '';
  lastInput.value = null;
});

function buttons(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe('focusControl', () => {
  it('focuses with the ring flag, which goes on blur or on a touch anywhere', () => {
    // The default ring argument reads this at each call, so it has to be set before focusing.
    lastInput.value = 'keys';
    const root = buttons('<button id="a">A</button><button id="b">B</button>');
    const [a, b] = root.querySelectorAll('button');
    expect(focusControl(a)).toBe(true);
    expect([document.activeElement, a.hasAttribute(FOCUS_RING_ATTR)]).toEqual([a, true]);
    b.focus();
    expect(a.hasAttribute(FOCUS_RING_ATTR)).toBe(false);

    // Focus returns to the first button because its ring went with the blur above.
    focusControl(a);
    // Safari does not move focus to a tapped button: the ring must still go.
    window.dispatchEvent(new Event('pointerdown'));
    expect([document.activeElement, a.hasAttribute(FOCUS_RING_ATTR)]).toEqual([a, false]);
  });

  it.each([
    ['touch', false],
    [null, false],
    ['pad', true],
  ] as const)('after %s the focus shows its ring: %s', (last, ring) => {
    lastInput.value = last;
    const a = buttons('<button>A</button>').querySelector('button')!;
    expect(focusControl(a)).toBe(true);
    expect([document.activeElement, a.hasAttribute(FOCUS_RING_ATTR)]).toEqual([a, ring]);
  });

  it('leaves no flag on what cannot take focus', () => {
    const root = buttons('<button disabled>off</button>');
    const off = root.querySelector('button')!;
    expect(focusControl(off)).toBe(false);
    expect(off.hasAttribute(FOCUS_RING_ATTR)).toBe(false);
    expect(focusControl(null)).toBe(false);
  });
});

describe('trapTab', () => {
  const tab = (root: Element, shiftKey = false) => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    trapTab(root, e);
    return e.defaultPrevented;
  };

  it.each([
    { from: 'first', shift: false, to: 'last' }, // past the disabled one
    { from: 'last', shift: false, to: 'first' },
    { from: 'first', shift: true, to: 'last' },
    { from: 'last', shift: true, to: 'first' },
    { from: 'outside', shift: false, to: 'first' },
    { from: 'outside', shift: true, to: 'last' },
  ])('Tab from $from (shift: $shift) → $to', ({ from, shift, to }) => {
    // This button lives in its own root, so its index in the menu's list is -1 and the direction
    // alone picks the end.
    const outside = buttons('<button id="outside">x</button>').querySelector('button')!;
    const menu = buttons('<button id="first">1</button><button disabled>2</button><button id="last">3</button>');
    (from === 'outside' ? outside : menu.querySelector<HTMLElement>(`#${from}`)!).focus();
    expect(tab(menu, shift)).toBe(true);
    // The ring shows although the last input is null, because trapTab asks for it outright. The
    // disabled button is not in the list, so from the first of two, Shift+Tab gives (0 - 1 + 2) %
    // 2 = 1, the last.
    expect([document.activeElement?.id, document.activeElement?.hasAttribute(FOCUS_RING_ATTR)]).toEqual([to, true]);
  });
});
