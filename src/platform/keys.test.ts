// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { InputAction, InputBit } from './input_bits';
import { codeOf, DEFAULT_KEYS, KeyboardKeys, keyMeaning } from './keys';

/**
 * Dispatches on the window itself, so the target is no control and the keys go to the game.
 * Without a code in `init`, codeOf derives the position from `k`: 'a' becomes KeyA, ' ' becomes
 * Space.
 */
function key(type: 'keydown' | 'keyup', k: string, repeat = false, init: KeyboardEventInit = {}) {
  window.dispatchEvent(new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true, ...init }));
}

function meanings(keys: KeyboardKeys) {
  return [keys.left, keys.right, keys.jump];
}

describe('KeyboardKeys', () => {
  // Each test stores its detach function here. Without the call after the test, the old
  // KeyboardKeys would keep listening on the shared window and go on preventing defaults in later
  // tests.
  let detach = () => {};
  afterEach(() => detach());

  it.each([
    ['ArrowLeft', [true, false, false]],
    ['a', [true, false, false]],
    ['A', [true, false, false]],
    ['ArrowRight', [false, true, false]],
    ['d', [false, true, false]],
    ['D', [false, true, false]],
    [' ', [false, false, true]],
    ['ArrowUp', [false, false, true]],
    ['w', [false, false, false]],
    ['ArrowDown', [false, false, false]],
    ['s', [false, false, false]],
    ['Enter', [false, false, false]],
  ])('%j held means %j', (k, expected) => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', k);
    expect(meanings(keys)).toEqual(expected);
    const [l, r, j] = expected;
    // poll joins the bits pressed since the last poll with those held now. Here both name the same
    // key, so ArrowRight gives 2 and not 4.
    expect(keys.poll()).toBe((l ? InputBit.left : 0) | (r ? InputBit.right : 0) | (j ? InputBit.jump : 0));
    expect(keys.takeActions()).toBe(0);
    key('keyup', k);
    expect(meanings(keys)).toEqual([false, false, false]);
  });

  // The held set keeps codes, not meanings: ArrowLeft and KeyA are two entries, and left stays
  // true until both are gone.
  it('keeps a meaning while a second key of it is still held', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', 'ArrowLeft');
    key('keydown', 'a');
    key('keyup', 'ArrowLeft');
    expect(keys.left).toBe(true);
    key('keyup', 'a');
    expect(keys.left).toBe(false);
  });

  it('releases a letter whose case changed between down and up (Shift pressed meanwhile)', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', 'd');
    // codeOf upper-cases a lone letter, so 'd' and 'D' are both KeyD and the release finds the
    // entry the press made.
    key('keyup', 'D');
    expect(keys.right).toBe(false);
  });

  it.each([
    ['the window loses focus', () => window.dispatchEvent(new Event('blur'))],
    [
      'the page is hidden',
      () => {
        // An own property on the document hides the inherited getter. Deleting it afterwards
        // brings the real one back, so later tests do not see a hidden page.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
    ['the page is put away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('lets go of every key when %s, and a key repeat does not bring it back', (_name, lose) => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', 'ArrowRight');
    key('keydown', ' ');
    lose();
    expect(meanings(keys)).toEqual([false, false, false]);
    // The system goes on repeating a key that is physically down after the record was cleared.
    // Only a press that is not a repeat enters the held set again.
    key('keydown', 'ArrowRight', true);
    expect(keys.right).toBe(false);
    key('keydown', 'ArrowRight');
    expect(keys.right).toBe(true);
  });

  it('stops the page from scrolling on game keys but leaves a focused button its Space', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    const onPage = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    // Sent to the body and bubbling up to the window listener, so the event has a real element as
    // its target.
    document.body.dispatchEvent(onPage);
    expect(onPage.defaultPrevented).toBe(true);
    const button = document.createElement('button');
    document.body.append(button);
    const onButton = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    button.dispatchEvent(onButton);
    expect(onButton.defaultPrevented).toBe(false);
    // The press is recorded before the target is looked at, so the button keeps its default action
    // and the game still sees the jump.
    expect(keys.jump).toBe(true);
    button.remove();
  });

  // Detaching also resets, so a key held at that moment does not stay down with no listener left
  // to hear its release.
  it('forgets everything and hears nothing once detached', () => {
    const keys = new KeyboardKeys();
    const stop = keys.attach(window);
    key('keydown', 'ArrowLeft');
    stop();
    expect(keys.left).toBe(false);
    key('keydown', 'ArrowLeft');
    expect(keys.left).toBe(false);
  });

  // Escape carries two bits, back (2) from the fixed entry and pause (1) from the default
  // bindings, hence 3. Ctrl, Meta and Alt end the handler before the key is recorded. Shift does
  // not, so a capital P still pauses.
  it.each([
    ['Escape', {}, InputAction.pause | InputAction.back],
    ['p', {}, InputAction.pause],
    ['P', { shiftKey: true }, InputAction.pause],
    ['p', { ctrlKey: true }, 0],
    ['Escape', { metaKey: true }, 0],
  ])('%j with %j gives actions %i, once, and holds nothing', (k, init, actions) => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', k, false, init);
    // The repeat adds no action. If it did, the set bit would look the same here, which is why the
    // next test sends a repeat by itself.
    key('keydown', k, true, init);
    expect(keys.poll()).toBe(0);
    expect(keys.takeActions()).toBe(actions);
    expect(keys.takeActions()).toBe(0);
  });

  it('a repeat gives no action, and Escape is kept from the page even on a focused button', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', 'Escape', true);
    expect(keys.takeActions()).toBe(0);
    const button = document.createElement('button');
    document.body.append(button);
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    button.dispatchEvent(e);
    // Pause and back keys are the exception to leaving a focused control its keys: isAction makes
    // the handler prevent the default there too.
    expect(e.defaultPrevented).toBe(true);
    expect(keys.takeActions()).toBe(InputAction.pause | InputAction.back);
    button.remove();
  });

  it('a key that went down and up between two polls counts as held for the next poll only', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', ' ');
    key('keyup', ' ');
    // The getter reads only the held set, which the release has emptied. The short press survives
    // in the bits kept for the next poll, so poll gives 4 once and then 0.
    expect(keys.jump).toBe(false);
    expect([keys.poll(), keys.poll()]).toEqual([InputBit.jump, 0]);
    // Held across polls, then let go: nothing extra after the release.
    key('keydown', 'ArrowLeft');
    // The first poll clears the pressed bits and the second lives off the held set alone, so
    // nothing is left over once the key is released.
    expect([keys.poll(), keys.poll()]).toEqual([InputBit.left, InputBit.left]);
    key('keyup', 'ArrowLeft');
    expect(keys.poll()).toBe(0);
    // Lost with the focus before any poll: not pressed at all.
    key('keydown', 'd');
    // Losing the focus drops the pressed bits along with the held set. Otherwise the next poll
    // would still report a move to the right.
    window.dispatchEvent(new Event('blur'));
    expect(keys.poll()).toBe(0);
  });

  it('a key held into a menu presses nothing there, and a fresh press on the focused button does', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    const button = document.createElement('button');
    document.body.append(button);
    // Returns whether the handler prevented the default, which decides if the browser would let
    // the key press the button.
    const on = (target: EventTarget, type: 'keydown' | 'keyup', k: string, repeat = false) => {
      const e = new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true });
      target.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Space went down on the page; then the menu's button took the focus.
    on(document.body, 'keydown', ' ');
    // The repeat is stopped because its target is a control. The release is stopped because the
    // press was recorded on the body, not on this button.
    expect([on(button, 'keydown', ' ', true), on(button, 'keyup', ' ')]).toEqual([true, true]);
    // Enter went down on the button itself, so its press and release pass. The repeat between them
    // is stopped all the same, or holding Enter would press the button again and again.
    expect([on(button, 'keydown', 'Enter'), on(button, 'keydown', 'Enter', true), on(button, 'keyup', 'Enter')]).toEqual([false, true, false]);
    // The earlier release removed the record of Space, so this press is recorded on the button and
    // its release matches.
    expect([on(button, 'keydown', ' '), on(button, 'keyup', ' ')]).toEqual([false, false]);
    button.remove();
  });

  // When an event has a code it wins over the printed key: KeyQ means nothing by default, even
  // where it prints 'a'.
  it.each([
    // [what, code, key, meaning]
    ['the A position of an AZERTY keyboard, which prints q', 'KeyA', 'q', [true, false, false]],
    ['the Q position of an AZERTY keyboard, which prints a', 'KeyQ', 'a', [false, false, false]],
    ['the D position of a Dvorak keyboard, which prints e', 'KeyD', 'e', [false, true, false]],
    ['a key with no code falls back to its letter', '', 'a', [true, false, false]],
  ])('reads %s by position', (_what, code, k, expected) => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', k, false, { code });
    expect(meanings(keys)).toEqual(expected);
    key('keyup', k, false, { code });
    expect(meanings(keys)).toEqual([false, false, false]);
  });

  it('plays by the bindings it is given, lets go of keys held under the old ones, and keeps Escape for back', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    key('keydown', 'ArrowRight');
    // Taking bindings clears the held set. ArrowRight is still bound to right here, yet it has to
    // be pressed anew.
    keys.setBindings({ left: ['KeyJ'], right: ['KeyL', 'ArrowRight'], jump: ['KeyK'], pause: ['Backspace'] });
    expect(keys.right).toBe(false);
    for (const k of ['j', 'k']) key('keydown', k);
    // Space is no longer bound, so the jump in the next check comes from 'k' alone.
    key('keydown', ' ');
    expect(meanings(keys)).toEqual([true, false, true]);
    key('keydown', 'Escape');
    // Back is entered for Escape before the pause keys are added. With pause moved to Backspace,
    // Escape keeps just the back bit.
    expect(keys.takeActions()).toBe(InputAction.back);
    key('keydown', 'Backspace');
    expect(keys.takeActions()).toBe(InputAction.pause);
  });

  it('leaves the game keys to the game on a control in play: Space on the pause button jumps, it does not press it', () => {
    const keys = new KeyboardKeys();
    detach = keys.attach(window);
    const button = document.createElement('button');
    // Sets the data-game-keys attribute, which takes the button out of the controls that keep
    // their own keys.
    button.dataset.gameKeys = '';
    document.body.append(button);
    const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    const up = new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true });
    button.dispatchEvent(down);
    expect(keys.jump).toBe(true);
    button.dispatchEvent(up);
    // A browser presses a button with Space on the release, so stopping the press alone would not
    // be enough.
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, true]);
    button.remove();
  });

  it('names meanings by code', () => {
    expect(['ArrowLeft', 'KeyA', 'ArrowRight', 'KeyD', 'Space', 'KeyW', 'KeyX'].map((c) => keyMeaning(c))).toEqual(['left', 'left', 'right', 'right', 'jump', undefined, undefined]);
    // The meaning follows the bindings passed in, and the defaults apply only when none are given.
    expect(keyMeaning('KeyW', { ...DEFAULT_KEYS, jump: ['KeyW'] })).toBe('jump');
    expect([' ', 'a', 'Z', '7', 'Escape'].map((k) => codeOf({ key: k }))).toEqual(['Space', 'KeyA', 'KeyZ', 'Digit7', 'Escape']);
  });
});
