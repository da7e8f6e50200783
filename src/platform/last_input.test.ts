// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { controlScheme, lastInput, watchLastInput } from './last_input';

// The signal belongs to the module and is shared by the tests, so it goes back to "nothing used
// yet" after each one.
afterEach(() => {
  lastInput.value = null;
});

describe('controlScheme', () => {
  // A known kind wins whatever the pointer is. The pointer decides only for null.
  it.each([
    [null, true, 'touch'],
    [null, false, 'keys'],
    ['pad', true, 'pad'],
    ['keys', true, 'keys'],
    ['touch', false, 'touch'],
  ] as const)('last %s on a coarse pointer %s: %s', (kind, coarse, scheme) => {
    expect(controlScheme(kind, coarse)).toBe(scheme);
  });
});

describe('watchLastInput', () => {
  it('follows the last thing used, and stops when told', () => {
    let padUse: (() => void) | null = null;
    // Stands in for the pad subscription: it keeps the callback so the test can fire it, and its
    // stop function clears it, which shows later that stopping reached the pad too.
    const stop = watchLastInput(window, (fn) => {
      padUse = fn;
      return () => {
        padUse = null;
      };
    });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(lastInput.value).toBe('keys');
    padUse!();
    expect(lastInput.value).toBe('pad');
    // A key still held and repeating is not a change of controls.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', repeat: true }));
    expect(lastInput.value).toBe('pad');
    window.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch' }));
    expect(lastInput.value).toBe('touch');
    stop();
    expect(padUse).toBeNull();
    // With the listeners gone this key changes nothing, so the value stays at 'touch'.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(lastInput.value).toBe('touch');
  });
});
