import { useEffect, useRef } from 'preact/hooks';
import { lastInput } from '../../platform/last_input';

// Where the keyboard focus goes when screens and menus open and close.

/** Marks a control the app focused itself; its ring shows until focus leaves or the player touches the screen. */
export const FOCUS_RING_ATTR = 'data-focus-ring';

let pointerWatch = false;

// Browsers show :focus-visible after a key press only; the app also moves focus after a tap (a
// menu opening) or a gamepad press, and that focus must show where Enter and Space act.
function watchPointers(): void {
  if (pointerWatch || typeof window === 'undefined') return;
  pointerWatch = true;
  window.addEventListener(
    'pointerdown',
    () => document.activeElement?.removeAttribute(FOCUS_RING_ATTR),
    { capture: true, passive: true },
  );
}

/**
 * Focuses `el`, and shows its focus ring in every browser while the player uses keys or a pad: a
 * ring after a touch would only look like a suggested button. Returns whether it took the focus
 * (a hidden or disabled element does not).
 */
export function focusControl(el: Element | null | undefined, ring = lastInput.peek() === 'keys' || lastInput.peek() === 'pad'): boolean {
  if (!(el instanceof HTMLElement)) return false;
  watchPointers();
  if (ring) el.setAttribute(FOCUS_RING_ATTR, '');
  // focusVisible is Firefox's and Safari's own way of saying the same; Chromium ignores it.
  el.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
  if (document.activeElement !== el) {
    el.removeAttribute(FOCUS_RING_ATTR);
    return false;
  }
  el.addEventListener('blur', () => el.removeAttribute(FOCUS_RING_ATTR), { once: true });
  return true;
}

/**
 * Each time the calling screen comes to the top (opened, or uncovered when the one above closed),
 * focuses the control `pick` chooses.
 */
export function useFocusOnTop(isTop: boolean, pick: () => Element | null | undefined): void {
  const pickRef = useRef(pick);
  pickRef.current = pick;
  useEffect(() => {
    if (isTop) focusControl(pickRef.current());
  }, [isTop]);
}

/** The focusable controls inside `root`, in tab order (tabindex ≥ 0 only). */
export function tabbables(root: Element): HTMLElement[] {
  const found = root.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]');
  return [...found].filter((el) => !(el as HTMLButtonElement).disabled && el.tabIndex >= 0 && !el.closest('[inert]'));
}

/**
 * Keeps Tab and Shift+Tab inside `root`, from its last control round to its first and back. It
 * moves the focus itself rather than leaving the next step to the browser: Safari's Tab skips
 * buttons unless the reader turned that on, and the ring then shows in every browser. Call it
 * from the root's keydown.
 */
export function trapTab(root: Element, e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  const items = tabbables(root);
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = e.shiftKey ? -1 : 1;
  // From outside the list, Tab lands on the first control and Shift+Tab on the last.
  const next = at < 0 ? (e.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length;
  focusControl(items[next], true);
}
