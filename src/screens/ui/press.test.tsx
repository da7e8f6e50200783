// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, gateAfter, PressGateContext, usePress, type PressGate } from './press';

/**
 * `usePress` reads a context and keeps a ref, so it can only run inside a component; this one
 * spreads the handlers on a real button.
 */
function Button({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <button type="button" {...usePress(onPress, disabled)}>
      go
    </button>
  );
}

/**
 * The clock of every test, in milliseconds. It moves only when a test adds to it, so press times
 * and gate times are exact.
 */
let now = 10_000;
vi.spyOn(performance, 'now').mockImplementation(() => now);

afterEach(() => cleanup());

/** A button covering x 0..100, y 0..50 under `gate`, and the presses it made. */
function mount(gate?: PressGate, disabled = false) {
  // Well apart from any press of an earlier test.
  if (!gate) {
    // The last press lives in a module variable of `press.ts` and outlasts `cleanup()`. Ten
    // seconds is far beyond `DOUBLE_TAP_MS`, so a tap on the same spot in an earlier test cannot
    // make this one look like a double tap.
    now += 10_000;
    // Ready at once: `accepts` refuses only times before `readyAt`, so a press at this very moment
    // counts.
    gate = gateAfter(0);
  }
  const onPress = vi.fn();
  const view = render(
    <PressGateContext.Provider value={gate}>
      <Button onPress={onPress} disabled={disabled} />
    </PressGateContext.Provider>,
  );
  const el = view.container.querySelector('button')!;
  // The test DOM lays nothing out, so the box is given by hand; the release check in `onPointerUp`
  // compares the lift with it.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 50, x: 0, y: 0, width: 100, height: 50, toJSON: () => ({}) });
  return { el, onPress };
}

/**
 * A click's `detail` of 0 stands for the keyboard, 1 for a pointer's click. Clicks here carry no
 * position.
 */
type Step = ['down' | 'up' | 'cancel', id: number, x: number, y: number, extra?: PointerEventInit] | ['click', detail: number] | ['wait', ms: number];

function play(el: HTMLElement, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'wait') now += step[1];
    else if (step[0] === 'click') fireEvent.click(el, { detail: step[1] });
    else {
      const [kind, pointerId, clientX, clientY, extra] = step;
      // `extra` comes last so that a step can turn the default touch into, say, a right mouse
      // button.
      const init = { pointerId, clientX, clientY, pointerType: 'touch', button: 0, ...extra };
      if (kind === 'down') fireEvent.pointerDown(el, init);
      else if (kind === 'up') fireEvent.pointerUp(el, init);
      else fireEvent.pointerCancel(el, init);
    }
  }
}

describe('usePress', () => {
  it.each<[string, number, Step[]]>([
    ['a tap, then the click the browser adds', 1, [['down', 1, 50, 20], ['up', 1, 52, 22], ['click', 1]]],
    ['a second finger while the first is down elsewhere (no click follows)', 1, [['down', 2, 50, 20], ['up', 2, 50, 20]]],
    ['two fingers, one after the other', 1, [['down', 1, 10, 10], ['down', 2, 90, 40], ['up', 1, 10, 10], ['up', 2, 90, 40]]],
    ['a finger that slides off before lifting', 0, [['down', 1, 50, 20], ['up', 1, 150, 20], ['click', 1]]],
    ['a cancelled touch', 0, [['down', 1, 50, 20], ['cancel', 1, 50, 20], ['up', 1, 50, 20]]],
    ['a lift by a finger that went down elsewhere', 0, [['up', 3, 50, 20]]],
    ['the right mouse button', 0, [['down', 1, 50, 20, { pointerType: 'mouse', button: 2 }], ['up', 1, 50, 20, { pointerType: 'mouse' }]]],
    ['Enter or Space (a click with no pointer)', 1, [['click', 0]]],
    ['a screen reader\'s click with no pointer events', 1, [['click', 1]]],
    ['a keyboard click after a refused press', 1, [['down', 1, 150, 20], ['click', 0]]],
  ])('%s presses %i time(s)', (_name, presses, steps) => {
    const { el, onPress } = mount();
    play(el, steps);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('hands a pointer press on as one click of the button, and takes the browser\'s own click after it for nothing', () => {
    const { el, onPress } = mount();
    const clicks = vi.fn();
    document.addEventListener('click', clicks);
    play(el, [['down', 1, 50, 20], ['up', 1, 50, 20]]);
    // Counted before the browser's click is played, because that one reaches the document too;
    // only `onPress` must ignore it.
    expect([onPress.mock.calls.length, clicks.mock.calls.length]).toEqual([1, 1]);
    play(el, [['click', 1]]);
    expect(onPress).toHaveBeenCalledTimes(1);
    document.removeEventListener('click', clicks);
  });

  it('a disabled button takes nothing', () => {
    const { el, onPress } = mount(undefined, true);
    play(el, [['down', 1, 50, 20], ['up', 1, 50, 20], ['click', 0]]);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('refuses a press that began during the entrance, and takes one after it', () => {
    const { el, onPress } = mount(gateAfter(240));
    // The press begins 1 ms before the gate opens and lifts at 339 ms. It is still refused, since
    // the gate is asked at pointer down only.
    play(el, [['wait', 239], ['down', 1, 50, 20], ['wait', 100], ['up', 1, 50, 20]]);
    expect(onPress).not.toHaveBeenCalled();
    play(el, [['down', 1, 50, 20], ['up', 1, 50, 20]]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([0, 100, 400])('a click that a touch browser hit-tests %i ms into the new screen, under the finger that opened it, is no press', (after) => {
    const opener = mount();
    play(opener.el, [['down', 1, 20, 20], ['up', 1, 20, 20]]);
    cleanup();
    const { el, onPress } = mount(gateAfter(240));
    // At 0 and 100 ms the 240 ms entrance refuses the click. At 400 ms the entrance is over, and
    // the double-tap rule refuses it: same spot, under 600 ms.
    now += after;
    // Fired directly rather than through `play`, because the click's position must match the
    // opening tap's.
    fireEvent.click(el, { detail: 1, clientX: 20, clientY: 20 });
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each<[string, number, number, boolean]>([
    ['on the spot, 100 ms later', 100, 0, false],
    ['on the spot, just inside the double-tap time', DOUBLE_TAP_MS - 1, 0, false],
    ['on the spot, once the double-tap time is over', DOUBLE_TAP_MS, 0, true],
    ['somewhere else, 100 ms later', 100, 70, true],
  ])('the tap after the one that opened a screen: %s, is taken: %s', (_name, after, dx, taken) => {
    // The opening tap, on an earlier screen.
    const opener = mount();
    expect(opener.onPress).not.toHaveBeenCalled();
    play(opener.el, [['down', 1, 20, 20], ['up', 1, 20, 20]]);
    expect(opener.onPress).toHaveBeenCalledTimes(1);
    cleanup();
    // The gate copies the last press when it is made, so it has to come after the opening tap.
    // With no entrance, only the double-tap rule can refuse: 599 ms is too soon, 600 is not, and
    // 70 px sideways is past the 64 px slop.
    const { el, onPress } = mount(gateAfter(0));
    play(el, [['wait', after], ['down', 1, 20 + dx, 20], ['up', 1, 20 + dx, 20]]);
    expect(onPress).toHaveBeenCalledTimes(taken ? 1 : 0);
  });
});
