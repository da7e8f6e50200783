import { InputAction } from '../../platform/input_bits';
import { focusControl } from './focus';
import type { Rect } from '../../platform/viewport';

// Moving the focus between a screen's buttons with a pad's D-pad or stick, by where the buttons
// are drawn: left, right, up and down go to the nearest button that way, so a grid of tiles, a row
// of menu buttons and a lone "PLAY" all work the same, whatever their markup.

export type NavDirection = 'up' | 'down' | 'left' | 'right';

/** Off-axis distance weighs this much more than distance along the way, so rows and columns hold. */
const OFF_AXIS_WEIGHT = 2;
/** A centre must lie this many pixels further along to count as being that way. */
const MIN_STEP = 1;

/**
 * The box to move to from `boxes[from]` in `dir`, or -1 when there is none that way. Boxes that
 * share a row (or a column) with the present one come first; among them, and then among the rest,
 * the nearest wins.
 */
export function nextInDirection(boxes: readonly Rect[], from: number, dir: NavDirection): number {
  const here = boxes[from];
  if (!here) return -1;
  const horizontal = dir === 'left' || dir === 'right';
  const sign = dir === 'left' || dir === 'up' ? -1 : 1;
  const cx = (here.left + here.right) / 2;
  const cy = (here.top + here.bottom) / 2;
  let best = -1;
  let bestLined = false;
  let bestScore = Infinity;
  for (let i = 0; i < boxes.length; i++) {
    if (i === from) continue;
    const b = boxes[i];
    const along = sign * (horizontal ? (b.left + b.right) / 2 - cx : (b.top + b.bottom) / 2 - cy);
    if (along < MIN_STEP) continue;
    const off = Math.abs(horizontal ? (b.top + b.bottom) / 2 - cy : (b.left + b.right) / 2 - cx);
    // Overlapping across the way: the same row for left and right, the same column for up and down.
    const lined = horizontal ? b.top < here.bottom && b.bottom > here.top : b.left < here.right && b.right > here.left;
    const score = along + OFF_AXIS_WEIGHT * off;
    if ((lined && !bestLined) || (lined === bestLined && score < bestScore)) {
      best = i;
      bestLined = lined;
      bestScore = score;
    }
  }
  return best;
}

const FOCUSABLE = 'button, [href], input, select, [tabindex]:not([tabindex="-1"])';

/** The controls in `root` that can take the focus and can be seen. */
export function focusables(root: ParentNode): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if ((el as HTMLButtonElement).disabled || el.closest('[aria-hidden="true"], [inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) out.push(el);
  }
  return out;
}

// Shown with its focus ring: the player is steering with a pad, not pointing.
const focus = focusControl;

/** The control a screen starts from: the one marked as its default, else its first. */
function defaultOf(items: HTMLElement[]): HTMLElement | undefined {
  return items.find((el) => el.hasAttribute('data-nav-default')) ?? items[0];
}

export interface MenuActionHandlers {
  /** The pad's back button: the same as the system back action on this screen. */
  onBack?: () => void;
}

const DIRECTIONS: readonly [number, NavDirection][] = [
  [InputAction.up, 'up'],
  [InputAction.down, 'down'],
  [InputAction.left, 'left'],
  [InputAction.right, 'right'],
];

/** The last modal dialog open inside `root`: while there is one, only its controls count. */
function openDialog(root: HTMLElement): HTMLElement | null {
  const dialogs = root.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
}

/**
 * Applies menu actions to the controls inside `root`: a direction moves the focus (or, with none
 * focused there yet, focuses the default control), confirm presses the focused control (or the
 * default), back calls `onBack`. A modal dialog open inside `root` (the settings) takes them
 * instead, and back closes it the way Escape does. Returns the actions it used.
 */
export function applyMenuActions(screen: HTMLElement, actions: number, handlers: MenuActionHandlers = {}): number {
  const dialog = openDialog(screen);
  const root = dialog ?? screen;
  let used = 0;
  if (actions & (InputAction.up | InputAction.down | InputAction.left | InputAction.right | InputAction.confirm)) {
    const items = focusables(root);
    const active = root.ownerDocument.activeElement;
    let at = items.findIndex((el) => el === active);
    for (const [bit, dir] of DIRECTIONS) {
      if ((actions & bit) === 0) continue;
      used |= bit;
      if (at < 0) {
        const d = defaultOf(items);
        if (d) focus(d);
        at = d ? items.indexOf(d) : -1;
        continue;
      }
      const next = nextInDirection(
        items.map((el) => el.getBoundingClientRect()),
        at,
        dir,
      );
      if (next >= 0) {
        focus(items[next]);
        at = next;
      }
    }
    if (actions & InputAction.confirm) {
      used |= InputAction.confirm;
      const target = at >= 0 ? items[at] : defaultOf(items);
      target?.click();
    }
  }
  if (actions & InputAction.back && dialog) {
    used |= InputAction.back;
    const active = dialog.ownerDocument.activeElement;
    const target = active instanceof HTMLElement && dialog.contains(active) ? active : dialog;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  } else if (actions & InputAction.back && handlers.onBack) {
    used |= InputAction.back;
    handlers.onBack();
  }
  return used;
}
